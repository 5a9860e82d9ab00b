import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { auctionPage, mainScreens } from './mainScreens';

// What is really drawn on each main screen and open sheet, measured in the browser: pictures
// and text have an area, nothing leaves the app's column sideways, and every control is big
// enough for a finger. Finding an element is not proof that anyone can see it.

const COLUMN = 560;
const MIN_TARGET = 44;

interface Flaw {
  problem: string;
  testId: string | null;
  box: string;
  html: string;
}

/**
 * Measures the page. Runs in the page; `column` is the app column's width and `minTarget` the
 * least width and height of a control. A box is cut by every ancestor that clips it (overflow
 * other than visible) below the app column, the way it is drawn; scrolling boxes cut only
 * sideways, where their content is really out of sight, and the column itself is left out so
 * that what sticks out of it is seen.
 */
function measurePage({
  column,
  minTarget,
  targets,
}: {
  column: number;
  minTarget: number;
  /** Measure the controls' size (true) or everything else (false). */
  targets: boolean;
}): Flaw[] {
  const flaws: Flaw[] = [];
  const round = (n: number) => Math.round(n * 10) / 10;
  const show = (r: { left: number; top: number; width: number; height: number }) =>
    `${round(r.left)},${round(r.top)} ${round(r.width)}×${round(r.height)}`;
  const note = (
    el: Element,
    problem: string,
    box: DOMRect | { left: number; top: number; width: number; height: number },
  ) =>
    flaws.push({
      problem,
      testId: el.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      box: show(box),
      html: el.outerHTML.replace(/\s+/g, ' ').slice(0, 200),
    });

  // The app's centred column; the self-test page marks its own.
  const app = document.querySelector('[data-testid="app-column"]') ?? document.body;
  // The column is as wide as the window, up to `column`, and centred.
  const left = Math.max(0, (innerWidth - column) / 2);
  const right = Math.min(innerWidth, left + column);
  const shown = (el: Element) =>
    (el as HTMLElement).checkVisibility({ visibilityProperty: true, opacityProperty: true });

  /**
   * The element's box as drawn: cut by the ancestors that clip it, below the column.
   * `collapsed`: a clipping ancestor has no area, so nothing inside can be seen (a page of no
   * height). `hidden`: the box lies wholly outside a clipping or scrolling ancestor with an
   * area, as rows scrolled away do, which is no fault.
   */
  const drawn = (first: Element | null, own: DOMRect) => {
    let l = own.left;
    let t = own.top;
    let r = own.right;
    let b = own.bottom;
    let collapsed = false;
    let hidden = false;
    for (let up = first; up && up !== document.body; up = up.parentElement) {
      if (up === app) break;
      const style = getComputedStyle(up);
      const clipsX = style.overflowX !== 'visible';
      const clipsY = style.overflowY !== 'visible';
      if (!clipsX && !clipsY) continue;
      const box = up.getBoundingClientRect();
      if ((clipsX && box.width < 1) || (clipsY && box.height < 1)) collapsed = true;
      if (clipsX) {
        if (own.right <= box.left || own.left >= box.right) hidden = true;
        l = Math.max(l, box.left);
        r = Math.min(r, box.right);
      }
      if (clipsY) {
        if (own.bottom <= box.top || own.top >= box.bottom) hidden = true;
        t = Math.max(t, box.top);
        b = Math.min(b, box.bottom);
      }
    }
    if (own.width < 1 || own.height < 1) collapsed = true;
    return {
      left: l,
      top: t,
      width: Math.max(0, r - l),
      height: Math.max(0, b - t),
      collapsed,
      hidden: hidden && !collapsed,
    };
  };

  // Pictures that have loaded.
  if (!targets)
    for (const img of Array.from(document.images)) {
      if (!img.complete || img.naturalWidth === 0 || !shown(img)) continue;
      const box = drawn(img.parentElement, img.getBoundingClientRect());
      if (box.collapsed) note(img, 'loaded picture drawn without area', box);
    }

  // Text that is not hidden.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  if (!targets)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!(node.textContent ?? '').trim()) continue;
      const host = node.parentElement;
      if (!host || !shown(host) || host.closest('script, style, noscript, title')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // The text's own element may be the one that clips it (a one-line label).
      const box = drawn(host, range.getBoundingClientRect());
      if (box.collapsed) note(host, 'text drawn without area', box);
    }

  // Nothing sideways out of the column, as drawn.
  if (!targets)
    for (const el of Array.from(app.querySelectorAll('*'))) {
      if (!shown(el)) continue;
      const own = el.getBoundingClientRect();
      if (own.width === 0 || own.height === 0) continue;
      const box = drawn(el.parentElement, own);
      if (box.collapsed || box.hidden) continue;
      if (box.left < left - 0.5 || box.left + box.width > right + 0.5)
        note(el, 'sticks out of the column', box);
    }

  // Controls a finger can hit.
  const controls =
    'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="checkbox"], [role="radio"], [role="switch"], [role="option"], [role="slider"]';
  if (targets)
    for (const el of Array.from(document.querySelectorAll(controls))) {
      if (!shown(el) || el.closest('[aria-hidden="true"]')) continue;
      const own = el.getBoundingClientRect();
      const box = drawn(el.parentElement, own);
      // Scrolled out of sight: not on screen to be tapped.
      if (box.hidden) continue;
      if (own.width < minTarget - 0.5 || own.height < minTarget - 0.5)
        note(el, `control smaller than ${minTarget}×${minTarget}`, own);
    }

  // One report per element and problem, outermost first.
  const seen = new Set<string>();
  return flaws.filter((f) => {
    const key = `${f.problem}|${f.html}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

async function flawsOf(page: Page, targets: boolean): Promise<string[]> {
  // Entrance animations move and fade for a moment; measure what stays.
  await page.waitForTimeout(700);
  const flaws = await page.evaluate(measurePage, {
    column: COLUMN,
    minTarget: MIN_TARGET,
    targets,
  });
  return flaws.map((f) => `${f.problem} | ${f.testId} | ${f.box} | ${f.html}`);
}

for (const width of [390, 1000]) {
  test.describe(`${width} wide`, () => {
    test.use({ viewport: { width, height: 844 } });
    for (const screen of mainScreens) {
      test(`${screen.name}: pictures and text have an area, nothing leaves the column`, async ({
        page,
        server,
      }) => {
        await screen.open(page, server);
        const list = await flawsOf(page, false);
        expect(list, list.join('\n')).toEqual([]);
      });

      test(`${screen.name}: every control is at least ${MIN_TARGET}×${MIN_TARGET}`, async ({
        page,
        server,
      }) => {
        await screen.open(page, server);
        const list = await flawsOf(page, true);
        expect(list, list.join('\n')).toEqual([]);
      });
    }
  });
}

test('the gallery draws its first photo at the pager size, with nothing over its middle', async ({
  page,
  server,
}) => {
  await auctionPage(page, server);
  const photo = page.getByTestId('gallery-photo-0');
  const pager = page.getByTestId('gallery-pager');
  await expect(pager).toBeVisible();
  // The picture itself has loaded.
  await expect
    .poll(() =>
      photo.evaluate((el) =>
        Array.from(el.querySelectorAll('img')).some((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
  // Read again until the page's entrance has come to rest: read one after the other while it
  // still rises, the two boxes differ by the distance it moved in between.
  await expect(async () => {
    const pagerBox = (await pager.boundingBox())!;
    const photoBox = (await photo.boundingBox())!;
    expect(pagerBox.height).toBeGreaterThan(100);
    for (const side of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs(photoBox[side] - pagerBox[side]), side).toBeLessThan(1);
  }).toPass({ timeout: 5_000 });
  const onTop = await photo.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });
  expect(onTop).toBe(true);
});

test('the measure finds pictures and text without area, overflow and small controls', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1000, height: 844 });
  const png =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  await page.setContent(`
    <body style="margin:0">
    <div style="width:560px;margin:0 auto;height:844px;overflow:clip" data-testid="app-column">
      <div style="height:0;overflow:hidden" data-testid="flat"><img src="${png}" style="width:50px;height:50px"></div>
      <div style="height:0;overflow:hidden" data-testid="squashed-text"><span>متن</span></div>
      <div style="width:700px;height:10px" data-testid="wide"></div>
      <button style="width:30px;height:30px" data-testid="small">×</button>
      <button style="width:48px;height:48px" data-testid="fine">+</button>
      <div style="display:none"><span>پنهان</span></div>
    </div></body>`);
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
  const flaws = [
    ...(await page.evaluate(measurePage, {
      column: COLUMN,
      minTarget: MIN_TARGET,
      targets: false,
    })),
    ...(await page.evaluate(measurePage, { column: COLUMN, minTarget: MIN_TARGET, targets: true })),
  ];
  expect(flaws.map((f) => [f.problem, f.testId])).toEqual([
    ['loaded picture drawn without area', 'flat'],
    ['text drawn without area', 'squashed-text'],
    ['sticks out of the column', 'wide'],
    ['control smaller than 44×44', 'small'],
  ]);
});
