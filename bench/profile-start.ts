// A CPU profile of one cold start, from the navigation until the first screen has settled:
// `node --import tsx bench/profile-start.ts [port] [--throttle=4] [--settle=3000] [--reduce]
// [--long=50] [--in=<package>] [--path=/] [--selector=...] [--dir=<export>]`. The web export is made with source maps into
// dist/profile-web-<port> (as bench/profile-scroll.ts makes it) and served on that port.
// By default the processor is slowed 4x and motion is not reduced, as in Lighthouse's mobile
// profile; the profile runs on for `settle` ms after the first card is on screen, so that what
// the first screen does after its first paint (entrances, the hero's motion) is in it too.
// It prints the busy stretches over 50 ms in order (the long tasks that make up the total
// blocking time), each with the places that filled it, then the totals by place.
import path from 'node:path';

import { benchPort, launchBrowser, scratch, serve } from './harness';
import {
  exportWithMaps,
  flagsOf,
  phoneContext,
  placesOf,
  printLargest,
  sourceLinesOf,
  startPath,
  startSampling,
  type ProfileNode,
} from './profiling';

interface Stretch {
  at: number;
  ms: number;
  leaves: Map<string, number>;
  files: Map<string, number>;
}

const add = (map: Map<string, number>, key: string, ms: number) =>
  map.set(key, (map.get(key) ?? 0) + ms);

const top = (map: Map<string, number>, n: number) =>
  [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([key, ms]) => `${key} ${ms.toFixed(0)}`)
    .join(', ');

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const flag = flagsOf(args);
  const throttle = Number(flag('throttle') ?? 4);
  const settle = Number(flag('settle') ?? 3000);
  const reduce = args.includes('--reduce');
  // Stretches shorter than this are left out of the list (Lighthouse's simulation drops tasks
  // under 10 ms and counts what lies over 50 ms of each, at 4x).
  const long = Number(flag('long') ?? 50);
  const selector = flag('selector') ?? '[data-testid^="auction-card-"]';
  const inside = flag('in');
  const [portText] = args.filter((a) => !a.startsWith('--'));
  const port = portText ? Number(portText) : await benchPort();
  // `--dir=<web export with maps>` profiles that export instead (the minimal app's, say).
  const web = flag('dir') ?? (await exportWithMaps(port));
  const linesOf = sourceLinesOf(web);

  const tmp = scratch('profile-start');
  const server = await serve(port, path.join(tmp.dir, 'db', 'bench.db'), web);
  const browser = await launchBrowser();
  try {
    const where = await startPath(server.url, flag('path'));
    const context = await phoneContext(browser, reduce);
    // The browser's own long tasks (over 50 ms), which a render sliced into many tasks
    // without idle time between them does not make, though the samples show one stretch.
    await context.addInitScript(() => {
      const seen: { at: number; ms: number }[] = [];
      (window as unknown as { __longTasks: typeof seen }).__longTasks = seen;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) seen.push({ at: e.startTime, ms: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await startSampling(cdp);
    const started = Date.now();
    await page.goto(`${server.url}${where}`);
    await page.waitForSelector(selector, { timeout: 120_000 });
    const firstCard = Date.now() - started;
    await page.waitForTimeout(settle);
    // Navigation start on the clock of the profile (monotonic), to place samples in page time.
    await cdp.send('Performance.enable');
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const navigationStart = (metrics.find((m) => m.name === 'NavigationStart')?.value ?? 0) * 1e6;
    const longTasks = await page.evaluate(
      () => (window as unknown as { __longTasks: { at: number; ms: number }[] }).__longTasks,
    );
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number };
    };
    await context.close();
    const tasks = longTasks.map((t) => ({
      ...t,
      leaves: new Map<string, number>(),
      files: new Map<string, number>(),
    }));

    // `--in=<package>`: that package's time by function and file.
    const { byNode, place } = placesOf(profile.nodes, linesOf, inside);

    const self = new Map<string, number>();
    const inclusive = new Map<string, number>();
    const stretches: Stretch[] = [];
    // Page time (ms since navigation start) of the current sample.
    let clock = (profile.startTime - navigationStart) / 1000;
    let stretch: Stretch | null = null;
    let busy = 0;
    const end = () => {
      if (stretch && stretch.ms > long) stretches.push(stretch);
      stretch = null;
    };
    profile.samples.forEach((id, i) => {
      // A sample's delta is the time since the one before it.
      const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      clock += (profile.timeDeltas[i] ?? 0) / 1000;
      let node = byNode.get(id)!;
      const leaf = place(node);
      const task = tasks.find((t) => clock >= t.at && clock < t.at + t.ms);
      if (task && leaf !== '((idle))') add(task.leaves, leaf, ms);
      if (leaf === '((idle))') {
        end();
        return;
      }
      stretch ??= { at: clock, ms: 0, leaves: new Map(), files: new Map() };
      stretch.ms += ms;
      add(stretch.leaves, leaf, ms);
      add(self, leaf, ms);
      if (leaf === '((program))' || leaf === '((garbage collector))') return;
      busy += ms;
      const seen = new Set<string>();
      for (;;) {
        const key = place(node);
        if (key.startsWith('app: ')) seen.add(key);
        if (node.parent === undefined) break;
        node = byNode.get(node.parent)!;
      }
      for (const key of seen) {
        add(inclusive, key, ms);
        add(stretch.files, key, ms);
        if (task) add(task.files, key, ms);
      }
    });
    end();

    console.log(
      `${where}: first card ${firstCard} ms after navigation (wall, processor ${throttle}x, motion ${reduce ? 'reduced' : 'on'}); ${busy.toFixed(0)} ms of script sampled in ${(firstCard + settle) / 1000} s`,
    );
    const blocking = stretches.reduce((sum, s) => sum + Math.max(0, s.ms - 50), 0);
    console.log(
      `${stretches.length} busy stretches over ${long} ms, ${blocking.toFixed(0)} ms over 50 ms in all (the blocking time, at this processor):`,
    );
    if (args.includes('--stretches'))
      for (const s of stretches) {
        console.log(
          `  at ${s.at.toFixed(0).padStart(5)} ms: ${s.ms.toFixed(0).padStart(4)} ms  ${top(s.leaves, 5)}`,
        );
        if (s.files.size)
          console.log(`                       app files on the stack: ${top(s.files, 4)}`);
      }
    console.log(
      `the browser's long tasks: ${tasks.length}, ${tasks.reduce((sum, t) => sum + t.ms - 50, 0).toFixed(0)} ms over 50 ms in all:`,
    );
    for (const t of tasks) {
      console.log(
        `  at ${t.at.toFixed(0).padStart(5)} ms: ${t.ms.toFixed(0).padStart(4)} ms  ${top(t.leaves, inside ? 14 : 6)}`,
      );
      if (t.files.size)
        console.log(`                       app files on the stack: ${top(t.files, 6)}`);
    }
    console.log('self time by place:');
    printLargest(self, 25);
    console.log("time with the app's file on the stack:");
    printLargest(inclusive, 25);
  } finally {
    await browser.close();
    await server.close();
    tmp.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
