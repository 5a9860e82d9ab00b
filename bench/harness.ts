// Shared pieces of the browser and bundle benchmarks: builds, local servers, the browser.
// Everything runs on this machine; servers listen on 127.0.0.1 only.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { ROOT, buildWeb, newestTime, precompressBuild, sourcesTime } from '../scripts/webBuild';
import { insertAuction } from '../server/src/auctionWrites';
import { openDatabase, setMeta } from '../server/src/db';
import { startServer, type RunningServer } from '../server/src/index';
import { SEED_AUCTIONS, SEED_CATEGORIES } from '../server/src/seedData';

export { ROOT };
export const MINIMAL = path.join(ROOT, 'bench', 'minimal');
/** The same card inside the stack's frame (gestures, sheets, fonts). */
export const FRAMED = path.join(MINIMAL, 'frame');
const STAMP = '.savinor-bench.json';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function ratioLine(name: string, ratio: number, target: number, detail: string): string {
  const verdict = ratio <= target ? 'meets' : 'MISSES';
  return `${name}: ${ratio.toFixed(2)}x (target <= ${target}x, ${verdict}) — ${detail}`;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** A fixed port lets later runs reuse the web build made for it. */
export async function benchPort(): Promise<number> {
  const preferred = Number(process.env.SAVINOR_BENCH_PORT ?? 18790);
  if (await portIsFree(preferred)) return preferred;
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function stampMatches(outDir: string, key: string): boolean {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(outDir, STAMP), 'utf8')) as { key?: string };
    return stamp.key === key;
  } catch {
    return false;
  }
}

/** Runs `expo export` in `projectDir` unless `outDir` already holds an export of the same sources. */
export async function expoExport(
  projectDir: string,
  platform: 'web' | 'android',
  outDir: string,
  key: string,
  env: Record<string, string> = {},
  extraArgs: string[] = [],
): Promise<void> {
  // Web exports get the compressed copies the server sends, as the app's own build does.
  const finish = () => (platform === 'web' ? precompressBuild(outDir) : Promise.resolve(0));
  if (stampMatches(outDir, key)) {
    await finish();
    return;
  }
  const args = [
    path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
    'export',
    '-p',
    platform,
    '--output-dir',
    outDir,
    '--source-maps',
    ...extraArgs,
  ];
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (c: Buffer) => output.push(c.toString()));
    child.stderr.on('data', (c: Buffer) => output.push(c.toString()));
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (code !== 0)
    throw new Error(
      `expo export -p ${platform} in ${projectDir} failed:\n${output.join('').slice(-3000)}`,
    );
  await finish();
  fs.writeFileSync(path.join(outDir, STAMP), JSON.stringify({ key }));
}

/** The app's web build with the API of a server on `port` baked in. */
export async function appWeb(port: number): Promise<string> {
  const outDir = path.join(ROOT, 'dist', `bench-web-${port}`);
  await buildWeb(outDir, `http://127.0.0.1:${port}/api`, { quiet: true });
  return outDir;
}

/** The minimal app's web build; it asks its own origin for the list. */
export async function minimalWeb(): Promise<string> {
  const outDir = path.join(ROOT, 'dist', 'bench-minimal-web');
  await expoExport(MINIMAL, 'web', outDir, `web:${newestTime(MINIMAL)}`, {
    EXPO_PUBLIC_API_BASE_URL: '',
  });
  return outDir;
}

/** The framed minimal app's web build. */
export async function framedWeb(): Promise<string> {
  const outDir = path.join(ROOT, 'dist', 'bench-framed-web');
  await expoExport(FRAMED, 'web', outDir, `web:${newestTime(MINIMAL)}`, {
    EXPO_PUBLIC_API_BASE_URL: '',
  });
  return outDir;
}

export async function framedAndroid(): Promise<string> {
  const outDir = path.join(ROOT, 'dist', 'bench-framed-android');
  await expoExport(FRAMED, 'android', outDir, `android:${newestTime(MINIMAL)}`, {
    EXPO_PUBLIC_API_BASE_URL: '',
  });
  return outDir;
}

export async function appAndroid(): Promise<string> {
  const outDir = path.join(ROOT, 'dist', 'bench-android');
  await expoExport(ROOT, 'android', outDir, `android:${sourcesTime()}`);
  return outDir;
}

export async function minimalAndroid(): Promise<string> {
  const outDir = path.join(ROOT, 'dist', 'bench-minimal-android');
  await expoExport(MINIMAL, 'android', outDir, `android:${newestTime(MINIMAL)}`, {
    EXPO_PUBLIC_API_BASE_URL: '',
  });
  return outDir;
}

/** A scratch folder that is removed when the run ends. */
export function scratch(name: string): { dir: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `savinor-bench-${name}-`));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/**
 * A database holding exactly `count` live auctions built from the seed's own lots
 * (one photo each), so that list sizes can be compared with nothing else changed.
 */
export function catalogueDatabase(dbPath: string, count: number, now = Date.now()): void {
  const db = openDatabase(dbPath);
  try {
    db.transaction(() => {
      const ids = new Map<string, number>();
      const insert = db.prepare(
        'INSERT INTO categories (slug, name, group_name, position) VALUES (?, ?, ?, ?)',
      );
      SEED_CATEGORIES.forEach((c, i) => {
        ids.set(c.slug, Number(insert.run(c.slug, c.name, c.group, i).lastInsertRowid));
      });
      for (let i = 0; i < count; i++) {
        const lot = SEED_AUCTIONS[i % SEED_AUCTIONS.length];
        insertAuction(db, {
          title: `${lot.title} ${i + 1}`,
          description: lot.description,
          categoryId: ids.get(lot.category)!,
          city: lot.city,
          start: lot.start,
          condition: lot.condition,
          endsAt: now + (i + 1) * 3_600_000,
          status: 'live',
          createdAt: now - i * 60_000,
          demo: false,
          canBid: true,
          motif: lot.motif,
          hue: lot.hue,
          photos: 1,
          jpg: false,
          specs: lot.specs,
        });
      }
      setMeta(db, 'seeded_at', String(now));
    })();
  } finally {
    db.close();
  }
}

export async function serve(
  port: number,
  dbPath: string,
  staticDir: string,
): Promise<RunningServer> {
  return startServer({ port, dbPath, staticDir, log: () => undefined });
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** Fails a step that hangs instead of letting the whole run hang. */
export async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took more than ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A GET on a connection of its own: benchmark servers come and go on one port, and a
 * pooled connection to the previous one would fail.
 */
export function getBody(url: string, timeoutMs = 30_000): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent: false, timeout: timeoutMs }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () =>
        response.statusCode === 200
          ? resolve(Buffer.concat(chunks))
          : reject(new Error(`${url} answered ${response.statusCode}`)),
      );
      response.on('error', reject);
    });
    request.on('timeout', () => request.destroy(new Error(`${url} timed out`)));
    request.on('error', reject);
  });
}
