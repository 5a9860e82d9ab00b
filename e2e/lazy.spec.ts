/*
 * Watches which scripts the web build fetches at each step, and what the user sees while one is
 * late or refused. Some tests record script requests or response bodies and compare those seen at
 * start with those a click brings; others route one chunk to hold or abort it. Helpers make a lot
 * with its own title and reach it through the catalogue search or by its address. Order matters: a
 * listener goes on before the navigation or click it observes, and a route before the click that
 * asks for the chunk.
 */
import type { Locator, Page, Route } from '@playwright/test';

import { expect, test, type TestServer } from './fixtures';
import { expectShown, faDigits, signIn, ZWNJ } from './helpers';

// The auction page, the sign-in page, the home sheets and the bid confirmation are fetched
// on first use: the first screen loads none of them, a chunk on its way shows a progress
// indicator, and one that fails to load shows a Persian panel with retry. Every sheet, the
// auction page's and the home's, is in one chunk, which alone holds the sheet machinery.

const FAILED_TITLE = 'این بخش باز نشد';
const FAILED_MESSAGE = 'بخشی از برنامه دریافت نشد. اتصال را بررسی کن و دوباره تلاش کن.';
const ALL_CATEGORIES = `همه دسته${ZWNJ}ها`;
/**
 * Tested against a URL's pathname, so the closing `$` is not upset by a query.
 * `/_expo/static/js/web/sheetedParts-1a2b.js` matches; the `index-` script does not.
 */
const CHUNKS =
  /\/_expo\/static\/js\/web\/(AuctionDetailPage|sheetedParts|OtpLoginPage|ConfirmBidDialog)-[0-9a-f]+\.js$/;
/**
 * Globs for `page.route`, which sees the whole URL: the leading `**` covers the origin, and the
 * `*` the hash, which changes with the chunk's content.
 */
const DETAIL_CHUNK = '**/_expo/static/js/web/AuctionDetailPage-*.js';
const SHEETS_CHUNK = '**/_expo/static/js/web/sheetedParts-*.js';
// Texts that only the sheet library, the gesture handler and reanimated put in a bundle.
const MACHINERY = ['BottomSheetModalProvider', 'GestureHandlerRootView', '[Reanimated]'];

/**
 * Counts the lots made in this worker process. A restarted worker begins again at zero but gets a
 * new worker index, so titles still differ.
 */
let serial = 0;

interface Lot {
  id: number;
  title: string;
}

async function makeLot(server: TestServer): Promise<Lot> {
  serial += 1;
  // The clock part is the last six digits of the milliseconds (1700000123456 gives 123456) and
  // comes round again every 1000 seconds. The serial separates lots within a worker, and the index
  // separates workers running side by side.
  const title = `کالای تکه ${faDigits(Date.now() % 1_000_000)}-${faDigits(serial)}-${faDigits(test.info().workerIndex)}`;
  const data = await server.createAuction({ title, starting_price_toman: 3_000_000 });
  return { id: data.id, title };
}

/** The catalogue, searched down to the lot's card. */
async function findCard(page: Page, lot: Lot): Promise<Locator> {
  await page.goto('/');
  await page.getByTestId('nav-1').click();
  const search = page.getByTestId('catalog-search');
  await search.fill(lot.title);
  await search.press('Enter');
  // Looked up by id, not by title, so another lot that the search might return cannot be taken for
  // this one.
  const card = page.getByTestId(`auction-card-${lot.id}`);
  await expect(card).toBeVisible();
  return card;
}

/** A new lot and its card, found in the catalogue. */
async function lotCard(page: Page, server: TestServer): Promise<{ lot: Lot; card: Locator }> {
  const lot = await makeLot(server);
  return { lot, card: await findCard(page, lot) };
}

/** The home screen, once its first card is there. */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  // Any card will do, so no lot is made here; the server must already have an auction to list.
  await expect(page.locator('[data-testid^="auction-card-"]').first()).toBeVisible();
}

/** The lot's page, opened from its address. */
async function openLotPage(page: Page, lot: Lot): Promise<void> {
  // This is a full load, so the app starts afresh with no chunk in memory, while listeners and
  // routes set on the page stay in force.
  await page.goto(`/auctions/${lot.id}`);
  await expect(page.getByTestId('detail-title')).toHaveText(lot.title);
}

