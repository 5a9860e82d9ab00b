// Measures start-up levers against each other in one run: each named git revision is
// exported for web (and Android with --android), then all are started in turn with the
// minimal app and the frame, paired, and their medians and ratios printed.
// `node --import tsx bench/levers.ts [--android] [--runs=9] base=<rev> now=work ...`
// (`--scroll`: the catalogue's scripted scroll over 500 auctions instead of cold starts.)
// (`work` is the working tree's tracked files as they are now.)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { RunningServer } from '../server/src/index';

import { coldStart } from './cold-start';
import {
  ROOT,
  catalogueDatabase,
  expoExport,
  getBody,
  framedWeb,
  launchBrowser,
  median,
  minimalWeb,
  scratch,
  serve,
} from './harness';
import { busyScroll, type BusyFigure } from './web-catalog';

/**
 * The first of a run of ports: three levers take 18840, 18841 and 18842. The port goes into each
 * export's API address, so the same one must be free later, when that export is served.
 */
const FIRST_PORT = Number(process.env.SAVINOR_LEVER_PORT ?? 18840);
const SCROLL_COUNT = 500;
const APP_CARD = '[data-testid^="auction-card-"]';
const MINIMAL_CARD = '[data-testid="minimal-card"]';

function git(...args: string[]): string {
  return execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();
}

/** The revision's tree in dist/levers/<name>, resolving packages from the root's node_modules. */
export function snapshot(name: string, rev: string): { dir: string; commit: string } {
  // `git stash create` writes a commit of the changed tracked files without touching the tree or
  // the stash list. It prints nothing when there are no changes, and the empty string then falls
  // through to HEAD.
  const commit =
    rev === 'work' ? git('stash', 'create') || git('rev-parse', 'HEAD') : git('rev-parse', rev);
  const dir = path.join(ROOT, 'dist', 'levers', name);
  const marker = path.join(dir, '.commit');
  // An unpacked tree is reused only if its marker names this very commit; otherwise the folder is
  // emptied first, so that no file of another revision stays behind.
  if (fs.existsSync(marker) && fs.readFileSync(marker, 'utf8') === commit) return { dir, commit };
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  // The archive comes back through a buffer in memory, and 1 << 30 allows it 1 GiB; past Node's
  // much smaller default the call would throw.
  const tar = execFileSync('git', ['archive', commit], { cwd: ROOT, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: tar });
  // The revision's own Metro config is moved aside, not lost: the one written in its place loads
  // it, or Expo's default if there was none, and then replaces its watch folders and module paths
  // with the root's node_modules.
  const own = path.join(dir, 'metro.config.js');
  if (fs.existsSync(own)) fs.renameSync(own, path.join(dir, 'metro.app.config.js'));
  fs.writeFileSync(
    own,
    `const path = require('node:path');
const root = ${JSON.stringify(ROOT)};
const config = require('node:fs').existsSync(path.join(__dirname, 'metro.app.config.js'))
  ? require('./metro.app.config.js')
  : require('expo/metro-config').getDefaultConfig(__dirname);
config.watchFolders = [path.join(root, 'node_modules')];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
`,
  );
  // Written last, so that an unpacking that broke off leaves no marker and is done again on the
  // next run.
  fs.writeFileSync(marker, commit);
  return { dir, commit };
}

/**
 * Size in bytes of the first .hbc file in the Android export. An export without one makes this
 * throw rather than give 0.
 */
