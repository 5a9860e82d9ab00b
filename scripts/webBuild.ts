import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { BUILD_STAMP, COMPRESSIBLE, ENCODINGS, type Encoding } from '../server/src/staticFiles';

export const ROOT = path.resolve(__dirname, '..');

// What the web export is made from; a change in any of them calls for a new build.
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
];

/**
 * The newest modification time under a file or folder (0 when it is missing), skipping
 * node_modules and dot files; also the bench harness's key for the minimal apps' exports.
 */
export function newestTime(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestTime(path.join(entry, name)));
  }
  return newest;
}

export function sourcesTime(root = ROOT): number {
  return Math.max(...SOURCES.map((s) => newestTime(path.join(root, s))));
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(data: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION });
}

function filesOf(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesOf(full));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of
 * the export, so the server never compresses while answering. Copies that are
 * current are kept; a copy that would not be smaller is not made (and a stale
 * one is removed). Returns how many copies were written.
 */
export async function precompressBuild(outDir: string): Promise<number> {
  const files = filesOf(outDir).filter((f) => COMPRESSIBLE.has(path.extname(f).toLowerCase()));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const original = fs.statSync(file);
      let data: Buffer | null = null;
      for (const { encoding, suffix } of ENCODINGS) {
        const copy = file + suffix;
        try {
          if (fs.statSync(copy).mtimeMs >= original.mtimeMs) continue;
        } catch {
          // not made yet
        }
        data ??= fs.readFileSync(file);
        const packed = await compress(data, encoding);
        if (packed.length >= data.length) {
          fs.rmSync(copy, { force: true });
          continue;
        }
        // Written aside and renamed, so a server never reads half a copy.
        const partial = `${copy}.${process.pid}.partial`;
        fs.writeFileSync(partial, packed);
        fs.renameSync(partial, copy);
        written++;
      }
    }),
  );
  return written;
}

/** True when outDir holds an export made for apiBase from the current sources. */
export function buildIsCurrent(outDir: string, apiBase: string, root = ROOT): boolean {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(outDir, BUILD_STAMP), 'utf8')) as {
      apiBase?: string;
      sourcesTime?: number;
    };
    if (
      stamp.apiBase !== apiBase ||
      stamp.sourcesTime !== sourcesTime(root) ||
      !fs.existsSync(path.join(outDir, 'index.html'))
    )
      return false;
    checkBakedApiBase(outDir, apiBase);
    return true;
  } catch {
    return false;
  }
}

/**
 * Throws unless the export's scripts carry `apiBase` and no other loopback API address
 * (what a build mixed up with another one shows).
 */
export function checkBakedApiBase(outDir: string, apiBase: string): void {
  const found = new Set<string>();
  let carried = false;
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) {
        const text = fs.readFileSync(full, 'utf8');
        carried ||= text.includes(apiBase);
        for (const m of text.matchAll(/https?:\/\/(?:127\.0\.0\.1|localhost):\d+\/api/g))
          found.add(m[0]);
      }
    }
  };
  walk(outDir);
  found.delete(apiBase);
  if (!carried || found.size > 0)
    throw new Error(
      `the web export in ${outDir} was not made for ${apiBase}` +
        (found.size ? ` but for ${[...found].join(', ')}` : ''),
    );
}

/**
 * Exports the web app with its API address baked in (the app cannot change
 * it at run time). Output goes to the console unless `quiet`.
 */
export async function buildWeb(
  outDir: string,
  apiBase: string,
  options: { quiet?: boolean; force?: boolean } = {},
): Promise<'built' | 'current'> {
  if (!options.force && buildIsCurrent(outDir, apiBase)) {
    // An export made before copies were kept gets them now.
    await precompressBuild(outDir);
    return 'current';
  }
  const started = sourcesTime();
  const output: string[] = [];
  // Metro caches transformed files under the temporary folder without the API address in the
  // key, so exports running side by side (other ports, other trees) would swap addresses.
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'savinor-web-build-'));
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '-p',
        'web',
        '--output-dir',
        outDir,
        '--clear',
      ],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          // Expo would otherwise rewrite tsconfig.json when it starts.
          EXPO_NO_TYPESCRIPT_SETUP: '1',
          EXPO_PUBLIC_API_BASE_URL: apiBase,
          TMPDIR: cacheDir,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const collect = (chunk: Buffer) => {
      if (options.quiet) output.push(chunk.toString());
      else process.stdout.write(chunk);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('close', resolve);
  }).finally(() => fs.rmSync(cacheDir, { recursive: true, force: true }));
  if (code !== 0) {
    throw new Error(
      `the web export failed (exit ${code})${options.quiet ? `:\n${output.join('').slice(-4000)}` : ''}`,
    );
  }
  checkBakedApiBase(outDir, apiBase);
  await precompressBuild(outDir);
  fs.writeFileSync(
    path.join(outDir, BUILD_STAMP),
    JSON.stringify({ apiBase, sourcesTime: started }),
  );
  return 'built';
}
