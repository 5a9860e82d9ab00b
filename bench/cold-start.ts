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
// in the page and visible (not hidden by opacity or visibility). Metro defines each module
// with the global __d; in a start that counts them (never a timed one), wrapping what is
// handed to it counts the modules started.
const WATCH_FOR_CARD = (selector: string, count: boolean) => `
  (() => {
    window.__modules = { defined: 0, started: 0 };
    let define;
    if (${count})
    Object.defineProperty(globalThis, '__d', {
      configurable: true,
      get: () => define && ((factory, ...rest) => {
        window.__modules.defined += 1;
        return define(function (...args) {
          window.__modules.started += 1;
          return factory.apply(this, args);
        }, ...rest);
      }),
      set: (value) => { define = value; },
    });
    const look = () => {
      const card = document.querySelector(${JSON.stringify(selector)});
      const shown = card && (card.checkVisibility
        ? card.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        : true);
      if (!shown) return requestAnimationFrame(look);
      // The frame that shows the card: a task after this animation frame.
      setTimeout(() => {
        window.__firstCard = performance.now();
        window.__modulesAtCard = { ...window.__modules };
      }, 0);
    };
    requestAnimationFrame(look);
  })();
`;

interface ModuleCount {
  defined: number;
  started: number;
}

declare global {
  interface Window {
    __firstCard?: number | null;
    __modules?: ModuleCount;
    __modulesAtCard?: ModuleCount;
  }
}

/** Modules defined by the scripts loaded and started by Metro's runtime before the first card. */
export let lastModuleCount: ModuleCount = { defined: 0, started: 0 };

/** Milliseconds from the start of navigation to the frame that shows the first card. */
export async function coldStart(
  browser: Browser,
  url: string,
  selector: string,
  countModules = false,
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    reducedMotion: 'reduce',
  });
  try {
    await context.addInitScript({ content: WATCH_FOR_CARD(selector, countModules) });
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
    const ms = (await handle.jsonValue()) as number;
    lastModuleCount = await page.evaluate(
      () => window.__modulesAtCard ?? { defined: 0, started: 0 },
    );
    return ms;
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
    // One more start of each, untimed, that counts the modules.
    const counts: ModuleCount[] = [];
    for (const [url, card] of [
      [app.url, '[data-testid^="auction-card-"]'],
      [minimal.url, '[data-testid="minimal-card"]'],
      [framed.url, '[data-testid="minimal-card"]'],
    ]) {
      await coldStart(browser, url, card, true);
      counts.push(lastModuleCount);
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
    const [ma, mm, mf] = counts;
    // The phone runs the same modules with inline requires, so this is the proxy for its start.
    const modules = `  modules started before the first card: app ${ma.started} of ${ma.defined} loaded, minimal app ${mm.started} of ${mm.defined}, frame ${mf.started} of ${mf.defined}`;
    console.log(line);
    console.log(split);
    console.log(modules);
    return [line, split, modules];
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
