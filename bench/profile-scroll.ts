// A CPU profile of the catalogue's scripted scroll (the one `bench/web-catalog.ts` times),
// summed by package and by the app's own files:
// `node --import tsx bench/profile-scroll.ts [count=500] [port]`. The web export is made with
// source maps into dist/profile-web-<port> and reused while the sources stay the same.
import path from 'node:path';

import { benchPort, catalogueDatabase, getBody, launchBrowser, scratch, serve } from './harness';
import {
  exportWithMaps,
  placesOf,
  printLargest,
  sourceLinesOf,
  startSampling,
  type ProfileNode,
} from './profiling';
import { busyScroll, newContext, openCatalogue, scrollFigure, startScroll } from './web-catalog';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // `--runs=N`: N unprofiled scrolls first, each in a fresh page, for their figures alone.
  const runs = Number(args.find((a) => a.startsWith('--runs='))?.slice(7) ?? 0);
  // Options are dropped before the places are read, so `800 --runs=2 18900` still means 800
  // auctions on port 18900.
  const [countText = '500', portText] = args.filter((a) => !a.startsWith('--'));
  const count = Number(countText);
  const port = portText ? Number(portText) : await benchPort();
  const web = await exportWithMaps(port);
  const linesOf = sourceLinesOf(web);

  const tmp = scratch('profile-scroll');
  const dbPath = path.join(tmp.dir, 'bench.db');
  catalogueDatabase(dbPath, count);
  const server = await serve(port, dbPath, web);
  const browser = await launchBrowser();
  try {
    const list = JSON.parse((await getBody(`${server.url}/api/auctions`)).toString()) as {
      data: { id: number; image_url: string | null }[];
    };
    const picture = await getBody(list.data[0].image_url!);
    const lastId = list.data[list.data.length - 1].id;
    const plain: string[] = [];
    // These scrolls run before the profiler is started, so its cost is not in their figures.
    for (let i = 0; i < runs; i++) {
      const f = await busyScroll(browser, picture, server.url, lastId);
      const ms = (v: number) => v.toFixed(0);
      plain.push(
        `${ms(f.longTotal)} ms (longest ${ms(f.longest)}, ${f.frames} frames; busy ${ms(f.busy)}: script ${ms(f.script)}, layout ${ms(f.layout)}, style ${ms(f.style)})`,
      );
    }
    if (runs) console.log(`unprofiled scrolls, in tasks over 50 ms:\n  ${plain.join('\n  ')}`);
    const context = await newContext(browser, picture);
    const page = await context.newPage();
    await openCatalogue(page, server.url);
    // A pause for the first screen's work to die down before sampling begins.
    await page.waitForTimeout(500);
    // Descendants of the first card plus the card itself; 0 means that no card was found.
    const views = await page.evaluate(() => {
      const card = document.querySelector('[data-testid^="auction-card-"]');
      return card ? card.querySelectorAll('*').length + 1 : 0;
    });
    const cdp = await context.newCDPSession(page);
    // Sampling starts once the catalogue is open and stops after the scroll's figures are in, so
    // the profile covers the scroll and not the page load.
    await startSampling(cdp);
    await startScroll(page, lastId);
    const figure = await scrollFigure(page);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
    };
    await context.close();

    const { byNode, place } = placesOf(profile.nodes, linesOf);
    const self = new Map<string, number>();
    // Time with an app file anywhere on the stack, each file counted once per sample.
    const inclusive = new Map<string, number>();
    // Leaves out idle and `((program))` time, though both still appear in `self`.
    let total = 0;
    // Runs of samples with no idle one between them stand for tasks; the long ones by place.
    const inLong = new Map<string, number>();
    const stretches: number[] = [];
    let stretch: { ms: number; leaves: [string, number][] } = { ms: 0, leaves: [] };
    // Closes the current stretch and always begins a new one. Samples of 30 and 25 ms make 55 ms,
    // which is kept and shared out by place; exactly 50 ms is dropped.
    const endStretch = () => {
      if (stretch.ms > 50) {
        stretches.push(stretch.ms);
        for (const [key, ms] of stretch.leaves) inLong.set(key, (inLong.get(key) ?? 0) + ms);
      }
      stretch = { ms: 0, leaves: [] };
    };
    // Deltas are in microseconds, and a sample lasts until the next one, hence `i + 1`: with
    // deltas 0, 1000 and 2000 the first sample gets 1 ms, the second 2 ms and the last 0.
    profile.samples.forEach((id, i) => {
      // A sample's delta is the time since the one before it.
      const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      let node = byNode.get(id)!;
      const leaf = place(node);
      // Idle time parts one stretch from the next, and counts for neither the stretch nor the
      // total.
      if (leaf === '((idle))') {
        endStretch();
        self.set(leaf, (self.get(leaf) ?? 0) + ms);
        return;
      }
      stretch.ms += ms;
      stretch.leaves.push([leaf, ms]);
      // Counted in the stretch before this point, so it lengthens a busy stretch without breaking
      // it, but there is no app stack to climb.
      if (leaf === '((program))') {
        self.set(leaf, (self.get(leaf) ?? 0) + ms);
        return;
      }
      total += ms;
      self.set(leaf, (self.get(leaf) ?? 0) + ms);
      const seen = new Set<string>();
      // Climbs from the leaf to the root, the one node without a parent. The set keeps a file that
      // calls itself, or appears at several depths, from being counted twice for one sample.
      for (;;) {
        const key = place(node);
        if (
          key.startsWith('app: ') ||
          key.startsWith('react-native-web') ||
          key.startsWith('react-native-reanimated') ||
          key.startsWith('expo-')
        )
          seen.add(key);
        if (node.parent === undefined) break;
        node = byNode.get(node.parent)!;
      }
      // One sample adds its whole time to each place on its stack, so these sums overlap and can
      // come to more than the total.
      for (const key of seen) inclusive.set(key, (inclusive.get(key) ?? 0) + ms);
    });
    console.log(
      `${count} auctions: ${figure.frames} frames, ${figure.longTotal.toFixed(0)} ms in tasks over 50 ms, longest ${figure.longest.toFixed(0)} ms; ${views} elements per card; ${total.toFixed(0)} ms busy (sampled)`,
    );
    // The samples may end while still busy, with no idle one to close the last stretch; without
    // this call, made before the list is printed, it would be missing.
    endStretch();
    console.log(
      `${stretches.length} busy stretches over 50 ms: ${stretches
        .sort((a, b) => b - a)
        .slice(0, 12)
        .map((ms) => ms.toFixed(0))
        .join(', ')} ms; in them by place:`,
    );
    printLargest(inLong, 20);
    console.log('self time by place:');
    printLargest(self, 30);
    console.log('time with the place on the stack:');
    printLargest(inclusive, 25);
  } finally {
    await browser.close();
    await server.close();
    tmp.remove();
  }
}

// Only a direct run starts the profile; importing the module does not.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exitCode = 1;
  });
}