/** The panel of a part whose code failed to load, shown with its title. */
async function failedPanel(page: Page): Promise<Locator> {
  // A locator is looked up anew at each use, so callers can keep the returned one to check that
  // the panel has gone, or that a second failure shows it again.
  const panel = page.getByTestId('part-error');
  await expectShown(panel);
  await expect(panel.getByText(FAILED_TITLE)).toBeVisible();
  return panel;
}

/** Holds every request for the chunk until `release`, then lets it through. */
async function holdChunk(
  page: Page,
  pattern: string,
): Promise<{ release(): void; held: Promise<void> }> {
  // The `!` is sound because a promise runs its executor at once: `release` and `seen` are both
  // set before the route can call them.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let seen!: () => void;
  const held = new Promise<void>((resolve) => (seen = resolve));
  await page.route(pattern, async (route: Route) => {
    // Settles `held` at the first request; later calls do nothing. Once the gate is open it stays
    // open, so a request made after `release` passes without waiting.
    seen();
    await gate;
    await route.continue();
  });
  // `held` travels inside an object because an async function waits for a promise it returns
  // directly, and the click that settles this one comes after the return.
  return { release, held };
}

test('the first screen fetches no page, sheet or dialog code; the auction page is fetched when opened', async ({
  page,
  server,
}) => {
  const lot = await makeLot(server);
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  const card = await findCard(page, lot);
  expect(scripts.filter((s) => CHUNKS.test(s))).toEqual([]);
  // One script at start: a module shared by two chunks would add a common chunk that loads
  // at start, and the bundler's runtime split out beside it.
  expect(scripts.filter((s) => s.startsWith('/_expo/'))).toEqual([
    expect.stringMatching(/^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/),
  ]);
  // The page asks for its auction as its state is made: once, however often it is drawn.
  const asked: string[] = [];
  // Added after the catalogue has loaded, so requests made by the search are not counted. The
  // prefix also lets in longer paths, such as those below the auction's own; the exact comparison
  // further down drops them.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith(`/api/auctions/${lot.id}`)) asked.push(path);
  });
  await card.click();
  await expect(page.getByTestId('detail-title')).toHaveText(lot.title);
  // Waiting for the bar as well as the title lets the page draw further before the requests are
  // counted, so a repeated one has time to show.
  await expect(page.getByTestId('bid-bar')).toBeVisible();
  expect(asked.filter((p) => p === `/api/auctions/${lot.id}`)).toHaveLength(1);
  expect(scripts.filter((s) => /AuctionDetailPage-/.test(s))).toHaveLength(1);
  expect(scripts.filter((s) => /sheetedParts-|OtpLoginPage-|ConfirmBidDialog-/.test(s))).toEqual(
    [],
  );
});

test('no script of the first screen holds the sheet machinery; the first sheet brings it', async ({
  page,
}) => {
  // Maps each script's path to the promise of its text. Reading starts inside the handler, which
  // does not wait for it; the tests await the bodies later.
  const bodies = new Map<string, Promise<string>>();
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') bodies.set(new URL(r.url()).pathname, r.text());
  });
  await openHome(page);
  const atStart = [...bodies.keys()];
  // Without this, an empty map would skip the loop below and the test would pass having examined
  // nothing.
  expect(atStart.length).toBeGreaterThan(0);
  for (const [script, body] of bodies) {
    const text = await body;
    // The script's path is on both sides so that a failure names the script as well as the marks
    // found in it.
    expect({ script, held: MACHINERY.filter((mark) => text.includes(mark)) }).toEqual({
      script,
      held: [],
    });
  }
  await page.getByTestId('home-categories-heading').getByText(ALL_CATEGORIES).click();
  await expect(page.getByTestId('category-picker')).toBeVisible();
  // What the click brought is the difference between the paths known now and the copy taken at
  // start.
  const later = [...bodies.keys()].filter((script) => !atStart.includes(script));
  expect(later.filter((script) => /sheetedParts-/.test(script))).toHaveLength(1);
  const texts = await Promise.all(later.map((script) => bodies.get(script)!));
  // Each mark may be in any of the later scripts. Finding them here also proves that the strings
  // survive bundling, without which the empty results above would mean nothing.
  for (const mark of MACHINERY) expect(texts.some((text) => text.includes(mark))).toBe(true);
});

