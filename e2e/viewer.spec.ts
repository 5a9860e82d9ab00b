import type { Locator, Page } from '@playwright/test';

import { expect, test, type TestServer } from './fixtures';
import { expectShown, faDigits, makeAuction } from './helpers';

// The photo viewer of the web build: a click on a gallery photo opens it, the wheel and a
// double click zoom, the arrow keys turn the pages right to left, Escape closes it and the
// gallery is then on the photo last shown. A mouse turns the gallery with its buttons.

const counterText = (n: number, count: number) => `${faDigits(n)} / ${faDigits(count)}`;
const viewerName = (n: number, count: number) => `عکس ${faDigits(n)} از ${faDigits(count)}`;

async function openAuction(page: Page, server: TestServer, photos = 3): Promise<void> {
  const id = await makeAuction(server, { photos });
  await page.goto(`/auctions/${id}`);
  await expect(page.getByTestId('gallery-photo-0-image')).toBeVisible();
  // The gallery rises into place as it enters; act once it stands still.
  const pager = page.getByTestId('gallery-pager');
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await pager.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/** The viewer's dialog, by its name. */
const dialog = (page: Page, n: number, count: number) =>
  page.getByRole('dialog', { name: viewerName(n, count) });

/** An auction of three photos with its first photo open in the viewer. */
async function openViewer(page: Page, server: TestServer): Promise<void> {
  await openAuction(page, server);
  await page.getByTestId('gallery-page-0').click();
  await expect(dialog(page, 1, 3)).toBeVisible();
}

/** The viewer's stage, where the pointer zooms and drags. */
async function stageBox(page: Page) {
  return (await page.getByTestId('photo-viewer-stage').boundingBox())!;
}

/** Once the gallery comes to rest, its page `i` fills the pager. */
async function expectGalleryOn(page: Page, i: number, pager: unknown): Promise<void> {
  await expect
    .poll(async () => JSON.stringify(await page.getByTestId(`gallery-page-${i}`).boundingBox()))
    .toBe(JSON.stringify(pager));
}

/** The element's transform as it stands in the very next frame. */
async function transformNextFrame(target: Locator): Promise<{ scale: number; x: number }> {
  return target.evaluate(
    (el) =>
      new Promise<{ scale: number; x: number }>((resolve) =>
        requestAnimationFrame(() => {
          const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
          resolve({ scale: m.a, x: m.e });
        }),
      ),
  );
}

/**
 * A viewer photo has a size and nothing lies over its centre but its own page: the stage
 * under it takes the pointer (the picture lets it through), so the hit is the page.
 */
async function expectPhotoShown(page: Page, testId: string): Promise<void> {
  const photo = page.getByTestId(testId);
  await expect(photo).toBeVisible();
  await expect(async () => {
    const box = await photo.boundingBox();
    expect(box && box.width >= 200 && box.height >= 200).toBe(true);
    const own = await photo.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const pageBox = el.closest('[data-testid^="photo-viewer-page-"]');
      return !!hit && !!pageBox && (pageBox.contains(hit) || hit.contains(pageBox));
    });
    expect(own).toBe(true);
  }).toPass({ timeout: 5_000 });
}

/** The zoom of the viewer's photo `i`: its scale and shift, from the computed transform. */
async function zoomOf(page: Page, i: number): Promise<{ scale: number; x: number; y: number }> {
  return page.getByTestId(`photo-viewer-zoom-${i}`).evaluate((el) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return { scale: m.a, x: m.e, y: m.f };
  });
}

/** Where page `i` of the viewer stands, left to right, against the viewer's own width. */
async function pageShift(page: Page, i: number): Promise<number> {
  return page.getByTestId(`photo-viewer-page-${i}`).evaluate((el) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
    return m.e / el.getBoundingClientRect().width;
  });
}

