import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';

// Roads through the auction page of the web build, against the local server in test mode.
// Every test makes its own auction and its own member, so tests stay apart.

const ZWNJ = '\u200c';
const FAVORITE_ADD = `افزودن به علاقه${ZWNJ}مندی`;
const FAVORITE_REMOVE = `حذف از علاقه${ZWNJ}مندی`;

function faDigits(value: string | number | bigint): string {
  return String(value).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
}

function price(amount: number): string {
  return faDigits(String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ','));
}

interface Made {
  id: number;
  title: string;
  minimum: number;
}

let serial = 0;

async function makeAuction(
  request: APIRequestContext,
  fields: Record<string, unknown> = {},
): Promise<Made> {
  serial += 1;
  const title = `کالای صفحه ${faDigits(Date.now() % 1_000_000)}-${serial}-${test.info().workerIndex}`;
  const res = await request.post('/dev/auctions', {
    data: { title, starting_price_toman: 2_000_000, photos: 3, ...fields },
  });
  expect(res.status()).toBe(201);
  const { data } = (await res.json()) as { data: { id: number; minimum_next_bid_toman: number } };
  return { id: data.id, title, minimum: data.minimum_next_bid_toman };
}

async function bidsOf(request: APIRequestContext, id: number): Promise<{ amount_toman: number }[]> {
  const res = await request.get(`/dev/bids?auction=${id}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: { amount_toman: number }[] }).data;
}

function newMobile(): string {
  const tail = String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0');
  return `0912${tail}`;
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

/** Goes through the sign-in page that a member action opened. */
async function signIn(page: Page, request: APIRequestContext, mobile = newMobile()): Promise<void> {
  await page.getByTestId('login-mobile').fill(mobile);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-code')).toBeVisible();
  const res = await request.get(`/dev/outbox?mobile=${mobile}`);
  expect(res.ok()).toBe(true);
  const { code } = (await res.json()) as { code: string };
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-mobile')).toHaveCount(0);
}

/** Records the bid requests the page sends. */
function watchBids(page: Page, id: number): Request[] {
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
  if (amount !== null) await field.fill(String(amount));
  await page.getByTestId('bid-continue').click();
}

test.beforeEach(async ({ request }) => {
  await request.delete('/dev/faults');
});

test('opens an auction from the catalogue and pages through its photos', async ({
  page,
  request,
}) => {
  const made = await makeAuction(request, { photos: 3 });
  await openFromCatalogue(page, made);
  const counter = page.getByTestId('gallery-counter');
  await expect(counter).toHaveText(`${faDigits(1)} / ${faDigits(3)}`);
  const pager = page.getByTestId('gallery-pager');
  await pager.evaluate((el) => {
    // Right-to-left pages run towards negative offsets in Chromium.
    const step = el.clientWidth;
    el.scrollLeft = getComputedStyle(el).direction === 'rtl' ? -step : step;
    el.dispatchEvent(new Event('scroll'));
  });
  await expect(counter).toHaveText(`${faDigits(2)} / ${faDigits(3)}`);
});

test('bids the minimum after signing in and sees the new price, activity row and latest bid', async ({
  page,
  request,
}) => {
  const made = await makeAuction(request);
  const sent = watchBids(page, made.id);
  await openFromCatalogue(page, made);
  await page.getByTestId('bid-button').click();
  await signIn(page, request);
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
  expect(sent).toHaveLength(1);
  expect((await bidsOf(request, made.id)).map((b) => b.amount_toman)).toEqual([made.minimum]);
});

test('a bid below the minimum shows the message and sends nothing', async ({ page, request }) => {
  const made = await makeAuction(request);
  const sent = watchBids(page, made.id);
  await openFromCatalogue(page, made);
  await page.getByTestId('bid-button').click();
  await signIn(page, request);
  await bidAmount(page, made.minimum - 1);
  const text = `مبلغ باید دست${ZWNJ}کم ${price(made.minimum)} تومان باشد.`;
  await expect(page.getByTestId('detail-error')).toHaveText(text);
  await expect(page.getByTestId('bid-confirm')).toHaveCount(0);
  expect(sent).toHaveLength(0);
  expect(await bidsOf(request, made.id)).toHaveLength(0);
});

test('a failed bid retried with the same amount carries the same key and is counted once', async ({
  page,
  request,
}) => {
  const made = await makeAuction(request);
  const fault = await request.post('/dev/faults', {
    data: {
      route: `POST /api/auctions/${made.id}/bids`,
      kind: 'html500',
      when: 'before',
      times: 1,
    },
  });
  expect(fault.status()).toBe(201);
  const sent = watchBids(page, made.id);
  await openFromCatalogue(page, made);
  await page.getByTestId('bid-button').click();
  await signIn(page, request);
  await bidAmount(page, null);
  await page.getByTestId('bid-confirm').click();
  await expect(page.getByTestId('detail-error')).toBeVisible();
  await expect(page.getByTestId('bid-button')).toBeEnabled();
  expect(await bidsOf(request, made.id)).toHaveLength(0);

  await page.getByTestId('bid-button').click();
  await bidAmount(page, made.minimum);
  await page.getByTestId('bid-confirm').click();
  await expect(page.getByTestId('latest-bid')).toHaveText(
    `آخرین پیشنهاد تو: ${price(made.minimum)} تومان`,
  );
  await expect(page.getByTestId('detail-error')).toHaveCount(0);

  expect(sent).toHaveLength(2);
  const keys = await Promise.all(sent.map(async (r) => (await r.allHeaders())['idempotency-key']));
  expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(keys[1]).toBe(keys[0]);
  expect((await bidsOf(request, made.id)).map((b) => b.amount_toman)).toEqual([made.minimum]);
});

test('asks the seller a question', async ({ page, request }) => {
  const made = await makeAuction(request);
  await openFromCatalogue(page, made);
  await page.getByTestId('ask-button').click();
  await signIn(page, request);
  const field = page.getByTestId('question-input');
  await expect(field).toBeVisible();
  await field.fill('  جعبهٔ اصلی همراهش هست؟  ');
  await expect(page.getByTestId('question-counter')).toHaveText(`${faDigits(26)}/${faDigits(500)}`);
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

test('marks and unmarks the favourite', async ({ page, request }) => {
  const made = await makeAuction(request);
  await openFromCatalogue(page, made);
  const heart = page.getByTestId('favorite-button');
  await expect(heart).toHaveAttribute('aria-label', FAVORITE_ADD);
  await heart.click();
  await signIn(page, request);
  await expect(heart).toHaveAttribute('aria-label', FAVORITE_REMOVE);
  await heart.click();
  await expect(heart).toHaveAttribute('aria-label', FAVORITE_ADD);
  await page.getByTestId('refresh-button').click();
  await expect(page.getByTestId('detail-title')).toHaveText(made.title);
  await expect(heart).toHaveAttribute('aria-label', FAVORITE_ADD);
});
