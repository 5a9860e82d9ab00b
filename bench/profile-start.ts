// A CPU profile of one cold start of a web export that has source maps, summed by package:
// `node --import tsx bench/profile-start.ts <export dir> [port] [selector of the first card]`. The export's API address
// must be that port's. Shows where the start's main-thread time goes.
import fs from 'node:fs';
import path from 'node:path';

import { owner, segmentsByLine, sourceAt } from './composition';
import { launchBrowser, scratch, serve } from './harness';

interface Node {
  id: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
  hitCount?: number;
}

async function main(): Promise<void> {
  const [dir, portText, selector = '[data-testid^="auction-card-"]'] = process.argv.slice(2);
  if (!dir) throw new Error('usage: bench/profile-start.ts <export dir> [port]');
  const port = Number(portText ?? 18790);
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  // The entry bundle; the split chunks and the runtime are named otherwise.
  const bundle = fs.readdirSync(jsDir).find((f) => f.startsWith('index-') && f.endsWith('.js'))!;
  const map = JSON.parse(fs.readFileSync(path.join(jsDir, `${bundle}.map`), 'utf8'));
  const lines = segmentsByLine(map);
  const tmp = scratch('profile');
  const server = await serve(port, path.join(tmp.dir, 'db', 'bench.db'), dir);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const started = Date.now();
    await page.goto(server.url);
    await page.waitForSelector(selector, { timeout: 60_000 });
    const elapsed = Date.now() - started;
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
      profile: { nodes: Node[]; samples: number[]; timeDeltas: number[] };
    };
    const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
    const totals = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const node = byNode.get(id)!;
      const f = node.callFrame;
      let key: string;
      if (f.url.endsWith(bundle)) key = owner(sourceAt(lines, f.lineNumber, f.columnNumber));
      else if (f.url) key = `other: ${path.basename(f.url)}`;
      else key = f.functionName ? `(${f.functionName})` : '(native)';
      totals.set(key, (totals.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
    const all = [...totals.values()].reduce((a, b) => a + b, 0);
    console.log(
      `start to first card: ${elapsed} ms (wall, from Node); ${all.toFixed(0)} ms sampled`,
    );
    for (const [key, ms] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
      console.log(`${ms.toFixed(0).padStart(6)} ms  ${key}`);
    }
    await context.close();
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
