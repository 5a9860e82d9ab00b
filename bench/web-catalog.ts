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
const SCROLL_RUNS = 5;
/** A task longer than this is a long task (the browser's own threshold). */
const LONG_TASK_MS = 50;

interface Figures {
  /** Milliseconds from the list answer's last byte to the frame after the cards appeared. */
  paints: number[];
  heapBytes: number;
  scrolledRows: number;
  /** Per scripted scroll from the first card to the last: long tasks summed, and the longest. */
  scrolls: ScrollFigure[];
}

export interface ScrollFigure {
  longTotal: number;
  longest: number;
  frames: number;
}

declare global {
  interface Window {
    __benchList?: Promise<{ answer: number; painted: number }>;
    __benchScroll?: Promise<ScrollFigure>;
  }
}

export async function newContext(browser: Browser, picture: Buffer): Promise<BrowserContext> {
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

export async function openCatalogue(page: Page, url: string): Promise<void> {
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

/**
 * Starts a scripted scroll of the grid from its first card to its last, half a screen each
 * frame (a brisk fling), recording the long tasks that run meanwhile; `scrollFigure` awaits it.
 */
export async function startScroll(page: Page, lastId: number): Promise<void> {
  await page.evaluate(
    ({ id, threshold }) => {
      const grid = document.querySelector('[data-testid="catalog-grid"]') as HTMLElement;
      const tasks: PerformanceEntry[] = [];
      const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
      observer.observe({ type: 'longtask' });
      const started = performance.now();
      window.__benchScroll = new Promise((resolve) => {
        let frames = 0;
        const step = () => {
          frames += 1;
          grid.scrollTop += grid.clientHeight / 2;
          const atEnd = grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 2;
          const last = grid.querySelector(`[data-testid="auction-card-${id}"]`);
          if (!(atEnd && last) && frames < 20_000) return requestAnimationFrame(step);
          // Let the work that the last frames started finish and be reported.
          setTimeout(() => {
            observer.takeRecords().forEach((t) => tasks.push(t));
            observer.disconnect();
            const long = tasks.filter((t) => t.startTime >= started && t.duration > threshold);
            resolve({
              longTotal: long.reduce((sum, t) => sum + t.duration, 0),
              longest: long.reduce((max, t) => Math.max(max, t.duration), 0),
              frames,
            });
          }, 500);
        };
        requestAnimationFrame(step);
      });
    },
    { id: lastId, threshold: LONG_TASK_MS },
  );
}

export function scrollFigure(page: Page): Promise<ScrollFigure> {
  return within(
    120_000,
    'the scripted scroll',
    page.evaluate(() => window.__benchScroll!),
  );
}

export interface BusyFigure extends ScrollFigure {
  /** The browser's running totals over the scroll (CDP `Performance`), in ms. */
  busy: number;
  script: number;
  layout: number;
  style: number;
}

/**
 * One scripted scroll in a fresh page with the browser's own totals of work beside the long
 * tasks: steadier than the long tasks for comparing two versions on a loaded machine.
 */
export async function busyScroll(
  browser: Browser,
  picture: Buffer,
  url: string,
  lastId: number,
): Promise<BusyFigure> {
  const context = await newContext(browser, picture);
  try {
    const page = await context.newPage();
    await openCatalogue(page, url);
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const totals = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return new Map(metrics.map((m) => [m.name, m.value]));
    };
    const before = await totals();
    await startScroll(page, lastId);
    const figure = await scrollFigure(page);
    const after = await totals();
    const spent = (name: string) => ((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000;
    return {
      ...figure,
      busy: spent('TaskDuration'),
      script: spent('ScriptDuration'),
      layout: spent('LayoutDuration'),
      style: spent('RecalcStyleDuration'),
    };
  } finally {
    await context.close();
  }
}

/** One scripted scroll in a fresh page, with the long tasks that ran meanwhile. */
async function scrollLongTasks(
  browser: Browser,
  picture: Buffer,
  url: string,
  lastId: number,
): Promise<ScrollFigure> {
  const context = await newContext(browser, picture);
  try {
    const page = await context.newPage();
    await openCatalogue(page, url);
    await page.waitForTimeout(500);
    await startScroll(page, lastId);
    return await scrollFigure(page);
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
    const lastId = list.data[list.data.length - 1].id;
    const heap = await heapAfterScrolling(browser, picture, server.url, lastId);
    const scrolls: ScrollFigure[] = [];
    for (let i = 0; i < SCROLL_RUNS; i++)
      scrolls.push(await scrollLongTasks(browser, picture, server.url, lastId));
    return {
      paints,
      heapBytes: heap.bytes,
      scrolledRows: heap.steps,
      scrolls,
    } satisfies Figures;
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
    // Long tasks of a scroll over 500 cards against the same scroll over 24. A scroll with no
    // long task at all counts as 0 ms; 0 against 0 is even.
    const longSmall = median(small.scrolls.map((r) => r.longTotal));
    const longLarge = median(large.scrolls.map((r) => r.longTotal));
    const longestLarge = Math.max(...large.scrolls.map((r) => r.longest));
    const longestSmall = Math.max(...small.scrolls.map((r) => r.longest));
    const scrollRatio =
      longLarge === longSmall
        ? 1
        : longSmall === 0
          ? Number.POSITIVE_INFINITY
          : longLarge / longSmall;
    const frames = (f: Figures) => median(f.scrolls.map((r) => r.frames)).toFixed(0);
    // Context only: the longer list scrolls through twenty times the frames.
    const perFrame = (f: Figures) =>
      median(f.scrolls.map((r) => r.longTotal / r.frames)).toFixed(2);
    lines.push(
      ratioLine(
        'catalogue 500 vs 24, long tasks while scrolling first card to last',
        scrollRatio,
        1.5,
        `median of ${SCROLL_RUNS}: ${longLarge.toFixed(0)} ms vs ${longSmall.toFixed(0)} ms in tasks over ${LONG_TASK_MS} ms (${frames(large)} vs ${frames(small)} frames; per frame ${perFrame(large)} vs ${perFrame(small)} ms)`,
      ),
      `${longestLarge <= 100 ? '  meets' : '  MISSES'} no task over 100 ms while scrolling: longest ${longestLarge.toFixed(0)} ms over 500, ${longestSmall.toFixed(0)} ms over 24`,
    );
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
