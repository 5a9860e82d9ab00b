/*
 * Opens screens of the web build in a browser page and returns once something that belongs to the
 * screen is visible. The openers build on one another: the catalogue and the sign-in page start
 * from the home tab, while the auction page first makes an auction on the test server. The
 * exported list pairs openers with names, so a caller can loop over it with a page and a server.
 * Openers that go through sign-in need a page with no session yet, because they expect the app to
 * ask for one.
 */
import type { Page } from '@playwright/test';

import { expect, test, type AuctionJson, type TestServer } from './fixtures';
import { faDigits, signIn, ZWNJ } from './helpers';

// The main screens and open sheets of the web build, each reached the way a user reaches it.
// The accessibility and geometry audits run over all of them.

let serial = 0;

export async function makeAuction(server: TestServer): Promise<AuctionJson> {
  serial += 1;
  // The tag keeps titles apart. The last six digits of the clock in milliseconds repeat after
  // 1,000 seconds, the worker index separates parallel workers, and the counter separates auctions
  // made in the same millisecond. A clock part of 123456, worker 2 and serial 5 give 12345625, in
  // Persian digits.
  const tag = faDigits(`${Date.now() % 1_000_000}${test.info().workerIndex}${serial}`);
  // Openers below depend on these values: the two bids supply the activity row that auctionPage
  // waits for, and the photo viewer is looked up as photo 1 of 2.
  return server.createAuction({
    title: `گلدان خوانا ${tag}`,
    starting_price_toman: 3_400_000,
    photos: 2,
    specs: [{ label: 'جنس', value: 'سفال' }],
    questions: [{ question: 'ترک دارد؟', answer: 'نه، سالم است.' }],
    bids: [3_500_000, 3_600_000],
  });
}

export async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-grid').getByRole('button').first()).toBeVisible();
}

export async function catalogue(page: Page): Promise<void> {
  await home(page);
  await page.getByTestId('nav-1').click();
  await expect(page.getByTestId('catalog-grid').getByRole('button').first()).toBeVisible();
}

export async function signInPage(page: Page): Promise<void> {
  await home(page);
  await page.getByTestId('nav-2').click();
  await page.getByTestId('account-sign-in').click();
  await expect(page.getByTestId('login-mobile')).toBeVisible();
}

/**
 * The title carries a tag of its own and the activity row comes from the bids, so the two checks
 * together show that this auction's data has arrived.
 */
export async function auctionPage(page: Page, server: TestServer): Promise<AuctionJson> {
  const made = await makeAuction(server);
  await page.goto(`/auctions/${made.id}`);
  await expect(page.getByTestId('detail-title')).toHaveText(made.title);
  await expect(page.getByTestId('activity-row-0')).toBeVisible();
  return made;
}

export const mainScreens: {
  name: string;
  /**
   * The result is unknown because auctionPage gives back an auction while other openers give
   * nothing, and both have to fit the list.
   */
  open: (page: Page, server: TestServer) => Promise<unknown>;
}[] = [
  { name: 'home tab', open: home },
  { name: 'catalogue', open: catalogue },
  {
    name: 'category picker',
    open: async (page) => {
      await catalogue(page);
      await page.getByTestId('category-button').click();
      await expect(page.getByTestId('picker-all')).toBeVisible();
    },
  },
  {
    name: 'sort menu',
    open: async (page) => {
      await catalogue(page);
      await page.getByTestId('sort-button').click();
      await expect(page.getByTestId('sort-item-ending')).toBeVisible();
    },
  },
  {
    name: 'account tab, signed out',
    open: async (page) => {
      await home(page);
      await page.getByTestId('nav-2').click();
      await expect(page.getByTestId('account-sign-in')).toBeVisible();
    },
  },
  {
    name: 'sell sheet',
    open: async (page) => {
      await home(page);
      await page.getByTestId('nav-2').click();
      await page.getByTestId('account-sell').click();
      await expect(page.getByTestId('sell-sheet-ok')).toBeVisible();
    },
  },
  { name: 'sign-in page, number step', open: signInPage },
  {
    name: 'sign-in page, code step',
    open: async (page, server) => {
      await signInPage(page);
      await page.getByTestId('login-mobile').fill(server.newMobile());
      await page.getByTestId('login-submit').click();
      await expect(page.getByTestId('login-code')).toBeVisible();
    },
  },
  {
    name: 'account tab, signed in',
    open: async (page, server) => {
      await signInPage(page);
      await signIn(page, server);
      await expect(page.getByTestId('account-sign-out')).toBeVisible();
    },
  },
  { name: 'auction page', open: auctionPage },
  {
    name: 'photo viewer',
    open: async (page, server) => {
      await auctionPage(page, server);
      await page.getByTestId('gallery-page-0').click();
      await expect(
        page.getByRole('dialog', { name: `عکس ${faDigits(1)} از ${faDigits(2)}` }),
      ).toBeVisible();
      // The dialog can be open while its photo is still loading, so the image itself is awaited
      // too.
      await expect(page.getByTestId('photo-viewer-photo-0-image')).toBeVisible();
    },
  },
  {
    name: 'bid amount sheet',
    open: async (page, server) => {
      await auctionPage(page, server);
      await page.getByTestId('bid-button').click();
      // The bid button was tapped while signed out, so sign-in comes first; the amount sheet then
      // opens with no second tap.
      await signIn(page, server);
      await expect(page.getByTestId('bid-amount')).toBeVisible();
    },
  },
  {
    name: 'bid confirmation',
    open: async (page, server) => {
      await auctionPage(page, server);
      await page.getByTestId('bid-button').click();
      await signIn(page, server);
      // Continues with the amount the sheet already holds, and stops before confirming, so no bid
      // is placed.
      await page.getByTestId('bid-continue').click();
      await expect(page.getByTestId('bid-confirm')).toBeVisible();
    },
  },
  {
    name: 'auction page, the member outbid after a refresh',
    open: async (page, server) => {
      const made = await auctionPage(page, server);
      await page.getByTestId('bid-button').click();
      await signIn(page, server);
      await page.getByTestId('bid-continue').click();
      await page.getByTestId('bid-confirm').click();
      await expect(page.getByTestId('bid-standing-text')).toHaveText('پیشنهاد تو بالاترین است');
      // Another member bids the new minimum from elsewhere.
      const { token } = await server.signIn();
      // The minimum is read only after the member's own bid stands, so it counts that bid; the one
      // in made dates from before it.
      const shown = await page.request.get(`${server.apiUrl}/auctions/${made.id}`);
      const { minimum_next_bid_toman: minimum } = (await shown.json()).data as AuctionJson;
      const sent = await page.request.post(`${server.apiUrl}/auctions/${made.id}/bids`, {
        headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': crypto.randomUUID() },
        data: { amount_toman: minimum },
      });
      // A refused bid would leave the member highest, and the check after the refresh would then
      // fail with a less clear cause.
      expect(sent.ok()).toBe(true);
      await page.getByTestId('refresh-button').click();
      await expect(page.getByTestId('bid-standing-text')).toHaveText('پیشنهاد بالاتری ثبت شده است');
      // The bid's message has gone, so what is audited is the page as it stays.
      await expect(
        page.getByText(`پیشنهادت ثبت شد. قیمت تازه از سرور دریافت می${ZWNJ}شود.`),
      ).toBeHidden({
        timeout: 8_000,
      });
    },
  },
  {
    name: 'question sheet',
    open: async (page, server) => {
      await auctionPage(page, server);
      await page.getByTestId('ask-button').click();
      await signIn(page, server);
      await expect(page.getByTestId('question-input')).toBeVisible();
    },
  },
];
