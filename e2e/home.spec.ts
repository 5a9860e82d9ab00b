/*
 * Drives the app's bottom tabs in a real browser and checks both what the page shows and which
 * requests it sends. Most of the picker tests start from openCatalogue, which leaves the catalogue
 * open with no category chosen; the two sign-out tests start from the local signIn, which needs a
 * loaded page with nobody signed in. Where a click must cause network traffic, the wait is set up
 * before the click and awaited after it, since an answer that came in between would otherwise be
 * missed. Failures are staged on the server through its fault call, so the app's own error
 * handling runs.
 */
import type { Page } from '@playwright/test';

import { expect, test, type TestServer } from './fixtures';
import { ZWNJ } from './helpers';

// Roads of the home screen against the local server in test mode: the category picker, and
// signing in and out from the account tab.

const CATEGORIES_FAILED = `دسته${ZWNJ}ها دریافت نشدند. دوباره تلاش کن.`;
const LOGOUT_FAILED = 'خروج انجام نشد. دوباره تلاش کن.';
/**
 * Serves two checks: the words to press in the home tab's heading, and the category button's label
 * while the catalogue is unfiltered.
 */
const ALL_CATEGORIES = `همه دسته${ZWNJ}ها`;

/**
 * Waiting for the category button lets callers press it or stage something else straight away. No
 * category is picked on the way, so the list starts unfiltered.
 */
async function openCatalogue(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('nav-1').click();
  await expect(page.getByTestId('category-button')).toBeVisible();
}

test.describe('category picker', () => {
  test('opens from the catalogue, searches, and filters the catalogue by the chosen category', async ({
    page,
    appUrl,
  }) => {
    await openCatalogue(page, appUrl);
    await page.getByTestId('category-button').click();
    const picker = page.getByTestId('category-picker');
    await expect(picker).toBeVisible();
    // The seed has 12 categories in 3 named groups and the default one.
    await expect(page.getByTestId('picker-counts')).toHaveText('۱۲ دسته در ۴ گروه');
    await expect(page.getByTestId('picker-search')).toBeFocused();
    await expect(page.getByTestId('picker-all')).toBeVisible();

    await page.getByTestId('picker-search').fill('دوربین');
    await expect(page.getByTestId('picker-category-cameras')).toBeVisible();
    await expect(page.getByTestId('picker-category-rugs')).toHaveCount(0);
    // The counts line describes the whole catalogue, not the matches: it stays at 12 in 4 although
    // the search has just hidden the rugs.
    await expect(page.getByTestId('picker-counts')).toHaveText('۱۲ دسته در ۴ گروه');

    // Checks the query parameter as well as the path, so the unfiltered list request sent on
    // opening the catalogue cannot pass for the filtered one.
    const sent = page.waitForRequest(
      (r) =>
        r.url().includes('/api/auctions?') &&
        new URL(r.url()).searchParams.get('category') === 'cameras',
    );
    await page.getByTestId('picker-category-cameras').click();
    await sent;
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId('category-button')).toContainText('دوربین و عکاسی');
    await expect(page.getByTestId('nav-1')).toHaveAttribute('aria-selected', 'true');
  });

  test('a group name lists its whole group; a query matching nothing shows the empty panel', async ({
    page,
    appUrl,
  }) => {
    await openCatalogue(page, appUrl);
    await page.getByTestId('category-button').click();
    // The query here is a group's name, and all three of the slugs below must come up through it,
    // while a category of another group stays out.
    await page.getByTestId('picker-search').fill('فناوری');
    for (const slug of ['music-audio', 'cameras', 'vintage-tech']) {
      await expect(page.getByTestId(`picker-category-${slug}`)).toBeVisible();
    }
    await expect(page.getByTestId('picker-category-rugs')).toHaveCount(0);
    await page.getByTestId('picker-search').fill('هواپیما');
    await expect(page.getByText(`دسته${ZWNJ}ای پیدا نشد`)).toBeVisible();
    // The row for all categories is not subject to the search, so there is something to choose
    // even when nothing matches.
    await expect(page.getByTestId('picker-all')).toBeVisible();
  });

  test('choosing all categories from the home tab shows the catalogue with a new request', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl);
    await expect(page.getByTestId('home-tab')).toBeVisible();
    await page.getByTestId('home-categories-heading').getByText(ALL_CATEGORIES).click();
    await expect(page.getByTestId('category-picker')).toBeVisible();
    // Set up only once the picker is open, so list requests the home tab sent earlier do not count
    // as the new one.
    const sent = page.waitForRequest((r) => r.url().includes('/api/auctions'));
    await page.getByTestId('picker-all').click();
    await sent;
    await expect(page.getByTestId('category-picker')).toHaveCount(0);
    await expect(page.getByTestId('nav-1')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('category-button')).toContainText(ALL_CATEGORIES);
  });

  test('closing the picker without a choice changes nothing', async ({ page, appUrl }) => {
    await openCatalogue(page, appUrl);
    await page.getByTestId('category-button').click();
    await expect(page.getByTestId('category-picker')).toBeVisible();
    // Counting starts after the catalogue has loaded and the picker is open; starting earlier
    // would count the catalogue's own first request.
    let listed = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/auctions')) listed += 1;
    });
    await page.keyboard.press('Escape');
    // Tapping outside the sheet closes it as well.
    if ((await page.getByTestId('category-picker').count()) > 0) {
      await page.mouse.click(10, 10);
    }
    await expect(page.getByTestId('category-picker')).toHaveCount(0);
    // A plain number is compared once, without retrying, so this comes after the picker has gone
    // from the page.
    expect(listed).toBe(0);
    await expect(page.getByTestId('category-button')).toContainText(ALL_CATEGORIES);
  });

  test('categories that could not be had give the message on every opening', async ({
    page,
    appUrl,
    server,
  }) => {
    // Staged before the page loads, so a request for the categories made during loading fails too.
    // It has no limit of times, as both openings below must fail.
    await server.fault({ route: 'GET /api/categories', kind: 'html500' });
    await openCatalogue(page, appUrl);
    for (let attempt = 0; attempt < 2; attempt++) {
      await page.getByTestId('category-button').click();
      await expect(page.getByText(CATEGORIES_FAILED)).toBeVisible();
      await expect(page.getByTestId('category-picker')).toHaveCount(0);
    }
  });
});

