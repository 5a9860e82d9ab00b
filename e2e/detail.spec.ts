/*
 * Browser tests that create an auction on the server, reach its page mostly by searching for its
 * title in the catalogue, and act there as a member who signs in when an action asks for it.
 * Outcomes are checked from up to three sides: what the page shows, which requests it sent, and
 * which bids the server has recorded. Request recorders, error listeners and server faults must be
 * in place before the action they concern. Several tests are generated from tables, whose rows
 * supply the control, its label or the way to reach it.
 */
import type { Page, Request } from '@playwright/test';

import { expect, test, type AuctionFields, type TestServer } from './fixtures';
import { faDigits, price, signIn, ZWNJ } from './helpers';

// Roads through the auction page of the web build, against the local server in test mode.
// Every test makes its own auction and signs in with its own number.

const FAVORITE_ADD = `افزودن به علاقه${ZWNJ}مندی`;
const FAVORITE_REMOVE = `حذف از علاقه${ZWNJ}مندی`;

/**
 * Holds the values from creation; minimum is the lowest acceptable first bid and does not move
 * once bids come in.
 */
interface Made {
  id: number;
  title: string;
  minimum: number;
}

/**
 * Counts the auctions made by this worker process. Each worker loads the module for itself, so the
 * number alone is not unique across workers.
 */
let serial = 0;

async function makeAuction(server: TestServer, fields: AuctionFields = {}): Promise<Made> {
  serial += 1;
  // Clock, counter and worker index together keep titles apart. The clock part is the last six
  // digits of the milliseconds, so 1700000123456 gives 123456; it repeats after 1,000 seconds,
  // while the counter still tells apart titles made by one worker.
  const title = `کالای صفحه ${faDigits(Date.now() % 1_000_000)}-${faDigits(serial)}-${faDigits(test.info().workerIndex)}`;
  // The caller's fields are spread last and so override the defaults. A title should not be passed
  // this way, since the returned value carries the one built here, and the catalogue search
  // depends on it.
  const data = await server.createAuction({
    title,
    starting_price_toman: 2_000_000,
    photos: 3,
    ...fields,
  });
  return { id: data.id, title, minimum: data.minimum_next_bid_toman };
}

/**
 * The amounts the server has recorded, empty when no bid was accepted. It is independent of what
 * the page claims.
 */
async function amountsOf(server: TestServer, id: number): Promise<number[]> {
  return (await server.bids(id)).data.map((b) => b.amount_toman);
}

/** Opens the auction from the catalogue: search its title, tap its card. */
async function openFromCatalogue(page: Page, made: Made): Promise<void> {
  await page.goto('/');
  await page.getByTestId('nav-1').click();
  const search = page.getByTestId('catalog-search');
  await search.fill(made.title);
  await search.press('Enter');
  await page.getByTestId(`auction-card-${made.id}`).click();
  await expect(page.getByTestId('detail-title')).toHaveText(made.title);
}

/** Records the bid requests the page sends. */
function watchBids(page: Page, id: number): Request[] {
  // The array is returned empty and grows as the page sends bids, so callers keep the reference
  // and look at it at the end. Call it before the first bid; earlier requests are not recorded.
  // Failed attempts count too, because sending is what is recorded.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === `/api/auctions/${id}/bids`)
      sent.push(r);
  });
  return sent;
}

async function bidAmount(page: Page, amount: number | null): Promise<void> {
  const field = page.getByTestId('bid-amount');
  await expect(field).toBeVisible();
  // Null leaves the amount the sheet was opened with. The helper stops after continue; pressing
  // confirm is left to the caller, because an amount that is too low does not get that far.
  if (amount !== null) await field.fill(String(amount));
  await page.getByTestId('bid-continue').click();
}

