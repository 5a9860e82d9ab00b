// What the profiling and tracing tools share (bench/profile-start.ts, bench/profile-scroll.ts,
// bench/trace-start.ts): the web export with source maps, where a profiled position comes
// from, and the phone-sized page a start is measured in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession } from '@playwright/test';

import { ROOT, sourcesTime } from '../scripts/webBuild';

import { owner, segmentsByLine, sourceAt } from './composition';
import { expoExport, getBody } from './harness';

/** A node of a CPU profile as the browser's profiler gives it. */
export interface ProfileNode {
  id: number;
  parent?: number;
  children?: number[];
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
}

/** The export's web app, made with source maps into dist/profile-web-<port>. */
export async function exportWithMaps(port: number): Promise<string> {
  const outDir = path.join(ROOT, 'dist', `profile-web-${port}`);
  const api = `http://127.0.0.1:${port}/api`;
  // Metro's transform cache has no API address in its key: a folder of its own per export.
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'savinor-profile-build-'));
  try {
    await expoExport(
      ROOT,
      'web',
      outDir,
      `web:${sourcesTime()}:${api}`,
      { EXPO_PUBLIC_API_BASE_URL: api, EXPO_NO_TYPESCRIPT_SETUP: '1', TMPDIR: cache },
      ['--clear'],
    );
  } finally {
    fs.rmSync(cache, { recursive: true, force: true });
  }
  return outDir;
}

/** Where a profiled position comes from: a package, or one of the app's files. */
export function placeOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const src = parts.lastIndexOf('src');
  if (!parts.includes('node_modules') && src >= 0) return `app: ${parts.slice(src).join('/')}`;
  const name = owner(source);
  // The toolkit's web layer by module: style resolution, layout events, the list.
  if (name === 'react-native-web') {
    const at = parts.lastIndexOf('dist');
    return `${name}: ${parts.slice(at + 1, -1).join('/')}`;
  }
  return name;
}

/** The `--name=value` flags of a command line, by name. */
export function flagsOf(args: readonly string[]): (name: string) => string | undefined {
  return (name) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
}

/** The source map of each script of the export, read once: by the script's address. */
export function sourceLinesOf(
  web: string,
): (url: string) => ReturnType<typeof segmentsByLine> | null {
  const jsDir = path.join(web, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, ReturnType<typeof segmentsByLine> | null>();
  return (url) => {
    const file = path.basename(new URL(url).pathname);
    if (!maps.has(file)) {
      const mapFile = path.join(jsDir, `${file}.map`);
      maps.set(
        file,
        fs.existsSync(mapFile)
          ? segmentsByLine(JSON.parse(fs.readFileSync(mapFile, 'utf8')))
          : null,
      );
    }
    return maps.get(file) ?? null;
  };
}

/**
 * The profile's nodes by id with their parents, and the place of each (`placeOf` through the
 * source maps, cached); with `inside`, that package's places are split by function and file.
 */
export function placesOf(
  nodes: ProfileNode[],
  linesOf: ReturnType<typeof sourceLinesOf>,
  inside?: string,
): { byNode: Map<number, ProfileNode>; place: (node: ProfileNode) => string } {
  const byNode = new Map(nodes.map((n) => [n.id, n]));
  for (const n of nodes) for (const c of n.children ?? []) byNode.get(c)!.parent = n.id;
  const placeCache = new Map<number, string>();
  const place = (node: ProfileNode): string => {
    let key = placeCache.get(node.id);
    if (key !== undefined) return key;
    const f = node.callFrame;
    const lines = f.url.startsWith('http') ? linesOf(f.url) : null;
    if (lines) {
      const source = sourceAt(lines, f.lineNumber, f.columnNumber);
      key = placeOf(source);
      if (inside && key.startsWith(inside))
        key = `${key}: ${f.functionName || '(anonymous)'} in ${source.split('node_modules/').pop()}`;
    } else if (f.url) key = `other: ${path.basename(f.url)}`;
    else key = f.functionName ? `(${f.functionName})` : '(native)';
    placeCache.set(node.id, key);
    return key;
  };
  return { byNode, place };
}

/** The largest `count` entries of a tally of milliseconds, one line each, largest first. */
export function printLargest(map: Map<string, number>, count: number): void {
  for (const [key, ms] of [...map].sort((a, b) => b[1] - a[1]).slice(0, count))
    console.log(`${ms.toFixed(0).padStart(7)} ms  ${key}`);
}

/** Starts the page's CPU profiler, sampling every 250 us. */
export async function startSampling(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
}

/** The page to start on: `--path=`, where `:first` stands for the first listed auction's id. */
export async function startPath(serverUrl: string, given: string | undefined): Promise<string> {
  const list = JSON.parse((await getBody(`${serverUrl}/api/auctions`)).toString()) as {
    data: { id: number }[];
  };
  return (given ?? '/').replace(':first', String(list.data[0]?.id ?? 0));
}

/** A phone-sized, touch page context, as Lighthouse's mobile profile has it. */
export function phoneContext(browser: Browser, reduce: boolean): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    ...(reduce ? { reducedMotion: 'reduce' as const } : {}),
  });
}