test('a click opens the photo full screen; the left arrow is the next photo, Escape closes on it and the gallery follows', async ({
  page,
  server,
}) => {
  await openViewer(page, server);
  // Full screen on black: the whole window.
  const size = page.viewportSize()!;
  const window = page.getByTestId('photo-viewer-window');
  await expect(window).toBeVisible();
  expect(await window.boundingBox()).toEqual({ x: 0, y: 0, ...size });
  await expectPhotoShown(page, 'photo-viewer-photo-0');
  await expectShown(page.getByRole('button', { name: 'بستن' }));
  await expectShown(page.getByTestId('photo-viewer-counter'));
  await expect(page.getByTestId('photo-viewer-counter')).toHaveText(counterText(1, 3));
  await page.screenshot({ path: test.info().outputPath('viewer.png') });

  await page.keyboard.press('ArrowLeft');
  await expect(dialog(page, 2, 3)).toBeVisible();
  await expect(page.getByTestId('photo-viewer-counter')).toHaveText(counterText(2, 3));
  // The next photo comes in from the left: once at rest it fills the window.
  await expect.poll(() => pageShift(page, 1)).toBeCloseTo(0, 2);
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('photo-viewer-counter')).toHaveText(counterText(1, 3));
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('photo-viewer-counter')).toHaveText(counterText(1, 3));
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('photo-viewer-counter')).toHaveText(counterText(3, 3));

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('photo-viewer-window')).toHaveCount(0);
  await expect(page.getByTestId('gallery-counter')).toHaveText(counterText(3, 3));
  // The gallery's pager shows that photo.
  await expectGalleryOn(page, 2, await page.getByTestId('gallery-pager').boundingBox());
});

test('the wheel zooms at the pointer and a double click zooms in and back out', async ({
  page,
  server,
}) => {
  await openViewer(page, server);
  await expect(page.getByTestId('photo-viewer-photo-0-image')).toBeVisible();
  const box = await stageBox(page);
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

  await page.mouse.move(centre.x, centre.y);
  await page.mouse.wheel(0, -300);
  await expect.poll(async () => (await zoomOf(page, 0)).scale).toBeGreaterThan(2);
  await page.screenshot({ path: test.info().outputPath('viewer-zoomed.png') });
  // Zoomed all the way in, never past the limit; out again, the whole photo.
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -400);
  await expect.poll(async () => (await zoomOf(page, 0)).scale).toBeCloseTo(5, 2);
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 400);
  await expect.poll(() => zoomOf(page, 0)).toEqual({ scale: 1, x: 0, y: 0 });

  // A double click 60 to the right of the centre zooms in there: that point stays put.
  await page.mouse.dblclick(centre.x + 60, centre.y);
  await expect.poll(async () => (await zoomOf(page, 0)).scale).toBeCloseTo(2.5, 2);
  const zoomed = await zoomOf(page, 0);
  expect(zoomed.x).toBeCloseTo(60 * (1 - 2.5), 0);
  await page.mouse.dblclick(centre.x, centre.y);
  await expect.poll(() => zoomOf(page, 0)).toEqual({ scale: 1, x: 0, y: 0 });
  // Still the same photo all along.
  await expect(page.getByTestId('photo-viewer-counter')).toHaveText(counterText(1, 3));
});

test('a mouse drag to the right turns to the next photo; zoomed, it moves the photo instead', async ({
  page,
  server,
}) => {
  await openViewer(page, server);
  const box = await stageBox(page);
  const y = box.y + box.height / 2;
  const drag = async (from: number, to: number) => {
    await page.mouse.move(from, y);
    await page.mouse.down();
    await page.mouse.move((from + to) / 2, y, { steps: 5 });
    await page.mouse.move(to, y, { steps: 5 });
    await page.mouse.up();
  };
  await drag(box.x + 60, box.x + 300);
  await expect(page.getByTestId('photo-viewer-counter')).toHaveText(counterText(2, 3));
  await drag(box.x + 300, box.x + 60);
  await expect(page.getByTestId('photo-viewer-counter')).toHaveText(counterText(1, 3));
  await page.mouse.dblclick(box.x + box.width / 2, y);
  await expect.poll(async () => (await zoomOf(page, 0)).scale).toBeCloseTo(2.5, 2);
  await drag(box.x + 100, box.x + 200);
  await expect.poll(async () => (await zoomOf(page, 0)).x).toBeGreaterThan(50);
  await expect(page.getByTestId('photo-viewer-counter')).toHaveText(counterText(1, 3));
});