test('an auction page opened from its address holds no sheet machinery; its question sheet brings it', async ({
  page,
  server,
}) => {
  const lot = await makeLot(server);
  const bodies = new Map<string, Promise<string>>();
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') bodies.set(new URL(r.url()).pathname, r.text());
  });
  await openLotPage(page, lot);
  await expectShown(page.getByTestId('bid-button'));
  const atStart = [...bodies.keys()];
  expect(atStart.filter((script) => /AuctionDetailPage-/.test(script))).toHaveLength(1);
  for (const [script, body] of bodies) {
    const text = await body;
    expect({ script, held: MACHINERY.filter((mark) => text.includes(mark)) }).toEqual({
      script,
      held: [],
    });
  }
  await page.getByTestId('ask-button').click();
  // Asking needs a member, so sign-in comes between the click and the sheet. The later scripts can
  // therefore include the sign-in page's chunk, and the check below picks out the sheets chunk by
  // name.
  await signIn(page, server);
  await expectShown(page.getByTestId('question-input'));
  const later = [...bodies.keys()].filter((script) => !atStart.includes(script));
  expect(later.filter((script) => /sheetedParts-/.test(script))).toHaveLength(1);
});

test('the photo viewer comes with the sheets chunk, when a gallery photo is first clicked', async ({
  page,
  server,
}) => {
  const lot = await makeLot(server);
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await openLotPage(page, lot);
  await expectShown(page.getByTestId('gallery-page-0'));
  expect(scripts.filter((s) => /sheetedParts-/.test(s))).toEqual([]);
  await page.getByTestId('gallery-page-0').click();
  await expectShown(page.getByRole('button', { name: 'بستن' }));
  expect(scripts.filter((s) => /sheetedParts-/.test(s))).toHaveLength(1);
});

test('the bid sheet whose code fails offers retry and a way out; the bid bar is as it was', async ({
  page,
  server,
}) => {
  const lot = await makeLot(server);
  await openLotPage(page, lot);
  let refuse = true;
  // The handler reads `refuse` at each request, so flipping the flag restores the chunk without
  // removing the route. The sign-in page's chunk has another name and is not stopped.
  await page.route(SHEETS_CHUNK, (route) => (refuse ? route.abort('failed') : route.continue()));
  const bid = page.getByTestId('bid-button');
  await bid.click();
  await signIn(page, server);
  const panel = await failedPanel(page);
  await page.screenshot({ path: test.info().outputPath('part-error-bid-sheet.png') });
  await panel.getByRole('button', { name: 'بستن' }).click();
  await expect(panel).toHaveCount(0);
  await expectShown(bid);
  await expect(bid).toBeEnabled();
  // Asked again, with the network back, retry opens the sheet filled with the minimum.
  await bid.click();
  await expect(panel).toBeVisible();
  // Must come before the retry click, or the new request would be aborted too.
  refuse = false;
  await panel.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expectShown(page.getByTestId('bid-amount'));
  // Accepts plain ASCII digits and at least one of them: `3000000` passes, while an empty field,
  // `3,000,000` or Persian digits fail.
  await expect(page.getByTestId('bid-amount')).toHaveValue(/^[0-9]+$/);
  await expect(panel).toHaveCount(0);
});

