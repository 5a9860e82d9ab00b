// The browser's own tasks of one cold start, as Lighthouse's simulation takes them: a trace of
// the page from the navigation until `settle` ms after the first card, unthrottled, and every
// top-level task of the page's main thread of at least 10 ms (shorter ones the simulation
// drops), with what filled it (script by kind, style, layout, paint).
// `node --import tsx bench/trace-start.ts [port] [--settle=3000] [--path=/] [--dir=<export>]
// [--selector=...] [--places] [--in=<package>]`. The export is the one bench/profile-start.ts
// uses. `--places` samples the script too and gives each task the packages and app files that
// filled it (by the export's source maps); `--in=<package>` splits one package by function.
import fs from 'node:fs';
import path from 'node:path';

import { sourceAt } from './composition';
import { benchPort, launchBrowser, scratch, serve } from './harness';
import {
  exportWithMaps,
  flagsOf,
  phoneContext,
  placeOf,
  sourceLinesOf,
  startPath,
} from './profiling';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat: string;
  id?: string;
  args?: {
    data?: {
      url?: string;
      functionName?: string;
      type?: string;
      frame?: string;
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
}

/**
 * The script samples of a trace taken with the profiler's category, on the trace's clock, and
 * a summary of those between two instants: self time by place (`place` names a sample's leaf
 * frame) and time with each of the app's files on the stack.
 */
export function samplePlaces(
  traceEvents: TraceEvent[],
  place: (frame: ProfileNode['callFrame']) => string,
): (from: number, to: number) => string {
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  const clocks = new Map<string, number>();
  for (const e of traceEvents) {
    if (e.name === 'Profile' && e.id) clocks.set(e.id, e.args?.data?.startTime ?? e.ts);
    if (e.name !== 'ProfileChunk' || !e.id) continue;
    const data = e.args?.data;
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    let clock = clocks.get(e.id) ?? e.ts;
    (data?.cpuProfile?.samples ?? []).forEach((node, i) => {
      clock += data?.timeDeltas?.[i] ?? 0;
      samples.push({ ts: clock, node });
    });
    clocks.set(e.id, clock);
  }
  samples.sort((a, b) => a.ts - b.ts);
  const placeOfNode = new Map<number, string>();
  const named = (id: number) => {
    let key = placeOfNode.get(id);
    if (key === undefined) {
      key = place(nodes.get(id)!.callFrame);
      placeOfNode.set(id, key);
    }
    return key;
  };
  return (from, to) => {
    const self = new Map<string, number>();
    const files = new Map<string, number>();
    const inside = samples.filter((s) => s.ts >= from && s.ts < to);
    inside.forEach((s, i) => {
      const ms = ((inside[i + 1]?.ts ?? to) - s.ts) / 1000;
      const leaf = named(s.node);
      if (leaf === '(idle)') return;
      self.set(leaf, (self.get(leaf) ?? 0) + ms);
      const seen = new Set<string>();
      for (
        let n = nodes.get(s.node);
        n;
        n = n.parent === undefined ? undefined : nodes.get(n.parent)
      ) {
        const key = named(n.id);
        if (key.startsWith('app: ')) seen.add(key);
      }
      for (const key of seen) files.set(key, (files.get(key) ?? 0) + ms);
    });
    const top = (map: Map<string, number>, n: number) =>
      [...map]
        .sort((a, b) => b[1] - a[1])
        .filter(([, ms]) => ms >= 0.5)
        .slice(0, n)
        .map(([key, ms]) => `${key} ${ms.toFixed(1)}`)
        .join(', ');
    return `${top(self, 8)}${files.size ? `\n            app files on the stack: ${top(files, 6)}` : ''}`;
  };
}

/**
 * The top-level tasks of the page's main thread of at least 10 ms in a trace (shorter ones
 * Lighthouse's simulation drops), each with its self time by kind of work, and what they make
 * of the blocking time when taken 4x as the simulation takes them.
 */
export function traceTasks(
  traceEvents: TraceEvent[],
  places?: (from: number, to: number) => string,
): string[] {
  const out: string[] = [];
  // The page's renderer main thread: where the navigation's document is parsed.
  const parse = traceEvents.find((e) => e.name === 'ParseHTML');
  if (!parse) throw new Error('no ParseHTML in the trace');
  const main = traceEvents
    .filter(
      (e) => e.pid === parse.pid && e.tid === parse.tid && e.ph === 'X' && e.dur !== undefined,
    )
    .sort((a, b) => a.ts - b.ts);
  const navigation =
    traceEvents.find((e) => e.name === 'navigationStart' && e.pid === parse.pid) ?? parse;
  let blocking = 0;
  for (const task of main.filter((e) => e.name === 'RunTask')) {
    const ms = task.dur! / 1000;
    if (ms < 10) continue;
    const end = task.ts + task.dur!;
    const inside = main.filter((e) => e.ts >= task.ts && e.ts + e.dur! <= end && e !== task);
    const kinds = new Map<string, number>();
    // Self time of each event: its length less that of the events directly inside it.
    for (const e of inside) {
      const children = inside.filter(
        (c) => c !== e && c.ts >= e.ts && c.ts + c.dur! <= e.ts + e.dur! && c.dur! < e.dur!,
      );
      let self = e.dur!;
      for (const c of children) {
        const deeper = children.some(
          (o) => o !== c && o.ts <= c.ts && o.ts + o.dur! >= c.ts + c.dur! && o.dur! > c.dur!,
        );
        if (!deeper) self -= c.dur!;
      }
      const kind = SCRIPT.has(e.name) ? 'script' : e.name;
      kinds.set(kind, (kinds.get(kind) ?? 0) + Math.max(0, self) / 1000);
    }
    const at = (task.ts - navigation.ts) / 1000;
    // The simulation slows a task that lays out by half its factor (Lantern's Simulator:
    // layoutTaskMultiplier 0.5 of cpuSlowdownMultiplier 4).
    const factor = inside.some((e) => e.name === 'Layout') ? 2 : 4;
    blocking += Math.max(0, factor * ms - 50);
    const parts = [...kinds]
      .sort((a, b) => b[1] - a[1])
      .filter(([, v]) => v >= 0.5)
      .slice(0, 7);
    out.push(
      `at ${at.toFixed(0).padStart(5)} ms: ${ms.toFixed(1).padStart(6)} ms (x${factor} ${(factor * ms).toFixed(0)})  ${parts.map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}`,
    );
    if (places) out.push(`          ${places(task.ts, end)}`);
  }
  out.push(
    `tasks of 10 ms or more, taken 4x (2x with a layout): ${blocking.toFixed(0)} ms over 50 ms in all`,
  );
  return out;
}

const SCRIPT = new Set([
  'TimerFire',
  'FireAnimationFrame',
  'FunctionCall',
  'EvaluateScript',
  'v8.callFunction',
  'v8.run',
  'RunMicrotasks',
]);

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const flag = flagsOf(args);
  const settle = Number(flag('settle') ?? 3000);
  const selector = flag('selector') ?? '[data-testid^="auction-card-"]';
  const [portText] = args.filter((a) => !a.startsWith('--'));
  const port = portText ? Number(portText) : await benchPort();
  const web = flag('dir') ?? (await exportWithMaps(port));
  const sampled = args.includes('--places') || flag('in') !== undefined;
  const inside = flag('in');
  const linesOf = sourceLinesOf(web);
  const place = (f: {
    url: string;
    lineNumber: number;
    columnNumber: number;
    functionName: string;
  }) => {
    if (!f.url) return f.functionName ? `(${f.functionName.replace(/^\(|\)$/g, '')})` : '(native)';
    if (!f.url.startsWith('http')) return `other: ${path.basename(f.url)}`;
    const lines = linesOf(f.url);
    if (!lines) return `other: ${path.basename(new URL(f.url).pathname)}`;
    const source = sourceAt(lines, f.lineNumber, f.columnNumber);
    const key = placeOf(source);
    return inside && key.startsWith(inside)
      ? `${key}: ${f.functionName || '(anonymous)'} in ${source.split('node_modules/').pop()}`
      : key;
  };
  const tmp = scratch('trace-start');
  const server = await serve(port, path.join(tmp.dir, 'db', 'bench.db'), web);
  const browser = await launchBrowser();
  try {
    const where = await startPath(server.url, flag('path'));
    const context = await phoneContext(browser, args.includes('--reduce'));
    const page = await context.newPage();
    const file = path.join(tmp.dir, 'trace.json');
    await browser.startTracing(page, {
      path: file,
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'toplevel',
        'v8.execute',
        'blink.user_timing',
        ...(sampled ? ['disabled-by-default-v8.cpu_profiler'] : []),
      ],
    });
    await page.goto(`${server.url}${where}`);
    await page.waitForSelector(selector, { timeout: 120_000 });
    await page.waitForTimeout(settle);
    await browser.stopTracing();
    await context.close();
    // `--keep=<file>`: the trace itself, for a closer look (or `--file=` later).
    if (flag('keep')) fs.copyFileSync(file, flag('keep')!);
    const { traceEvents } = JSON.parse(fs.readFileSync(file, 'utf8')) as {
      traceEvents: TraceEvent[];
    };
    for (const line of traceTasks(
      traceEvents,
      sampled ? samplePlaces(traceEvents, place) : undefined,
    ))
      console.log(line);
  } finally {
    await browser.close();
    await server.close();
    tmp.remove();
  }
}

if (require.main === module) {
  // `--file=<trace.json>`: a trace kept by the Lighthouse bench instead of a new start.
  const kept = process.argv.find((a) => a.startsWith('--file='))?.slice(7);
  const run = kept
    ? Promise.resolve().then(() => {
        const parsed = JSON.parse(fs.readFileSync(kept, 'utf8')) as
          { traceEvents: TraceEvent[] } | TraceEvent[];
        for (const line of traceTasks(Array.isArray(parsed) ? parsed : parsed.traceEvents))
          console.log(line);
      })
    : main();
  run.catch((error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exitCode = 1;
  });
}