test('opens an auction from the catalogue and pages through its photos', async ({
  page,
  server,
}) => {
  const made = await makeAuction(server, { photos: 3 });
  await openFromCatalogue(page, made);
  const counter = page.getByTestId('gallery-counter');
  await expect(counter).toHaveText(`${faDigits(1)} / ${faDigits(3)}`);
  const pager = page.getByTestId('gallery-pager');
  // The page fills the pager: a page left to a percentage of an unsized cell is drawn 0 high.
  // The gallery rises into place as it enters; measure once it stands still.
  const page0 = page.getByTestId('gallery-page-0');
  // Measures both elements anew at each call, which the poll needs while they are moving.
  const boxes = async () => [await pager.boundingBox(), await page0.boundingBox()];
  await expect
    .poll(async () => new Set((await boxes()).map((b) => JSON.stringify(b))).size)
    .toBe(1);
  const [pagerBox, firstPage] = await boxes();
  expect(pagerBox && pagerBox.height).toBeGreaterThan(250);
  expect(firstPage).toEqual(pagerBox);
  await pager.evaluate((el) => {
    // Right-to-left pages run towards negative offsets in Chromium.
    const step = el.clientWidth;
    // In a right-to-left pager 390 wide, the second page is reached at -390; left to right it
    // would be 390. The scroll event is then sent by hand, so the page's handler runs and the
    // counter moves on.
    el.scrollLeft = getComputedStyle(el).direction === 'rtl' ? -step : step;
    el.dispatchEvent(new Event('scroll'));
  });
  await expect(counter).toHaveText(`${faDigits(2)} / ${faDigits(3)}`);
});

test('bids the minimum after signing in and sees the new price, activity row and latest bid', async ({
  page,
  server,
}) => {
  const made = await makeAuction(server);
  // Started before the page is opened, so the single request expected at the end covers the whole
  // visit.
  const sent = watchBids(page, made.id);
  await openFromCatalogue(page, made);
  await page.getByTestId('bid-button').click();
  await signIn(page, server);
  // The amount sheet opens in the same run, filled with the minimum.
  await expect(page.getByTestId('bid-amount')).toHaveValue(String(made.minimum));
  await bidAmount(page, null);
  await page.getByTestId('bid-confirm').click();
  await expect(
    page.getByText(`پیشنهادت ثبت شد. قیمت تازه از سرور دریافت می${ZWNJ}شود.`),
  ).toBeVisible();
  await expect(page.getByTestId('detail-price')).toHaveText(`${price(made.minimum)} تومان`);
  await expect(page.getByTestId('activity-row-0')).toContainText(
    `پیشنهاد ${price(made.minimum)} تومان`,
  );
  await expect(page.getByTestId('latest-bid')).toHaveText(
    `آخرین پیشنهاد تو: ${price(made.minimum)} تومان`,
  );
  // One request and one recorded amount together show that confirming did not send the bid twice.
  expect(sent).toHaveLength(1);
  expect(await amountsOf(server, made.id)).toEqual([made.minimum]);
});

test('a bid below the minimum shows the message and sends nothing', async ({ page, server }) => {
  const made = await makeAuction(server);
  const sent = watchBids(page, made.id);
  await openFromCatalogue(page, made);
  await page.getByTestId('bid-button').click();
  await signIn(page, server);
  // One toman under the minimum is the largest amount that must be refused, so this tests the
  // limit itself.
  await bidAmount(page, made.minimum - 1);
  const text = `مبلغ باید دست${ZWNJ}کم ${price(made.minimum)} تومان باشد.`;
  await expect(page.getByTestId('detail-error')).toHaveText(text);
  // The refusal happens in the page: the confirm step does not appear, no request leaves, and the
  // server has no bid.
  await expect(page.getByTestId('bid-confirm')).toHaveCount(0);
  expect(sent).toHaveLength(0);
  expect(await amountsOf(server, made.id)).toEqual([]);
});

