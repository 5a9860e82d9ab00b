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
  expect(page_.preloads.sort()).toEqual(['/fonts/Vazir-Bold.woff2', '/fonts/Vazir-Regular.woff2']);
  expect(page_.rules).toEqual(expect.arrayContaining(['Vazir swap', 'Vazir-Bold swap']));
  expect(page_.loaded).toEqual([true, true]);

  const family = await page
    .getByTestId('nav-0')
    .getByText('خانه')
    .evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family).toMatch(/^"?Vazir"?/);
});
