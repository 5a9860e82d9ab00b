/*
 * Browser tests that create an auction through the server, open it by its address and act as one
 * member in the page, while a second member, where needed, acts through plain HTTP calls. Next-bid
 * amounts come from figures the server gave at creation or gives when asked again, so the
 * assertions follow its bid step. The two ways of sharing are told apart by init scripts that
 * remove or replace the browser's share functions, and these must be registered before the page is
 * opened. Layout checks compare bounding boxes, which are relative to the viewport, so the
 * scrolling has to be done before the boxes are read.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, type TestServer } from './fixtures';
import { expectSeen, price, signIn, uniqueWord, ZWNJ } from './helpers';

// What a bidder gets beyond the bid itself: where their bid stands, quick amounts in the
// amount sheet, and sharing the auction. Every test makes its own auction.

const HIGHEST = 'پیشنهاد تو بالاترین است';
const OUTBID = 'پیشنهاد بالاتری ثبت شده است';
const COPIED = 'پیوند مزایده کپی شد.';
/**
 * Serves both as the share button's aria-label and as the text of its tooltip.
 */
const SHARE = `اشتراک${ZWNJ}گذاری`;

/**
 * A snapshot of the auction as it was at creation. Later bids do not change it, so a test that
 * needs the minimum after a bid has to ask the server again.
 */
interface Made {
  id: number;
  title: string;
  minimum: number;
  current: number | null;
}

/**
 * The optional bids are placed while the auction is created, so minimum and current already take
 * them into account. The title is built from a unique word, which lets openAuction tell this
 * auction from those of other tests.
 */
async function makeAuction(server: TestServer, bids: number[] = []): Promise<Made> {
  const title = uniqueWord('کالای خریدار ');
  const data = await server.createAuction({
    title,
    starting_price_toman: 2_000_000,
    photos: 1,
    bids,
  });
  return {
    id: data.id,
    title,
    minimum: data.minimum_next_bid_toman,
    current: data.current_price_toman,
  };
}

/** Opens the auction straight from its address, as a shared link does. */
async function openAuction(page: Page, made: Made): Promise<void> {
  await page.goto(`/auctions/${made.id}`);
  await expect(page.getByTestId('detail-title')).toHaveText(made.title);
}

