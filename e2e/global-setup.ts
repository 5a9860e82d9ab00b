import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT, buildWeb } from '../scripts/webBuild';

// A fixed first choice lets a later run reuse the web build made for it.
const PREFERRED_PORT = Number(process.env.SAVINOR_E2E_PORT ?? 18765);
const RESULTS = path.join(ROOT, 'test-results', 'e2e');
const LOG = path.join(RESULTS, `server-${process.env.SAVINOR_E2E_RUN ?? process.pid}.log`);

const stopping = new WeakSet<ChildProcess>();

function launch(
  port: number,
  dbPath: string,
  staticDir: string,
): Promise<{ child: ChildProcess; url: string }> {
  fs.mkdirSync(path.dirname(LOG), { recursive: true });
  const log = fs.createWriteStream(LOG, { flags: 'a' });
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT, 'server', 'src', 'cli.ts'),
      '--test',
      '--port',
      String(port),
      '--db',
      dbPath,
      '--static',
      staticDir,
      // Every test signs in its own numbers from this one address, and some enter wrong
      // codes; the limits per address are raised, the others stay.
      '--limit',
      'codesPerClientPerHour=100000',
      '--limit',
      'freeWrongCodesPerClient=100000',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, SAVINOR_TEST: '1' } },
  );
  return new Promise((resolve, reject) => {
    let seen = '';
    let up = false;
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the test server did not start in 30 s; see ${LOG}`));
    }, 30_000);
    const onData = (chunk: Buffer) => {
      log.write(chunk);
      if (up) return;
      seen += chunk.toString();
      const match = /Savinor server on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match) {
        up = true;
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      // Once the run is under way this is the only trace of a server that died.
      const line = `[e2e] the test server exited (code ${code}, signal ${signal})`;
      log.end(`${line}\n`);
      if (up && !stopping.has(child)) console.error(line);
      reject(new Error(`${line}: ${seen.slice(-2000)}`));
    });
  });
}

async function stop(child: ChildProcess): Promise<void> {
  stopping.add(child);
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

/** Artifacts of runs that ended more than a day ago are dropped. */
function forgetOldRuns(): void {
  const dayAgo = Date.now() - 24 * 3_600_000;
  let entries: string[] = [];
  try {
    entries = fs.readdirSync(RESULTS);
  } catch {
    return;
  }
  for (const name of entries) {
    const entry = path.join(RESULTS, name);
    try {
      if (fs.statSync(entry).mtimeMs < dayAgo) fs.rmSync(entry, { recursive: true, force: true });
    } catch {
      // another run removed it first
    }
  }
}

export interface Marketplace {
  /** The app and, under /api, the API. */
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts a test-mode server with a fresh database, then builds the web app
 * against that server's address (the address is baked into the build).
 * The server holds its port from the start, so runs side by side never share
 * a build folder.
 */
export async function startMarketplace(preferredPort = PREFERRED_PORT): Promise<Marketplace> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'savinor-e2e-'));
  const dbPath = path.join(work, 'e2e.db');
  // The server's address is baked into the build, so each port has a folder of its own.
  const webDir = (port: number) => path.join(ROOT, 'dist', `e2e-web-${port}`);

  let started: { child: ChildProcess; url: string };
  const pending = path.join(work, 'web');
  try {
    started = await launch(preferredPort, dbPath, pending);
  } catch {
    started = await launch(0, dbPath, pending);
  }
  const port = Number(new URL(started.url).port);
  const outDir = webDir(port);
  try {
    const result = await buildWeb(outDir, `${started.url}/api`, { quiet: true });
    if (result === 'current')
      console.log(`[e2e] reusing the web build in ${path.relative(ROOT, outDir)}`);
    // The server was told to serve `pending`; point it at the build.
    fs.symlinkSync(outDir, pending, 'dir');
  } catch (error) {
    await stop(started.child);
    fs.rmSync(work, { recursive: true, force: true });
    throw error;
  }

  return {
    url: started.url,
    stop: async () => {
      await stop(started.child);
      fs.rmSync(work, { recursive: true, force: true });
      // A free port picked by the system is not met again, so its build is not kept.
      if (port !== preferredPort) fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  forgetOldRuns();
  const market = await startMarketplace();
  process.env.SAVINOR_E2E_URL = market.url;
  process.env.SAVINOR_E2E_API = `${market.url}/api`;
  console.log(`[e2e] app and API at ${market.url} (server log: ${path.relative(ROOT, LOG)})`);
  return market.stop;
}