test('the close button leaves the viewer, and a photo that fails shows the broken-picture box', async ({
  page,
  server,
}) => {
  await openViewer(page, server);
  await page.getByRole('button', { name: 'بستن' }).click();
  await expect(page.getByTestId('photo-viewer-window')).toHaveCount(0);
  await expect(page.getByTestId('gallery-counter')).toHaveText(counterText(1, 3));

  // The next photo cannot be fetched.
  const second = await page.getByTestId('gallery-photo-1-image').evaluate((el) => {
    const img = el.querySelector('img') ?? (el as HTMLImageElement);
    return (img as HTMLImageElement).currentSrc || (img as HTMLImageElement).src;
  });
  await page.route(second, (route) => route.abort('failed'));
  await page.evaluate(() => caches?.keys?.());
  await page.getByTestId('gallery-page-0').click();
  await page.keyboard.press('ArrowLeft');
  await expect(dialog(page, 2, 3)).toBeVisible();
  await expectPhotoShown(page, 'photo-viewer-photo-1-broken');
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('pages and zooms at once, with no motion', async ({ page, server }) => {
    await openViewer(page, server);
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('photo-viewer-counter')).toHaveText(counterText(2, 3));
    // Read in the very next frame: already where it comes to rest.
    expect((await transformNextFrame(page.getByTestId('photo-viewer-page-1'))).x).toBe(0);
    const box = await stageBox(page);
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByTestId('photo-viewer-zoom-1')).toBeVisible();
    expect((await transformNextFrame(page.getByTestId('photo-viewer-zoom-1'))).scale).toBe(2.5);
  });
});

test('with a mouse over the gallery, previous and next buttons turn it: the next photo is to the left', async ({
  page,
  server,
}) => {
  await openAuction(page, server);
  const next = page.getByRole('button', { name: 'عکس بعدی' });
  const previous = page.getByRole('button', { name: 'عکس قبلی' });
  await expect(next).toHaveCount(0);
  await page.getByTestId('gallery-pager').hover();
  await expectShown(next);
  await expectShown(previous);
  await expect(previous).toBeDisabled();
  const pager = (await page.getByTestId('gallery-pager').boundingBox())!;
  const nextBox = (await next.boundingBox())!;
  const previousBox = (await previous.boundingBox())!;
  // Over the photo, the next at its left side, the previous at its right.
  expect(nextBox.x + nextBox.width).toBeLessThan(pager.x + pager.width / 2);
  expect(previousBox.x).toBeGreaterThan(pager.x + pager.width / 2);
  for (const b of [nextBox, previousBox]) {
    expect(b.y).toBeGreaterThan(pager.y);
    expect(b.y + b.height).toBeLessThan(pager.y + pager.height);
  }
  await page.screenshot({ path: test.info().outputPath('gallery-buttons.png') });

  await next.click();
  await expect(page.getByTestId('gallery-counter')).toHaveText(counterText(2, 3));
  await expectGalleryOn(page, 1, pager);
  await next.click();
  await expect(page.getByTestId('gallery-counter')).toHaveText(counterText(3, 3));
  await expect(next).toBeDisabled();
  await previous.click();
  await expect(page.getByTestId('gallery-counter')).toHaveText(counterText(2, 3));
  await expectGalleryOn(page, 1, pager);

  // Away from the photo, they go.
  await page.getByTestId('detail-title').hover();
  await expect(next).toHaveCount(0);
});

test('one photo: no gallery buttons', async ({ page, server }) => {
  await openAuction(page, server, 1);
  await page.getByTestId('gallery-pager').hover();
  await expect(page.getByRole('button', { name: 'عکس بعدی' })).toHaveCount(0);
});
