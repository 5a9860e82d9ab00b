/*
 * Drives the built app in a browser and checks its language and direction, the auctions it lists,
 * its layout at two window widths, and the test server's own helpers. Tests that need a title on
 * screen go through `openApp`, which takes it from the response the page received, and then climb
 * from that title's element through its parents to measure the layout. The last group uses the
 * `server` fixture directly, setting a fault or reading a sent code, and checks the effect through
 * plain HTTP requests.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** Opens the app and yields the titles of the auction list that the page itself received. */
async function openApp(page: Page, appUrl: string): Promise<string[]> {
  // The wait is started before `goto` and awaited after it; started later, it could miss a
  // response that arrived during loading. Matching on the path alone lets any query string
  // through.
  const listed = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/auctions' && r.request().method() === 'GET',
  );
  await page.goto(appUrl);
  const body = (await (await listed).json()) as { data: { title: string }[] };
  return body.data.map((a) => a.title);
}

test.describe('opening the app', () => {
  test('shows a Persian right-to-left page, whatever the browser language', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl);
    const html = page.locator('html');
    await expect(html).toHaveAttribute('lang', 'fa');
    await expect(html).toHaveAttribute('dir', 'rtl');
    await expect(page).toHaveTitle('ساوینور');
    await expect(page.getByText('ساوینور').first()).toBeVisible();
  });

  test('lists the first auctions that the server publishes', async ({ page, appUrl }) => {
    // The titles come from the very answer the page got, so auctions made by
    // tests running beside this one cannot make it wrong.
    const titles = (await openApp(page, appUrl)).slice(0, 3);
    // The slice may come back shorter than three, and the loop would then check fewer titles and
    // still pass, so the length is checked first.
    expect(titles).toHaveLength(3);
    for (const title of titles) {
      const shown = page.getByText(title, { exact: true }).first();
      await expect(shown).toBeVisible();
      // Persian text runs right to left.
      expect(await shown.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    }
  });

  test('opens on a deep link as well', async ({ page, appUrl }) => {
    // The status is checked as well as the page, because an error answer could still carry a body.
    const response = await page.goto(`${appUrl}/auctions/1`);
    expect(response?.status()).toBe(200);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });
});

test.describe('the page column', () => {
  /** Left edge and width of the widest box around the first title that is narrower than the window. */
  async function column(page: Page, title: string) {
    const shown = page.getByText(title, { exact: true }).first();
    await expect(shown).toBeVisible();
    return shown.evaluate((el) => {
      const windowWidth = document.documentElement.clientWidth;
      let best: { left: number; width: number } | null = null;
      // Climbs from the title and stops below `body`. Each box narrower than the window replaces
      // the one before, so the outermost such box is returned. The half pixel keeps a full-width
      // box with a rounded size from counting as narrower.
      for (
        let node: HTMLElement | null = el as HTMLElement;
        node && node !== document.body;
        node = node.parentElement
      ) {
        const rect = node.getBoundingClientRect();
        if (rect.width < windowWidth - 0.5) best = { left: rect.left, width: rect.width };
      }
      return { windowWidth, best };
    });
  }

  test('at 1000 wide the app is a centred column 560 wide on paper', async ({ page, appUrl }) => {
    await page.setViewportSize({ width: 1000, height: 800 });
    const [first] = await openApp(page, appUrl);
    const { windowWidth, best } = await column(page, first);
    expect(windowWidth).toBe(1000);
    expect(best).not.toBeNull();
    expect(best!.width).toBeCloseTo(560, 0);
    // Centred means equal margins: (1000 − 560) / 2 = 220. With 0 digits `toBeCloseTo` allows a
    // difference of less than half a pixel.
    expect(best!.left).toBeCloseTo(220, 0);
    // The margins on either side show the paper colour.
    for (const x of [100, 900]) {
      // The column spans 220 to 780, so x = 100 and x = 900 fall in the left and right margins,
      // and y = 400 is half the window's height. The colour is read from the topmost element
      // there, which must paint it itself.
      const colour = await page.evaluate((px) => {
        const el = document.elementFromPoint(px, 400);
        return el ? getComputedStyle(el).backgroundColor : null;
      }, x);
      expect(colour).toBe('rgb(248, 247, 243)');
    }
  });

  test('at 390 wide the app takes the whole width', async ({ page, appUrl }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const [first] = await openApp(page, appUrl);
    const shown = page.getByText(first, { exact: true }).first();
    await expect(shown).toBeVisible();
    // Takes the largest width among the title and its ancestors below `body`, as no box is
    // expected to be narrower than the window by design here.
    const widest = await shown.evaluate((el) => {
      let width = 0;
      for (
        let node: HTMLElement | null = el as HTMLElement;
        node && node !== document.body;
        node = node.parentElement
      ) {
        width = Math.max(width, node.getBoundingClientRect().width);
      }
      return width;
    });
    expect(widest).toBeCloseTo(390, 0);
  });
});

test.describe('the harness', () => {
  test('a fault spoils only this test’s requests and is gone once cleared', async ({
    page,
    appUrl,
    server,
    request,
  }) => {
    await server.fault({ route: 'GET /api/categories', kind: 'html500' });
    const mine = await request.get(`${appUrl}/api/categories`);
    expect(mine.status()).toBe(500);
    // The same route is asked again under another test's header while the fault is still set, so a
    // 200 shows that the fault is tied to the header and not to the route alone.
    const others = await page
      .context()
      .request.get(`${appUrl}/api/categories`, { headers: { 'X-Savinor-Test': 'another-test' } });
    expect(others.status()).toBe(200);
    await server.clearFaults();
    expect((await request.get(`${appUrl}/api/categories`)).status()).toBe(200);
  });

  test('reads the code sent to a number', async ({ request, apiUrl, server }) => {
    const mobile = server.newMobile();
    const sent = await request.post(`${apiUrl}/auth/otp/request`, { form: { mobile } });
    expect(sent.status()).toBe(200);
    // The code exists only once the request above has been answered, so the order is request,
    // read, verify. Verifying with it proves that it is the code the server expects for this
    // number.
    const { code } = await server.lastCode(mobile);
    expect(code).toMatch(/^\d{6}$/);
    const verified = await request.post(`${apiUrl}/auth/otp/verify`, { form: { mobile, code } });
    expect(verified.status()).toBe(200);
  });
});