/** The accessibility engine finds nothing serious in the given part of the page. */
async function expectAccessible(page: Page, selector: string): Promise<void> {
  // The scan is limited to the selector, so the rest of the page cannot fail the test. Lesser
  // impacts are dropped, and mapping the remaining violations to "id: help" makes a failed
  // comparison with the empty list print what is wrong.
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  const grave = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(grave.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
}

/** A second member bids through the API, as from another phone. */
async function bidAsAnotherMember(
  request: APIRequestContext,
  server: TestServer,
  id: number,
  amount: number,
): Promise<void> {
  const { token } = await server.signIn();
  // A fresh key on each call makes each call a bid of its own rather than a repeat of an earlier
  // one.
  const response = await request.post(`${server.apiUrl}/auctions/${id}/bids`, {
    headers: {
      Authorization: `Bearer ${token}`,
      'Idempotency-Key': crypto.randomUUID(),
      'Content-Type': 'application/json',
    },
    data: { amount_toman: amount },
  });
  // A refused bid stops the test here, instead of showing up later as a page that failed to
  // change.
  expect(response.ok()).toBe(true);
}

/**
 * Reads the auction's present state over HTTP without touching the page. The cast only informs the
 * type checker; nothing checks the shape at run time.
 */
async function serverAuction(request: APIRequestContext, server: TestServer, id: number) {
  const response = await request.get(`${server.apiUrl}/auctions/${id}`);
  return (await response.json()).data as { minimum_next_bid_toman: number };
}

test('a second member outbids the first, who sees it after a refresh', async ({
  page,
  server,
  request,
}) => {
  const made = await makeAuction(server);
  await openAuction(page, made);
  // Before any bid there is no standing line at all, so the line seen later must come from the
  // bid.
  await expect(page.getByTestId('bid-standing')).toHaveCount(0);

  await page.getByTestId('bid-button').click();
  await signIn(page, server);
  // Continue is pressed without typing, so the bid is the amount the sheet was filled with,
  // made.minimum. The latest-bid text further down relies on that.
  await page.getByTestId('bid-continue').click();
  await page.getByTestId('bid-confirm').click();
  const standing = page.getByTestId('bid-standing');
  const words = page.getByTestId('bid-standing-text');
  await expect(words).toHaveText(HIGHEST);
  await expectSeen(standing, { scroll: true });
  // Right under the member's badge.
  const badge = (await page.getByTestId('latest-bid').boundingBox())!;
  // Both boxes are read with no scrolling in between, so they can be compared. With a badge at y
  // 400 and 32 high, the line must start at 432 or lower on the screen, but above 448.
  const line = (await standing.boundingBox())!;
  expect(line.y).toBeGreaterThanOrEqual(badge.y + badge.height);
  expect(line.y - (badge.y + badge.height)).toBeLessThan(16);
  await expectAccessible(page, '[data-testid="bid-standing"]');

  // The first bid has used up made.minimum, so the next acceptable amount is fetched from the
  // server before the other member bids.
  const { minimum_next_bid_toman: higher } = await serverAuction(request, server, made.id);
  await bidAsAnotherMember(request, server, made.id, higher);
  // Nothing tells the page on its own; the pull (on the phone) or the refresh button reloads.
  await expect(words).toHaveText(HIGHEST);
  await page.getByTestId('refresh-button').click();
  // After the reload the two figures part: the auction's price is the other member's amount, while
  // the latest bid still shows this member's own.
  await expect(words).toHaveText(OUTBID);
  await expect(page.getByTestId('detail-price')).toHaveText(`${price(higher)} تومان`);
  await expect(page.getByTestId('latest-bid')).toHaveText(
    `آخرین پیشنهاد تو: ${price(made.minimum)} تومان`,
  );
  await expectSeen(standing, { scroll: true });
  await expect(words).toHaveCSS('color', 'rgb(159, 61, 50)');
  // The earlier scan saw only the highest-bid wording. This one covers the outbid wording in the
  // colour it is drawn in.
  await expectAccessible(page, '[data-testid="bid-standing"]');
});

test('bids with a quick amount chip', async ({ page, server }) => {
  // One bid so far: the current price stands one step under the minimum.
  const made = await makeAuction(server, [2_000_000]);
  expect(made.current).toBe(2_000_000);
  // The step is derived from the one existing bid. If it were 50,000, the minimum would be
  // 2,050,000, the chips would read 2,050,000, 2,100,000 and 2,300,000, and fiveSteps would be the
  // last of them.
  const step = made.minimum - made.current!;
  const fiveSteps = made.minimum + 5 * step;
  await openAuction(page, made);
  await page.getByTestId('bid-button').click();
  await signIn(page, server);

  const chips = [made.minimum, made.minimum + step, fiveSteps];
  // The array index is also the number in the chip's test id, so the order of the amounts is
  // checked along with their text.
  for (const [i, amount] of chips.entries()) {
    const chip = page.getByTestId(`bid-chip-${i}`);
    await expect(chip).toHaveText(`${price(amount)} تومان`);
    await expectSeen(chip, { scroll: true });
    // Measured after expectSeen has scrolled. The field is measured again in each round for the
    // same reason: a box from an earlier scroll position would not be comparable.
    const box = (await chip.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    // Under the field.
    const field = (await page.getByTestId('bid-amount').boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(field.y + field.height);
  }
  await expectAccessible(page, '[data-testid="bid-chips"]');

  await page.getByTestId('bid-chip-2').click();
  // The field holds plain digits, whereas the chip and the confirmation show the amount through
  // price.
  await expect(page.getByTestId('bid-amount')).toHaveValue(String(fiveSteps));
  await page.getByTestId('bid-continue').click();
  await expect(page.getByText(`پیشنهاد ${price(fiveSteps)} تومان برای`)).toBeVisible();
  await page.getByTestId('bid-confirm').click();
  await expect(page.getByTestId('latest-bid')).toHaveText(
    `آخرین پیشنهاد تو: ${price(fiveSteps)} تومان`,
  );
  await expect(page.getByTestId('bid-standing-text')).toHaveText(HIGHEST);
  // The page's claim is checked against the server: the bid from creation comes first, then
  // exactly one from the chip.
  expect((await server.bids(made.id)).data.map((b) => b.amount_toman)).toEqual([
    2_000_000,
    fiveSteps,
  ]);
});

test.describe('sharing without the Web Share interface', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    // Runs in the page before its own scripts. The functions live on the prototype, so deleting
    // them there makes navigator.share and navigator.canShare undefined and leaves the page only
    // the clipboard road. Reading the clipboard back in the test needs the permission granted
    // above.
    await context.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
    });
  });

  test('copies the link and says so for four seconds', async ({ page, server }) => {
    const made = await makeAuction(server);
    await openAuction(page, made);
    const button = page.getByTestId('share-button');
    await expect(button).toHaveAttribute('aria-label', SHARE);
    await expectSeen(button, { scroll: true });
    await expectAccessible(page, '[data-testid="share-button"]');

    await button.click();
    const message = page.getByText(COPIED, { exact: true });
    await expect(message).toBeVisible();
    // Taken as soon as the message is seen. The checks that follow use up some of its time, so the
    // wait below covers only the rest up to 2.5 seconds: after 400 ms of checks it waits 2,100 ms,
    // and after more than 2,500 ms it does not wait at all.
    const shownAt = Date.now();
    await expectSeen(message, { scroll: true });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `https://savinor.app/auctions/${made.id}`,
    );
    // Still there well inside its four seconds, gone soon after them.
    await page.waitForTimeout(Math.max(0, 2_500 - (Date.now() - shownAt)));
    await expect(message).toBeVisible();
    await expect(message).toBeHidden({ timeout: 8_000 });
  });

  test('the message stands above the bid bar, which stays in reach while it is up', async ({
    page,
    server,
  }) => {
    await openAuction(page, await makeAuction(server));
    await page.getByTestId('share-button').click();
    const message = page.getByText(COPIED, { exact: true });
    await expectSeen(message, { scroll: true });
    // The bid button has to be seen while the message is still up, so this comes straight after
    // the message check and before the measuring.
    await expectSeen(page.getByTestId('bid-button'), { scroll: true });
    const bar = (await page.getByTestId('bid-bar').boundingBox())!;
    const shown = (await message.boundingBox())!;
    // Half a pixel is allowed for fractional layout: with the bar at y 700, the message may end at
    // 700.5 at the lowest.
    expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y + 0.5);
  });

  test('hovering the share button shows its tooltip under it, inside the screen', async ({
    page,
    server,
  }) => {
    await openAuction(page, await makeAuction(server));
    const button = page.getByTestId('share-button');
    await button.hover();
    const tip = page.getByTestId('tooltip-container');
    await expect(tip).toHaveText(SHARE);
    // The tooltip fades in, and full opacity marks the moment its box may be measured.
    await expect(tip).toHaveCSS('opacity', '1');
    // The button sits at the screen's left edge: the tip is held inside it.
    const at = (await button.boundingBox())!;
    const box = (await tip.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    // Being held inside the screen must not push the tip away from its button: its left edge may
    // not pass the button's middle.
    expect(box.x).toBeLessThanOrEqual(at.x + at.width / 2);
    expect(box.y).toBeGreaterThanOrEqual(at.y + at.height);
  });
});

test('with the Web Share interface the browser shares the title and link', async ({
  page,
  server,
}) => {
  // This function is sent to the page as source text and cannot reach the test's variables. The
  // recorded calls are therefore kept on window, where a later evaluate can read them.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as { shared?: unknown[] }).shared = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      // Answers yes to whatever it is given, so a page that asks canShare first goes on to share.
      value: () => true,
    });
  });
  const made = await makeAuction(server);
  await openAuction(page, made);
  await page.getByTestId('share-button').click();
  // Polled, because the click may return before the page has called share. The exact list also
  // proves that it was called once, with nothing but the title and the link.
  await expect
    .poll(() => page.evaluate(() => (window as { shared?: unknown[] }).shared))
    .toEqual([{ title: made.title, url: `https://savinor.app/auctions/${made.id}` }]);
  // No copied message means that the clipboard road was not taken as well.
  await expect(page.getByText(COPIED)).toHaveCount(0);
});
