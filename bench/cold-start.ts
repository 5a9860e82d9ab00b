// Cold start of the web build to the first auction card on screen, against the minimal app
// of the same stack (bench/minimal). Each start is a new browser context: empty cache.
import path from 'node:path';
import type { Browser } from '@playwright/test';

import {
  appWeb,
  benchPort,
  framedWeb,
  getBody,
  launchBrowser,
  median,
  minimalWeb,
  ratioLine,
  scratch,
  serve,
  within,
} from './harness';

const RUNS = 9;

// Written as text: the page runs it before any of its own scripts. A card counts once it is
// in the page and visible (not hidden by opacity or visibility).
const WATCH_FOR_CARD = (selector: string) => `
  (() => {
    const look = () => {
      const card = document.querySelector(${JSON.stringify(selector)});
      const shown = card && (card.checkVisibility
        ? card.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        : true);
      if (!shown) return requestAnimationFrame(look);
      // The frame that shows the card: a task after this animation frame.
      setTimeout(() => { window.__firstCard = performance.now(); }, 0);
    };
    requestAnimationFrame(look);
  })();
`;

declare global {
  interface Window {
    __firstCard?: number | null;
  }
}

/** Milliseconds from the start of navigation to the frame that shows the first card. */
export async function coldStart(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    reducedMotion: 'reduce',
  });
  try {
    await context.addInitScript({ content: WATCH_FOR_CARD(selector) });
    const page = await context.newPage();
    await page.goto(url);
    const handle = await within(
      60_000,
      `the first card of ${url}`,
      page.waitForFunction(
        () => (typeof window.__firstCard === 'number' ? window.__firstCard : 0),
        null,
        {
          timeout: 60_000,
        },
      ),
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export async function runColdStartBenchmark(): Promise<string[]> {
  const port = await benchPort();
  const [appDir, minimalDir, framedDir] = [
    await appWeb(port),
    await minimalWeb(),
    await framedWeb(),
  ];
  const tmp = scratch('cold-start');
  const app = await serve(port, path.join(tmp.dir, 'app', 'bench.db'), appDir);
  const minimal = await serve(0, path.join(tmp.dir, 'minimal', 'bench.db'), minimalDir);
  const framed = await serve(0, path.join(tmp.dir, 'framed', 'bench.db'), framedDir);
  const browser = await launchBrowser();
  try {
    // Draw the first pictures once, so that no start waits on the picture server.
    const list = JSON.parse((await getBody(`${app.url}/api/auctions`)).toString()) as {
      data: { image_url: string | null }[];
    };
    for (const a of list.data.slice(0, 8)) if (a.image_url) await getBody(a.image_url);
    await coldStart(browser, app.url, '[data-testid^="auction-card-"]');
    await coldStart(browser, minimal.url, '[data-testid="minimal-card"]');
    await coldStart(browser, framed.url, '[data-testid="minimal-card"]');

    const appTimes: number[] = [];
    const minimalTimes: number[] = [];
    const framedTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      appTimes.push(await coldStart(browser, app.url, '[data-testid^="auction-card-"]'));
      minimalTimes.push(await coldStart(browser, minimal.url, '[data-testid="minimal-card"]'));
      framedTimes.push(await coldStart(browser, framed.url, '[data-testid="minimal-card"]'));
    }
    const a = median(appTimes);
    const m = median(minimalTimes);
    const f = median(framedTimes);
    const line = ratioLine(
      'cold start to the first card, app vs minimal app',
      a / m,
      1.5,
      `median of ${RUNS}: ${a.toFixed(0)} ms vs ${m.toFixed(0)} ms`,
    );
    // Not a target: splits the figure into the stack's fixed part and the app's own.
    const split = `  the same card in the stack's frame (gestures, sheets, fonts): ${f.toFixed(0)} ms, so the app costs ${(a / f).toFixed(2)}x the frame and the frame ${(f / m).toFixed(2)}x the minimal app`;
    console.log(line);
    console.log(split);
    return [line, split];
  } finally {
    await browser.close();
    await app.close();
    await minimal.close();
    await framed.close();
    tmp.remove();
  }
}

if (require.main === module) {
  runColdStartBenchmark().catch((error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exitCode = 1;
  });
}