test('the auction page shows a progress indicator while its code is on the way', async ({
  page,
  server,
}) => {
  const { lot, card } = await lotCard(page, server);
  const chunk = await holdChunk(page, DETAIL_CHUNK);
  await card.click();
  // Proves the request has been made and is being held, so the indicator is checked while the
  // chunk is really missing.
  await chunk.held;
  const progress = page.getByTestId('part-progress');
  await expectShown(progress);
  await expect(page.getByRole('progressbar', { name: 'در حال باز کردن' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('part-progress.png') });
  chunk.release();
  await expect(page.getByTestId('detail-title')).toHaveText(lot.title);
  await expect(progress).toHaveCount(0);
});

test('an auction page whose code fails to load shows the Persian panel, and retry opens it', async ({
  page,
  server,
}) => {
  const { lot, card } = await lotCard(page, server);
  let refusals = 0;
  await page.route(DETAIL_CHUNK, (route) => {
    refusals += 1;
    return route.abort('internetdisconnected');
  });
  await card.click();
  const panel = await failedPanel(page);
  await expect(panel.getByText(FAILED_MESSAGE)).toBeVisible();
  await expectShown(panel.getByRole('button', { name: 'تلاش دوباره' }));
  await page.screenshot({ path: test.info().outputPath('part-error-page.png') });
  // One request by the time the panel shows: the app has not quietly tried again by itself, and
  // the next attempt is the user's.
  expect(refusals).toBe(1);

  // Removes the aborting handler before the retry, which then reaches the server.
  await page.unroute(DETAIL_CHUNK);
  await panel.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(page.getByTestId('detail-title')).toHaveText(lot.title);
  await expect(panel).toHaveCount(0);
});

test('closing the panel of a page that failed to load goes back to the home screen', async ({
  page,
  server,
}) => {
  const { card } = await lotCard(page, server);
  await page.route(DETAIL_CHUNK, (route) => route.abort('failed'));
  await card.click();
  await page.getByTestId('part-error').getByRole('button', { name: 'بستن' }).click();
  await expect(page.getByTestId('part-error')).toHaveCount(0);
  // This is the card found by the search, so seeing it shows that the catalogue kept its result.
  await expect(card).toBeVisible();
});

test('the category picker whose code fails offers retry and a way out, and opens once it comes', async ({
  page,
}) => {
  await openHome(page);
  let refuse = true;
  await page.route(SHEETS_CHUNK, (route) => (refuse ? route.abort('failed') : route.continue()));
  const opener = page.getByTestId('home-categories-heading').getByText(ALL_CATEGORIES);
  await opener.click();
  const panel = await failedPanel(page);
  await page.screenshot({ path: test.info().outputPath('part-error-sheet.png') });
  // Out: the home screen is as it was.
  await panel.getByRole('button', { name: 'بستن' }).click();
  await expect(panel).toHaveCount(0);
  await expect(page.getByTestId('category-picker')).toHaveCount(0);
  // Asked again, it fails again; retry with the network back opens the picker.
  await opener.click();
  await expect(panel).toBeVisible();
  refuse = false;
  await panel.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(page.getByTestId('category-picker')).toBeVisible();
  await expect(panel).toHaveCount(0);
});

test('once a sheet has come and gone, the screen under its layer takes clicks again', async ({
  page,
  server,
}) => {
  await openHome(page);
  await page.getByTestId('home-categories-heading').getByText(ALL_CATEGORIES).click();
  await expect(page.getByTestId('category-picker')).toBeVisible();
  await page.getByTestId('picker-all').click();
  await expect(page.getByTestId('category-picker')).toHaveCount(0);
  // Limited to the grid because cards on the home screen carry the same test id prefix.
  const card = page.getByTestId('catalog-grid').locator('[data-testid^="auction-card-"]').first();
  await expectShown(card);
  // The click is itself the check: Playwright waits until the card receives pointer events, so a
  // layer left on top would make it time out.
  await card.click();
  await expect(page.getByTestId('detail-title')).toBeVisible();

  // The auction page's own layer: the question sheet up and dismissed, then the bid button.
  const lot = await makeLot(server);
  await openLotPage(page, lot);
  await page.getByTestId('ask-button').click();
  await signIn(page, server);
  await expectShown(page.getByTestId('question-input'));
  // The position is measured from the element's top-left corner; without it the click would land
  // on the centre.
  await page.getByRole('button', { name: 'بستن برگه' }).click({ position: { x: 40, y: 120 } });
  await expect(page.getByTestId('question-input')).toHaveCount(0);
  const bid = page.getByTestId('bid-button');
  await expectShown(bid);
  // No sign-in this time, as the member signed in for the question sheet still is.
  await bid.click();
  await expectShown(page.getByTestId('bid-amount'));
});

test('the home screen asks for the list and the categories once each at start', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/api/auctions' || path === '/api/categories') asked.push(path);
  });
  await openHome(page);
  // A repeated request that should not happen cannot be awaited, so the test allows half a second
  // for one to turn up.
  await page.waitForTimeout(500);
  // Sorting makes the order of arrival irrelevant. Duplicates stay in the list, so a second
  // request for either path would make three entries and fail.
  expect(asked.sort()).toEqual(['/api/auctions', '/api/categories']);
});
