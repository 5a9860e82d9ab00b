import glyphs from '../src/design_system/icons/SavinorCommunityIcons.json';

import { expect, test } from './fixtures';

// The Vazir faces on web: the page's own WOFF2 files, preloaded beside the bundle, drawn with
// font-display swap, so the first paint never waits for them; nothing else fetches a face.

test('the Vazir faces come as preloaded WOFF2 and the text is drawn in them', async ({ page }) => {
  const faces: { path: string; type: string | undefined }[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (/vazir/i.test(path)) faces.push({ path, type: r.headers()['content-type'] });
  });
  await page.goto('/');
  await expect(page.locator('[data-testid^="auction-card-"]').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  expect(faces.map((f) => f.path).sort()).toEqual([
    '/fonts/Vazir-Bold.woff2',
    '/fonts/Vazir-Regular.woff2',
  ]);
  for (const face of faces) expect(face.type).toMatch(/font\/woff2|application\/font-woff2/);

  const page_ = await page.evaluate(() => ({
    preloads: [...document.querySelectorAll('link[rel="preload"][as="font"]')].map(
      (l) => new URL((l as HTMLLinkElement).href).pathname,
    ),
    rules: [...document.styleSheets]
      .flatMap((sheet) => {
        try {
          return [...sheet.cssRules];
        } catch {
          return [];
        }
      })
      .filter((rule) => rule instanceof CSSFontFaceRule)
      .map((rule) => {
        const style = (rule as CSSFontFaceRule).style;
        return `${style.getPropertyValue('font-family')} ${style.getPropertyValue('font-display')}`;
      }),
    loaded: ['Vazir', 'Vazir-Bold'].map((family) => document.fonts.check(`16px "${family}"`)),
  }));
  expect(page_.preloads.filter((p) => /vazir/i.test(p)).sort()).toEqual([
    '/fonts/Vazir-Bold.woff2',
    '/fonts/Vazir-Regular.woff2',
  ]);
  expect(page_.rules).toEqual(expect.arrayContaining(['Vazir swap', 'Vazir-Bold swap']));
  expect(page_.loaded).toEqual([true, true]);

  const family = await page
    .getByTestId('nav-0')
    .getByText('خانه')
    .evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family).toMatch(/^"?Vazir"?/);
});

// The icon fonts: the app's subsets only (a few kB each), preloaded beside the bundle; an icon
// waits for its font (font-display block) but no text and no card does.
const ICON_FONTS = ['/fonts/SavinorCommunityIcons.woff2', '/fonts/SavinorMaterialIcons.woff2'];

test('the icon fonts asked for at start are the subsets, and the icons are drawn in them', async ({
  page,
}) => {
  const fonts: { path: string; bytes: number }[] = [];
  page.on('response', async (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.(ttf|otf|woff2?)$/i.test(path) && !/vazir/i.test(path))
      fonts.push({ path, bytes: (await r.body().catch(() => Buffer.alloc(0))).length });
  });
  await page.goto('/');
  await expect(page.locator('[data-testid^="auction-card-"]').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  expect(fonts.map((f) => f.path).sort()).toEqual(ICON_FONTS);
  for (const font of fonts) expect(font.bytes).toBeLessThan(8_000);

  const state = await page.evaluate(() => ({
    preloads: [...document.querySelectorAll('link[rel="preload"][as="font"]')].map(
      (l) => new URL((l as HTMLLinkElement).href).pathname,
    ),
    loaded: ['SavinorCommunityIcons', 'SavinorMaterialIcons'].map((family) =>
      document.fonts.check(`24px "${family}"`),
    ),
  }));
  expect(state.preloads).toEqual(expect.arrayContaining(ICON_FONTS));
  expect(state.loaded).toEqual([true, true]);

  // The home tab's icon: the subset's glyph for it, with its size, inside the tab.
  const drawn = await page.getByTestId('nav-0').evaluate((tab) =>
    [...tab.querySelectorAll('*')]
      .filter((el) => el.children.length === 0)
      .filter((el) => /SavinorCommunityIcons/.test(getComputedStyle(el).fontFamily))
      .map((el) => {
        const box = el.getBoundingClientRect();
        return { code: el.textContent?.codePointAt(0), width: box.width, height: box.height };
      }),
  );
  expect(drawn).toHaveLength(1);
  expect([glyphs.home, glyphs['home-outline']]).toContain(drawn[0].code);
  expect(drawn[0].width).toBeGreaterThan(10);
  expect(drawn[0].height).toBeGreaterThan(10);
});

test('a late or missing icon font holds no text and no card back', async ({ page }) => {
  // The community font never comes; the other one fails outright.
  await page.route('**/fonts/SavinorCommunityIcons.woff2', () => {});
  await page.route('**/fonts/SavinorMaterialIcons.woff2', (route) => route.abort());
  // The page's load event waits for its preloads, so only the document is waited for.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  const card = page.locator('[data-testid^="auction-card-"]').first();
  await expect(card).toBeVisible();
  await expect(card).toContainText(/\S/);
  const tab = page.getByTestId('nav-0').getByText('خانه');
  await expect(tab).toBeVisible();
  const text = await tab.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { family: getComputedStyle(el).fontFamily, width: box.width, height: box.height };
  });
  expect(text.family).toMatch(/^"?Vazir"?/);
  expect(text.width).toBeGreaterThan(10);
  expect(text.height).toBeGreaterThan(10);
  // Persian text is drawn in Vazir, not waiting on the icon fonts.
  await page.waitForFunction(() => document.fonts.check('16px "Vazir"'));
});
