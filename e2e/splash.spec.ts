import type { Route } from '@playwright/test';

import { expect, test } from './fixtures';

// Until the bundle has come and run, the page shows the brand mark on paper, as the phone's
// splash does; the app's first screen takes its place.

const ENTRY = '**/_expo/static/js/web/index-*.js';

test('the brand mark stands in the middle while the bundle is on its way, then the home screen replaces it', async ({
  page,
}) => {
  // The page's policy refuses style attributes: the splash is styled from its style element.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENTRY, async (route: Route) => {
    await gate;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.getByRole('img', { name: 'ساوینور' });
  await expect(splash).toBeVisible();
  const box = await splash.locator('svg').boundingBox();
  const view = page.viewportSize()!;
  expect(box).not.toBeNull();
  expect(box!.width).toBeCloseTo(120, 0);
  expect(box!.height).toBeCloseTo(120, 0);
  expect(Math.abs(box!.x + box!.width / 2 - view.width / 2)).toBeLessThanOrEqual(1);
  expect(Math.abs(box!.y + box!.height / 2 - view.height / 2)).toBeLessThanOrEqual(1);
  // Nothing lies over it.
  const drawn = await page.evaluate(
    ({ x, y }) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && !!hit.closest('#splash');
    },
    { x: box!.x + 20, y: box!.y + box!.height / 2 },
  );
  expect(drawn).toBe(true);
  await page.screenshot({ path: test.info().outputPath('splash.png') });

  release();
  await expect(page.locator('[data-testid^="auction-card-"]').first()).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(splash).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a bundle that cannot be fetched: the message under the mark, and retry brings the app', async ({
  page,
}) => {
  await page.route(ENTRY, (route) => route.abort('internetdisconnected'), { times: 1 });
  await page.goto('/');
  const message = page.getByRole('alert');
  await expect(message).toContainText(
    'بخشی از برنامه دریافت نشد. اتصال را بررسی کن و دوباره تلاش کن.',
  );
  const retry = page.getByRole('button', { name: 'تلاش دوباره' });
  await expect(retry).toBeVisible();
  const box = (await retry.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
  const own = await retry.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && el.contains(hit);
  });
  expect(own).toBe(true);
  // The message stands below the mark, which keeps its place in the column.
  const mark = (await page.locator('#splash svg').boundingBox())!;
  expect(box.y).toBeGreaterThan(mark.y + mark.height);
  await page.screenshot({ path: test.info().outputPath('splash-failed.png') });

  await retry.click();
  await expect(page.locator('[data-testid^="auction-card-"]').first()).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
});

test('the splash gives way to the whole first screenful at once, never to an empty page', async ({
  page,
}) => {
  // What the page holds at the moment the splash leaves it, seen by a mutation observer (its
  // records come in the same task as the change, before anything is drawn).
  await page.addInitScript(() => {
    const seen: { hero: boolean; search: boolean }[] = [];
    (window as unknown as { __splashLeft: typeof seen }).__splashLeft = seen;
    new MutationObserver((records, observer) => {
      const left = records.some((r) =>
        [...r.removedNodes].some((n) => n instanceof Element && n.id === 'splash'),
      );
      if (!left) return;
      seen.push({
        hero: !!document.querySelector('[data-testid="home-hero"]'),
        search: !!document.querySelector('[data-testid="home-search"]'),
      });
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.locator('[data-testid^="auction-card-"]').first()).toBeVisible();
  const left = await page.evaluate(
    () => (window as unknown as { __splashLeft: unknown[] }).__splashLeft,
  );
  expect(left).toEqual([{ hero: true, search: true }]);
});
