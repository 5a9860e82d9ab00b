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
  const drawn = await page.evaluate(({ x, y }) => {
    const hit = document.elementFromPoint(x, y);
    return !!hit && !!hit.closest('#splash');
  }, { x: box!.x + 20, y: box!.y + box!.height / 2 });
  expect(drawn).toBe(true);
  await page.screenshot({ path: test.info().outputPath('splash.png') });

  release();
  await expect(page.locator('[data-testid^="auction-card-"]').first()).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(splash).toHaveCount(0);
  expect(errors).toEqual([]);
});
