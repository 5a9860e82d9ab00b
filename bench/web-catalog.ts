// The catalogue of the web build with 500 auctions against 24: the time from the list's
// answer to the first painted cards, and the JS heap after scrolling to the end of the grid.
import path from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';

import {
  appWeb,
  benchPort,
  catalogueDatabase,
  getBody,
  launchBrowser,
  median,
  ratioLine,
  scratch,
  serve,
  within,
} from './harness';

const SIZES = [24, 500] as const;
const RUNS = 9;

interface Figures {
  /** Milliseconds from the list answer's last byte to the frame after the cards appeared. */
  paints: number[];
  heapBytes: number;
  scrolledRows: number;
}

declare global {
  interface Window {
    __benchList?: Promise<{ answer: number; painted: number }>;
  }
}

async function newContext(browser: Browser, picture: Buffer): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    // Cards show at once, so the figure is the app's work and not its entrance animation.
    reducedMotion: 'reduce',
  });
  // tsx names the functions it compiles with a helper that the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  // One small picture for every photo: the figure is the app's, not the picture server's.
  await context.route('**/media/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/webp', body: picture }),
  );
  return context;
}

async function openCatalogue(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('nav-1').click();
  await page
    .getByTestId('catalog-grid')
    .locator('[data-testid^="auction-card-"]')
    .first()
    .waitFor({ timeout: 30_000 });
}

/** Asks for the list anew (the "all" chip) and times its answer to the painted cards. */
async function timeOneList(page: Page): Promise<number> {
  await page.evaluate(() => {
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(10_000);
    const started = performance.now();
    window.__benchList = new Promise((resolve) => {
      let sawProgress = false;
      const check = () => {
        const progress = document.querySelector('[data-testid="catalog-progress"]');
        if (progress) sawProgress = true;
        const card = document.querySelector(
          '[data-testid="catalog-grid"] [data-testid^="auction-card-"]',
        );
        if (!sawProgress || progress || !card) return;
        observer.disconnect();
        // The frame that shows the cards: a task after the next animation frame.
        requestAnimationFrame(() =>
          setTimeout(() => {
            const painted = performance.now();
            const answers = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('/api/auctions') && e.startTime >= started);
            const answer = answers.length
              ? (answers[answers.length - 1] as PerformanceResourceTiming).responseEnd
              : Number.NaN;
            resolve({ answer, painted });
          }, 0),
        );
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByTestId('chip-all').click();
  const { answer, painted } = await within(
    30_000,
    'the list',
    page.evaluate(() => window.__benchList!),
  );
  if (!Number.isFinite(answer)) throw new Error('the list answer was not seen');
  return painted - answer;
}

async function scrollToEnd(page: Page, lastId: number): Promise<number> {
  const grid = page.getByTestId('catalog-grid');
  for (let step = 0; step < 2_000; step++) {
    const state = await grid.evaluate((el, id) => {
      el.scrollTop += el.clientHeight;
      return {
        atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
        last: !!el.querySelector(`[data-testid="auction-card-${id}"]`),
        rows: Math.round(el.scrollTop / el.clientHeight),
      };
    }, lastId);
    if (state.atEnd && state.last) return step;
    await page.waitForTimeout(40);
  }
  throw new Error('the end of the grid was never reached');
}

async function heapAfterScrolling(
  browser: Browser,
  picture: Buffer,
  url: string,
  lastId: number,
): Promise<{ bytes: number; steps: number }> {
  const context = await newContext(browser, picture);
  try {
    const page = await context.newPage();
    await openCatalogue(page, url);
    const steps = await within(120_000, 'scrolling', scrollToEnd(page, lastId));
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { bytes: usedSize, steps };
  } finally {
    await context.close();
  }
}

async function measure(browser: Browser, port: number, web: string, dir: string, count: number) {
  const dbPath = path.join(dir, `catalogue-${count}`, 'bench.db');
  catalogueDatabase(dbPath, count);
  const server = await serve(port, dbPath, web);
  try {
    const list = JSON.parse((await getBody(`${server.url}/api/auctions`)).toString()) as {
      data: { id: number; image_url: string | null }[];
    };
    if (list.data.length !== count) throw new Error(`${list.data.length} auctions, not ${count}`);
    const picture = await getBody(list.data[0].image_url!);
    const context = await newContext(browser, picture);
    const paints: number[] = [];
    try {
      const page = await context.newPage();
      await openCatalogue(page, server.url);
      await timeOneList(page); // warm-up
      for (let i = 0; i < RUNS; i++) paints.push(await timeOneList(page));
    } finally {
      await context.close();
    }
    const heap = await heapAfterScrolling(
      browser,
      picture,
      server.url,
      list.data[list.data.length - 1].id,
    );
    return { paints, heapBytes: heap.bytes, scrolledRows: heap.steps } satisfies Figures;
  } finally {
    await server.close();
  }
}

export async function runCatalogBenchmark(): Promise<string[]> {
  const port = await benchPort();
  const web = await appWeb(port);
  const tmp = scratch('catalogue');
  const browser = await launchBrowser();
  try {
    const figures = new Map<number, Figures>();
    for (const count of SIZES)
      figures.set(count, await measure(browser, port, web, tmp.dir, count));
    const small = figures.get(24)!;
    const large = figures.get(500)!;
    const paintSmall = median(small.paints);
    const paintLarge = median(large.paints);
    const mb = (b: number) => `${(b / 1_048_576).toFixed(1)} MB`;
    const lines = [
      ratioLine(
        'catalogue 500 vs 24, answer to painted cards',
        paintLarge / paintSmall,
        1.5,
        `median of ${RUNS}: ${paintLarge.toFixed(0)} ms vs ${paintSmall.toFixed(0)} ms`,
      ),
      ratioLine(
        'catalogue 500 vs 24, JS heap after scrolling to the end',
        large.heapBytes / small.heapBytes,
        1.5,
        `${mb(large.heapBytes)} vs ${mb(small.heapBytes)} (${large.scrolledRows} vs ${small.scrolledRows} screens scrolled)`,
      ),
    ];
    for (const line of lines) console.log(line);
    return lines;
  } finally {
    await browser.close();
    tmp.remove();
  }
}

if (require.main === module) {
  runCatalogBenchmark().catch((error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exitCode = 1;
  });
}