test('a failed bid retried with the same amount carries the same key and is counted once', async ({
  page,
  server,
}) => {
  const made = await makeAuction(server);
  // The route names this auction, so only its bids are hit, and only the first of them; the second
  // attempt goes through.
  await server.fault({ route: `POST /api/auctions/${made.id}/bids`, kind: 'html500', times: 1 });
  const sent = watchBids(page, made.id);
  await openFromCatalogue(page, made);
  await page.getByTestId('bid-button').click();
  await signIn(page, server);
  await bidAmount(page, null);
  await page.getByTestId('bid-confirm').click();
  await expect(page.getByTestId('detail-error')).toBeVisible();
  // The button being enabled again marks the end of the failed attempt. Only then is the server
  // asked, and it must have recorded nothing.
  await expect(page.getByTestId('bid-button')).toBeEnabled();
  expect(await amountsOf(server, made.id)).toEqual([]);

  await page.getByTestId('bid-button').click();
  // The amount is typed this time, so the retry is sure to equal the first one, which had used the
  // prefilled minimum.
  await bidAmount(page, made.minimum);
  await page.getByTestId('bid-confirm').click();
  await expect(page.getByTestId('latest-bid')).toHaveText(
    `آخرین پیشنهاد تو: ${price(made.minimum)} تومان`,
  );
  await expect(page.getByTestId('detail-error')).toHaveCount(0);

  expect(sent).toHaveLength(2);
  // Header names come back in lower case, whatever case the page used to send them.
  const keys = await Promise.all(sent.map(async (r) => (await r.allHeaders())['idempotency-key']));
  // The shape of a random version 4 UUID: the third group starts with 4 and the fourth with 8, 9,
  // a or b.
  expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(await amountsOf(server, made.id)).toEqual([made.minimum]);
});

test('asks the seller a question', async ({ page, server }) => {
  const made = await makeAuction(server);
  await openFromCatalogue(page, made);
  await page.getByTestId('ask-button').click();
  await signIn(page, server);
  const field = page.getByTestId('question-input');
  await expect(field).toBeVisible();
  // The sentence is 22 characters long, with two spaces on each side. The counter shows the field
  // as typed, 22 + 4 = 26, while the request further down must carry the trimmed text.
  await field.fill('  جعبهٔ اصلی همراهش هست؟  ');
  await expect(page.getByTestId('question-counter')).toHaveText(`${faDigits(26)}/${faDigits(500)}`);
  // Armed before the press, as the request may leave before the click call returns.
  const sent = page.waitForRequest(
    (r) =>
      r.method() === 'POST' && new URL(r.url()).pathname === `/api/auctions/${made.id}/questions`,
  );
  await page.getByTestId('question-send').click();
  expect((await sent).postDataJSON()).toEqual({ question: 'جعبهٔ اصلی همراهش هست؟' });
  await expect(
    page.getByText(`سؤالت ثبت شد. بعد از پاسخ فروشنده نمایش داده می${ZWNJ}شود.`),
  ).toBeVisible();
});

for (const [button, label] of [
  ['ask-button', 'سؤال بپرس'],
  ['bid-button', 'پیشنهاد بده'],
] as const) {
  test(`the ${button} reads its label alone; its icon is drawn inside it, just before the label`, async ({
    page,
    server,
  }) => {
    const made = await makeAuction(server);
    await openFromCatalogue(page, made);
    const control = page.getByTestId(button);
    // Scrolled first, so that the three boxes below are read from one scroll position.
    await control.scrollIntoViewIfNeeded();
    // The name must equal the label exactly, so an icon glyph read out along with it would fail
    // here.
    await expect(control).toHaveAccessibleName(label);
    await expect(page.getByTestId(`${button}-text`)).toHaveText(label, { useInnerText: true });
    const box = (await control.boundingBox())!;
    const icon = (await page.getByTestId(`${button}-icon-container`).boundingBox())!;
    const text = (await page.getByTestId(`${button}-text`).boundingBox())!;
    expect(icon.width).toBeGreaterThan(0);
    expect(icon.height).toBeGreaterThan(0);
    // Right to left: the icon stands at the start (right) side, inside the border, and as
    // near its label as on the phone (Paper's margins: 12 toward the border, -4 toward the
    // label, whose own margin is Paper's and at most 24).
    expect(icon.x).toBeGreaterThanOrEqual(text.x + text.width);
    expect(icon.x - (text.x + text.width)).toBeLessThanOrEqual(24);
    // Eight pixels are kept free on both sides: for a button from x 20 to 180, the icon must end
    // by 172 and the text must not start before 28.
    expect(icon.x + icon.width).toBeLessThanOrEqual(box.x + box.width - 8);
    expect(text.x).toBeGreaterThanOrEqual(box.x + 8);
  });
}