test.describe('account tab', () => {
  // Starts from the account tab and insists on the signed-out state first, so a leftover session
  // would fail here. The same submit button sends the number and then the code; the code is asked
  // of the server only when its field shows, after the number has been sent.
  async function signIn(page: Page, server: TestServer, mobile: string): Promise<void> {
    await page.getByTestId('nav-2').click();
    await expect(page.getByTestId('account-title')).toHaveText('حساب من');
    await expect(page.getByTestId('appbar-account-signed-out')).toBeVisible();
    await page.getByTestId('account-sign-in').click();
    await page.getByTestId('login-mobile').fill(mobile);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-code')).toBeVisible();
    await page.getByTestId('login-code').fill((await server.lastCode(mobile)).code);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-code')).toHaveCount(0);
  }

  test('signs in from the account tab and signs out again', async ({ page, appUrl, server }) => {
    const mobile = server.newMobile();
    await page.goto(appUrl);
    await signIn(page, server, mobile);

    await expect(page.getByTestId('account-title')).toHaveText('سلام، خوش اومدی');
    // The number must appear exactly as it was typed, with its digits not rewritten.
    await expect(page.getByTestId('account-line')).toHaveText(`شمارهٔ ورود: ${mobile}`);
    await expect(page.getByTestId('appbar-account-signed-in')).toBeVisible();

    const loggedOut = page.waitForResponse((r) => r.url().endsWith('/api/auth/logout'));
    await page.getByTestId('account-sign-out').click();
    expect((await loggedOut).ok()).toBe(true);
    await expect(page.getByTestId('account-title')).toHaveText('حساب من');
    await expect(page.getByTestId('account-sign-in')).toBeVisible();
    await expect(page.getByTestId('appbar-account-signed-out')).toBeVisible();

    // Nothing of the session is left to bring back.
    await page.reload();
    await page.getByTestId('nav-2').click();
    await expect(page.getByTestId('account-sign-in')).toBeVisible();
  });

  test('a failed sign-out keeps the user signed in and says so', async ({
    page,
    appUrl,
    server,
  }) => {
    const mobile = server.newMobile();
    await page.goto(appUrl);
    await signIn(page, server, mobile);
    // Staged after signing in and for one request only, so just the sign-out below meets it.
    await server.fault({ route: 'POST /api/auth/logout', kind: 'html500', times: 1 });

    await page.getByTestId('account-sign-out').click();
    await expect(page.getByText(LOGOUT_FAILED)).toBeVisible();
    await expect(page.getByTestId('account-title')).toHaveText('سلام، خوش اومدی');
    await expect(page.getByTestId('appbar-account-signed-in')).toBeVisible();

    // Reloading drops what the page held in memory, so a sign-out button afterwards shows that the
    // session itself outlived the failed attempt.
    await page.reload();
    await page.getByTestId('nav-2').click();
    await expect(page.getByTestId('account-sign-out')).toBeVisible();
  });

  test('the sell row opens the sell information, which closes with its button', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl);
    await page.getByTestId('nav-2').click();
    await page.getByTestId('account-sell').click();
    const sheet = page.getByTestId('sell-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('کالایی برای فروش داری؟')).toBeVisible();
    await page.getByTestId('sell-sheet-ok').click();
    await expect(sheet).toHaveCount(0);
    // Closing the sheet must lead back to the tab it was opened from.
    await expect(page.getByTestId('account-tab')).toBeVisible();
  });

  // Goes from account to catalogue by the row, back to account by the app bar, then to catalogue
  // by the search button, so each press has to change the tab. Nobody signs in, hence the
  // signed-out form of the account button.
  test('the auctions row and the app bar buttons switch tabs', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await page.getByTestId('nav-2').click();
    await page.getByTestId('account-browse').click();
    await expect(page.getByTestId('nav-1')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('appbar-account-signed-out').click();
    await expect(page.getByTestId('account-tab')).toBeVisible();
    await page.getByTestId('appbar-search').click();
    await expect(page.getByTestId('catalog-tab')).toBeVisible();
  });
});