function hbcSize(outDir: string): number {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const file = fs.readdirSync(dir).find((f) => f.endsWith('.hbc'))!;
  return fs.statSync(path.join(dir, file)).size;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const android = args.includes('--android');
  const scroll = args.includes('--scroll');
  const runs = Number(args.find((a) => a.startsWith('--runs='))?.slice(7) ?? 9);
  // `--runs=9` holds an equals sign too, hence the second filter. Ports are numbered after both
  // filters, so options between the levers do not shift them: `base=HEAD~2 --runs=5 now=work`
  // gives `base` the first port and `now` the next.
  const levers = args
    .filter((a) => a.includes('='))
    .filter((a) => !a.startsWith('--'))
    .map((a, i) => {
      const [name, rev] = a.split('=');
      return { name, rev, port: FIRST_PORT + i };
    });
  if (levers.length === 0) throw new Error('usage: bench/levers.ts [--android] name=<rev> ...');
  const built = [];
  // All revisions are exported before any browser or server starts, so that no build runs beside a
  // measurement.
  for (const lever of levers) {
    const { dir, commit } = snapshot(lever.name, lever.rev);
    const web = path.join(dir, 'dist', 'web');
    await expoExport(
      dir,
      'web',
      web,
      `web:${commit}:${lever.port}`,
      {
        EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${lever.port}/api`,
        EXPO_NO_TYPESCRIPT_SETUP: '1',
      },
      ['--clear'],
    ); // the API address is inlined, and a cached transform would keep another's
    let hbc = 0;
    if (android) {
      const out = path.join(dir, 'dist', 'android');
      // The label here holds the commit alone, since no API address with a port is passed to this
      // export.
      await expoExport(dir, 'android', out, `android:${commit}`, { EXPO_NO_TYPESCRIPT_SETUP: '1' });
      hbc = hbcSize(out);
    }
    built.push({ ...lever, web, hbc, commit: commit.slice(0, 8) });
  }
  if (scroll) return scrollLevers(built, runs);
  const tmp = scratch('levers');
  const browser = await launchBrowser();
  // Each server is pushed as soon as it is up, so that `finally` closes those already running when
  // a later one fails to start.
  const servers = [];
  try {
    const entries = [];
    for (const b of built) {
      const server = await serve(b.port, path.join(tmp.dir, b.name, 'bench.db'), b.web);
      servers.push(server);
      entries.push({
        name: `${b.name} (${b.commit})`,
        url: server.url,
        card: APP_CARD,
        times: [] as number[],
      });
    }
    // The two baselines go in after the levers, in this order, because the ratio below finds the
    // minimal app by its place. Port 0 lets the system choose, as these pages are not tied to a
    // port named in advance.
    for (const [name, dir] of [
      ['minimal app', await minimalWeb()],
      ['frame', await framedWeb()],
    ]) {
      const server = await serve(0, path.join(tmp.dir, name, 'bench.db'), dir);
      servers.push(server);
      entries.push({ name, url: server.url, card: MINIMAL_CARD, times: [] as number[] });
    }
    for (const e of entries) await coldStart(browser, e.url, e.card); // warm-up
    // Each round starts every entry once, so that a slow spell of the machine falls on all of them
    // and not on one entry's whole series.
    for (let i = 0; i < runs; i++)
      for (const e of entries) e.times.push(await coldStart(browser, e.url, e.card));
    // Second from the end is the minimal app, the frame being last; another entry added after them
    // would silently change the base of every ratio.
    const minimal = median(entries[entries.length - 2].times);
    console.log(`cold start to the first card, median of ${runs}, paired:`);
    // With medians of 900 ms here and 600 ms for the minimal app the line reads 1.50x; the minimal
    // app's own line reads 1.00x.
    for (const e of entries) {
      const m = median(e.times);
      console.log(
        `  ${e.name.padEnd(28)} ${m.toFixed(0).padStart(5)} ms  ${(m / minimal).toFixed(2)}x the minimal app`,
      );
    }
    if (android)
      for (const b of built)
        console.log(`  Android .hbc of ${b.name}: ${(b.hbc / 1_048_576).toFixed(2)} MB`);
  } finally {
    // The browser goes before the servers it talks to, and the folder last, since the databases
    // lie in it.
    await browser.close();
    for (const s of servers) await s.close();
    tmp.remove();
  }
}

/**
 * The catalogue's scripted scroll over 500 auctions (`bench/web-catalog.ts`), each revision in
 * turn, paired: long tasks, and the browser's totals of work, which vary less.
 */
async function scrollLevers(
  built: { name: string; port: number; web: string; commit: string }[],
  runs: number,
) {
  const tmp = scratch('scroll-levers');
  const browser = await launchBrowser();
  const servers: RunningServer[] = [];
  try {
    const entries = [];
    for (const b of built) {
      const dbPath = path.join(tmp.dir, b.name, 'bench.db');
      // The database is filled before the server is started on it, and each revision has its own
      // file.
      catalogueDatabase(dbPath, SCROLL_COUNT);
      const server = await serve(b.port, dbPath, b.web);
      servers.push(server);
      const list = JSON.parse((await getBody(`${server.url}/api/auctions`)).toString()) as {
        data: { id: number; image_url: string | null }[];
      };
      // The scroll needs a list that is not empty and whose first auction has a picture; that one
      // picture is handed to every run of this entry.
      const picture = await getBody(list.data[0].image_url!);
      const lastId = list.data[list.data.length - 1].id;
      entries.push({
        name: `${b.name} (${b.commit})`,
        url: server.url,
        picture,
        lastId,
        runs: [] as BusyFigure[],
      });
    }
    for (let i = 0; i < runs; i++)
      for (const e of entries) e.runs.push(await busyScroll(browser, e.picture, e.url, e.lastId));
    console.log(`scripted scroll over ${SCROLL_COUNT} auctions, median of ${runs}, paired:`);
    for (const e of entries) {
      // The median is taken for each figure by itself, so the numbers on one line may come from
      // different runs.
      const m = (pick: (f: BusyFigure) => number) =>
        median(e.runs.map(pick)).toFixed(0).padStart(5);
      // The worst task of all runs, not a median: a single bad run shows here.
      const longest = Math.max(...e.runs.map((f) => f.longest)).toFixed(0);
      console.log(
        `  ${e.name.padEnd(24)} long tasks ${m((f) => f.longTotal)} ms, longest ${longest.padStart(4)} ms; busy ${m((f) => f.busy)} ms: script ${m((f) => f.script)}, layout ${m((f) => f.layout)}, style ${m((f) => f.style)}`,
      );
    }
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
    tmp.remove();
  }
}

// Setting the exit code instead of calling `process.exit` lets Node finish its pending output
// first.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