test('marks and unmarks the favourite', async ({ page, server }) => {
  const made = await makeAuction(server);
  await openFromCatalogue(page, made);
  const heart = page.getByTestId('favorite-button');
  await expect(heart).toHaveAttribute('aria-label', FAVORITE_ADD);
  await heart.click();
  await signIn(page, server);
  // The heart is not pressed again after signing in, so the first press has to be carried through
  // on its own.
  await expect(heart).toHaveAttribute('aria-label', FAVORITE_REMOVE);
  await heart.click();
  await expect(heart).toHaveAttribute('aria-label', FAVORITE_ADD);
  // The page is reloaded to see that the removal still holds afterwards, not just right after the
  // press.
  await page.getByTestId('refresh-button').click();
  await expect(page.getByTestId('detail-title')).toHaveText(made.title);
  await expect(heart).toHaveAttribute('aria-label', FAVORITE_ADD);
});

for (const [name, opener, fieldId] of [
  ['amount', 'bid-button', 'bid-amount'],
  ['question', 'ask-button', 'question-input'],
] as const) {
  test(`the ${name} field takes and leaves focus without a page error`, async ({
    page,
    server,
  }) => {
    const errors: string[] = [];
    // Collects uncaught exceptions from before the page is opened. They would not fail the test by
    // themselves, so the list is compared with an empty one at the end.
    page.on('pageerror', (e) => errors.push(e.message));
    const made = await makeAuction(server);
    await openFromCatalogue(page, made);
    await page.getByTestId(opener).click();
    await signIn(page, server);
    const field = page.getByTestId(fieldId);
    await field.click();
    await expect(field).toBeFocused();
    await field.blur();
    await expect(field).not.toBeFocused();
    // The field's own border shows focus; once it is gone the border is sand again.
    await expect(field).toHaveCSS('border-top-color', 'rgb(232, 226, 214)');
    expect(errors).toEqual([]);
  });
}

/**
 * Each row gives the control, its tooltip text and the way to reach it. The last entry is a
 * function because makeAuction needs a running test for its worker index and could not be called
 * while the table is built. Where goto is the whole body, void drops its response to fit the
 * return type.
 */
const tooltips: [string, string, (page: Page, server: TestServer) => Promise<void>][] = [
  [
    'favorite-button',
    FAVORITE_ADD,
    async (page, server) => openFromCatalogue(page, await makeAuction(server)),
  ],
  [
    'refresh-button',
    `تازه${ZWNJ}سازی قیمت`,
    async (page, server) => openFromCatalogue(page, await makeAuction(server)),
  ],
  [
    'back-action',
    'بازگشت',
    async (page, server) => openFromCatalogue(page, await makeAuction(server)),
  ],
  ['hero-sell', 'ثبت کالا', async (page) => void (await page.goto('/'))],
  ['appbar-search', `جست${ZWNJ}وجوی کالا`, async (page) => void (await page.goto('/'))],
  ['appbar-account-signed-out', 'حساب من', async (page) => void (await page.goto('/'))],
  [
    'catalog-city-submit',
    'اعمال شهر',
    async (page) => {
      await page.goto('/');
      await page.getByTestId('nav-1').click();
    },
  ],
];

for (const [target, label, open] of tooltips) {
  test(`hovering ${target} shows its tooltip under it, inside the screen`, async ({
    page,
    server,
  }) => {
    await open(page, server);
    // This one control is found by its label, the others by their test id.
    const button = target === 'hero-sell' ? page.getByLabel(label) : page.getByTestId(target);
    await button.hover();
    const tip = page.getByTestId('tooltip-container');
    await expect(tip).toHaveText(label);
    // Full opacity means the fade is over, so the box read next is that of the shown tooltip.
    await expect(tip).toHaveCSS('opacity', '1');
    const at = (await button.boundingBox())!;
    const box = (await tip.boundingBox())!;
    const width = page.viewportSize()!.width;
    const centre = at.x + at.width / 2;
    // The tip has to span the button's centre: for a button at x 10 and 40 wide the centre is 30,
    // so a tip from 8 to 100 passes, while one starting at 35 fails even though it is on the
    // screen.
    expect(box.x).toBeLessThanOrEqual(centre);
    expect(box.x + box.width).toBeGreaterThanOrEqual(centre);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    expect(box.y).toBeGreaterThanOrEqual(at.y + at.height);
  });
}
