/*
 * Each road is a record of steps, and `travel` drives one of them: it signs in if the road needs a
 * member, arrives on the screen, sets the fault, acts, and then checks either that the app went on
 * or that it failed and recovered. One `Tour` object passes through the steps and carries the
 * page, the auction made for the test, the sign-in state and the errors and bid requests gathered
 * by listeners. The quick fault kinds walk the whole list in order on one page, so a road may
 * begin where the one before it stopped. The slow kind gives each road a fresh page, so a road
 * must also be able to start from nothing.
 */
import type { Page, Request } from '@playwright/test';

import { expect, test, type FaultKind, type TestServer } from './fixtures';

// A tour of the main roads of the web build with the local server's faults applied to each
// road's request in turn: no uncaught error may reach the page, every screen shows its panel
// or message, and the road works again once the fault is lifted. The slow faults wait out the
// app's time limits, so each of them is a test of its own and they run side by side.

const ZWNJ = '\u200c';
/**
 * The zero-width non-joiner cannot be seen in an editor, so it is spliced in by name. The same
 * words without it are a different string and would not match the page.
 */
const HOME_FAILED = `مزایده${ZWNJ}ها دریافت نشدند. اتصال را بررسی کن.`;
const CATEGORIES_FAILED = `دسته${ZWNJ}ها دریافت نشدند. دوباره تلاش کن.`;
const LOGOUT_FAILED = 'خروج انجام نشد. دوباره تلاش کن.';
const RETRY = 'تلاش دوباره';
const CHECK_AND_RETRY = 'اتصال را بررسی کن و دوباره تلاش کن.';
const BID_PLACED = `پیشنهادت ثبت شد. قیمت تازه از سرور دریافت می${ZWNJ}شود.`;
const QUESTION_SENT = `سؤالت ثبت شد. بعد از پاسخ فروشنده نمایش داده می${ZWNJ}شود.`;
const FAVORITE_ADD = `افزودن به علاقه${ZWNJ}مندی`;
const FAVORITE_REMOVE = `حذف از علاقه${ZWNJ}مندی`;
/** A failure's own description: Persian words only, never a status, a tag or a stack. */
const PERSIAN_SENTENCE = /^[\u0600-\u06FF\u200c\s.،؛:!؟«»]+$/;

/**
 * Only the ASCII digits are swapped, and other characters pass through: "12,5" becomes "۱۲,۵".
 */
function faDigits(value: string | number): string {
  return String(value).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
}

/**
 * A comma goes wherever the digits that follow form whole groups of three, and `\B` keeps one from
 * the very front: 3150000 gives "3,150,000" and 150000 gives "150,000". The grouping has to come
 * before the change of digits, because `\d` matches ASCII digits only.
 */
function price(amount: number): string {
  return faDigits(String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ','));
}

/**
 * The state of one test, changed in place by the roads as they run. Two roads must never run on
 * the same tour at once.
 */
interface Tour {
  page: Page;
  server: TestServer;
  auction: { id: number; title: string; minimum: number };
  /**
   * The number last typed into the sign-in form, empty until `openSignIn` has run. The code is
   * looked up by it.
   */
  mobile: string;
  /**
   * Must follow what the page shows: a road that signs in or out sets it, and `travel` reads it to
   * decide whether a member road has to sign in first.
   */
  signedIn: boolean;
  /** How long a check may wait for the current road's outcome. */
  waitMs: number;
  kind: FaultKind;
  /**
   * The page's POSTs to this auction's bids, failed ones included, so a retry can be compared with
   * the first attempt.
   */
  bids: Request[];
  /**
   * Never emptied during a tour, so an uncaught error fails the road at whose end it is first
   * seen.
   */
  errors: Error[];
}

interface Road {
  name: string;
  /** Needs a signed-in member. */
  member?: boolean;
  /**
   * A function, since several paths hold the id of an auction that exists only once the tour has
   * started.
   */
  route(t: Tour): string;
  /** The app's time limit for this request. */
  limitMs: number;
  /** Kinds whose answer the app rightly takes as a success on this road. */
  goesOn: FaultKind[];
  /** Spoil after the work is done (the default only for "charset"). */
  after?: FaultKind[];
  /**
   * Runs before the fault is set, so what it loads is answered normally. The request under test
   * must not be sent here.
   */
  arrive(t: Tour): Promise<void>;
  /**
   * Sends the request under test, with the fault already in place.
   */
  act(t: Tour): Promise<void>;
  failed(t: Tour): Promise<void>;
  /** Runs once the fault is lifted, after a failure. */
  recover(t: Tour): Promise<void>;
  /**
   * Takes the place of `failed` and `recover` for the kinds in `goesOn`, and runs while the fault
   * is still set.
   */
  wentOn(t: Tour): Promise<void>;
}

/**
 * Goes through a full page load, so the app starts anew whatever screen the last road left behind.
 */
async function openCatalogue(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('nav-1').click();
  await expect(page.getByTestId('catalog-search')).toBeVisible();
}

/**
 * Searches by the tour's own title, so the card turns up whatever else the server lists.
 */
async function findAuction(t: Tour): Promise<void> {
  await openCatalogue(t.page);
  await t.page.getByTestId('catalog-search').fill(t.auction.title);
  await t.page.getByTestId('catalog-search').press('Enter');
  await expect(t.page.getByTestId(`auction-card-${t.auction.id}`)).toBeVisible();
}

async function openAuction(t: Tour): Promise<void> {
  await findAuction(t);
  await t.page.getByTestId(`auction-card-${t.auction.id}`).click();
  await expect(t.page.getByTestId('detail-title')).toHaveText(t.auction.title);
}

/** Picks a category in the open picker: the sheet closes and the catalogue asks anew. */
async function chooseCategory(t: Tour): Promise<void> {
  await expect(t.page.getByTestId('category-picker')).toBeVisible();
  // The focused search field gives way to the tap, as a finger's would.
  await expect(t.page.getByTestId('picker-search')).toBeFocused();
  // The wait is set up before the tap and awaited after it. Set up afterwards, it could miss a
  // request that had already gone out.
  const sent = t.page.waitForRequest(
    (r) => new URL(r.url()).searchParams.get('category') === 'cameras',
  );
  await t.page.getByTestId('picker-category-cameras').click();
  await sent;
  await expect(t.page.getByTestId('category-picker')).toHaveCount(0);
}

async function openSignIn(t: Tour): Promise<void> {
  await t.page.goto('/');
  await t.page.getByTestId('nav-2').click();
  await t.page.getByTestId('account-sign-in').click();
  // A fresh number for each sign-in, because a number that has just been sent a code is refused
  // another for a while.
  t.mobile = t.server.newMobile();
  await t.page.getByTestId('login-mobile').fill(t.mobile);
}

/**
 * Only fills the code in; the caller presses the button. The number is new, so the last code in
 * its outbox is the one this sign-in asked for, and `lastCode` keeps asking until it is there.
 */
async function submitCode(t: Tour): Promise<void> {
  const { code } = await t.server.lastCode(t.mobile);
  await t.page.getByTestId('login-code').fill(code);
}

/**
 * The same button is pressed twice: first to send the number, then to send the code. `travel`
 * calls this before it sets the fault, so neither request is spoiled.
 */
async function signInCleanly(t: Tour): Promise<void> {
  await openSignIn(t);
  await t.page.getByTestId('login-submit').click();
  await expect(t.page.getByTestId('login-code')).toBeVisible();
  await submitCode(t);
  await t.page.getByTestId('login-submit').click();
  await expect(t.page.getByTestId('account-sign-out')).toBeVisible();
  t.signedIn = true;
}

/** A member action's failure: its text under the price panel and in the message bar. */
async function memberActionFailed(t: Tour): Promise<string> {
  const error = t.page.getByTestId('detail-error');
  await expect(error).toBeVisible({ timeout: t.waitMs });
  // A missing text becomes an empty string, which the pattern then rejects, since it wants at
  // least one character.
  const text = (await error.textContent()) ?? '';
  expect(text).toMatch(PERSIAN_SENTENCE);
  // The wording is read from the page and then looked for as a whole text, so the two places must
  // agree with each other, whatever the kind of fault made them say.
  await expect(t.page.getByText(text, { exact: true })).toHaveCount(2);
  return text;
}

/**
 * Asks the server and not the page, so it shows what was really recorded; with no bids the list is
 * empty.
 */
async function amounts(t: Tour): Promise<number[]> {
  return (await t.server.bids(t.auction.id)).data.map((b) => b.amount_toman);
}

/**
 * Needs the auction page open, and returns without waiting for the outcome. The amount is the same
 * at each call, which the retry depends on.
 */
async function placeBid(t: Tour): Promise<void> {
  await t.page.getByTestId('bid-button').click();
  const field = t.page.getByTestId('bid-amount');
  await expect(field).toBeVisible();
  await field.fill(String(t.auction.minimum));
  await t.page.getByTestId('bid-continue').click();
  await t.page.getByTestId('bid-confirm').click();
}

async function bidAccepted(t: Tour): Promise<void> {
  await expect(t.page.getByTestId('latest-bid')).toHaveText(
    `آخرین پیشنهاد تو: ${price(t.auction.minimum)} تومان`,
    { timeout: t.waitMs },
  );
  // The whole list is compared, so a bid counted twice fails here even when the page looks right.
  expect(await amounts(t)).toEqual([t.auction.minimum]);
  // After a retry there are two requests. Keys k and k leave a set of one; k1 and k2 leave two and
  // fail.
  const keys = await Promise.all(
    t.bids.map(async (r) => (await r.allHeaders())['idempotency-key']),
  );
  expect(new Set(keys).size).toBe(1);
}

async function askQuestion(t: Tour): Promise<void> {
  await t.page.getByTestId('ask-button').click();
  await t.page.getByTestId('question-input').fill('قاب اصلی همراهش هست؟');
  await t.page.getByTestId('question-send').click();
}

/**
 * The order matters to the tests that walk the whole list. The sign-in roads need a signed-out
 * page, the verify road takes over the code field left by the road before it, and sign-out comes
 * last because the member roads before it share one session.
 */
const ROADS: Road[] = [
  {
    name: 'home',
    route: () => 'GET /api/auctions',
    limitMs: 12_000,
    goesOn: ['charset'],
    // Nothing to prepare: the page load is itself the request under test, so it has to wait until
    // the fault is set.
    arrive: async () => {},
    act: async (t) => {
      await t.page.goto('/');
    },
    failed: async (t) => {
      const panel = t.page.getByTestId('home-error');
      await expect(panel).toBeVisible({ timeout: t.waitMs });
      await expect(panel.getByText('اتصال برقرار نشد')).toBeVisible();
      await expect(panel.getByText(HOME_FAILED)).toBeVisible();
    },
    recover: async (t) => {
      await t.page.getByTestId('home-error').getByText(RETRY).click();
      await expect(t.page.getByTestId('home-grid')).toBeVisible();
      await expect(t.page.getByTestId('home-error')).toHaveCount(0);
    },
    wentOn: async (t) => {
      await expect(t.page.getByTestId('home-grid')).toBeVisible();
    },
  },
  {
    name: 'catalogue',
    route: () => 'GET /api/auctions',
    limitMs: 12_000,
    goesOn: ['charset'],
    arrive: async (t) => {
      await openCatalogue(t.page);
      // The title is typed here, but Enter is left to `act`, so that the search goes out under the
      // fault.
      await t.page.getByTestId('catalog-search').fill(t.auction.title);
    },
    act: async (t) => {
      await t.page.getByTestId('catalog-search').press('Enter');
    },
    failed: async (t) => {
      const panel = t.page.getByTestId('catalog-error');
      await expect(panel).toBeVisible({ timeout: t.waitMs });
      await expect(panel.getByText('دریافت کالاها ناموفق بود')).toBeVisible();
      await expect(panel.getByText(CHECK_AND_RETRY)).toBeVisible();
    },
    recover: async (t) => {
      await t.page.getByTestId('catalog-error').getByText(RETRY).click();
      await expect(t.page.getByTestId(`auction-card-${t.auction.id}`)).toBeVisible();
    },
    wentOn: async (t) => {
      await expect(t.page.getByTestId(`auction-card-${t.auction.id}`)).toBeVisible();
    },
  },
  {
    name: 'category picker',
    route: () => 'GET /api/categories',
    limitMs: 12_000,
    goesOn: ['charset'],
    arrive: async () => {},
    // The categories are asked for once, at start.
    act: async (t) => {
      // A full load under the fault, as a catalogue opened earlier would already hold its
      // categories.
      await openCatalogue(t.page);
      await t.page.getByTestId('category-button').click();
    },
    failed: async (t) => {
      await expect(t.page.getByText(CATEGORIES_FAILED)).toBeVisible({ timeout: t.waitMs });
      await expect(t.page.getByTestId('category-picker')).toHaveCount(0);
    },
    // The request is never repeated while the app runs: a new start brings the list.
    recover: async (t) => {
      await openCatalogue(t.page);
      await t.page.getByTestId('category-button').click();
      await chooseCategory(t);
    },
    wentOn: chooseCategory,
  },
  {
    name: 'auction page',
    route: (t) => `GET /api/auctions/${t.auction.id}`,
    limitMs: 12_000,
    goesOn: ['charset'],
    arrive: findAuction,
    act: async (t) => {
      await t.page.getByTestId(`auction-card-${t.auction.id}`).click();
    },
    failed: async (t) => {
      const panel = t.page.getByTestId('detail-failed');
      await expect(panel).toBeVisible({ timeout: t.waitMs });
      await expect(panel.getByText('جزئیات دریافت نشد')).toBeVisible();
      await expect(panel.getByText(CHECK_AND_RETRY)).toBeVisible();
      // With no details there must be no way to bid; the bar comes back in `recover`.
      await expect(t.page.getByTestId('bid-bar')).toHaveCount(0);
    },
    recover: async (t) => {
      await t.page.getByTestId('detail-failed').getByText(RETRY).click();
      await expect(t.page.getByTestId('detail-title')).toHaveText(t.auction.title);
      await expect(t.page.getByTestId('bid-bar')).toBeVisible();
    },
    // Read as ISO-8859-1, the Persian title comes out garbled but the page stands.
    wentOn: async (t) => {
      await expect(t.page.getByTestId('detail-title')).toBeVisible();
      await expect(t.page.getByTestId('detail-title')).not.toHaveText(t.auction.title);
    },
  },
  {
    name: 'sign-in code',
    route: () => 'POST /api/auth/otp/request',
    limitMs: 15_000,
    // The answer's body is not read: a 200 is a sent code.
    goesOn: ['charset', 'malformed'],
    after: ['malformed'],
    arrive: openSignIn,
    act: async (t) => {
      await t.page.getByTestId('login-submit').click();
    },
    failed: async (t) => {
      const error = t.page.getByTestId('login-error');
      await expect(error).toBeVisible({ timeout: t.waitMs });
      await expect(error).toHaveText(PERSIAN_SENTENCE);
      // The form has to stay on its first step with the number still in it, because `recover`
      // presses the button without typing again.
      await expect(t.page.getByTestId('login-mobile')).toBeEditable();
      await expect(t.page.getByTestId('login-code')).toHaveCount(0);
    },
    recover: async (t) => {
      if (t.kind === 'slow') {
        // The late server still sent the code, so a new one is refused for a while,
        // and the page shows that refusal.
        await t.server.lastCode(t.mobile);
        await t.page.getByTestId('login-submit').click();
        await expect(t.page.getByTestId('login-error')).toContainText('صبر کن');
        return;
      }
      await t.page.getByTestId('login-submit').click();
      await expect(t.page.getByTestId('login-code')).toBeVisible();
      await expect(t.page.getByTestId('login-error')).toHaveCount(0);
    },
    wentOn: async (t) => {
      await expect(t.page.getByTestId('login-code')).toBeVisible();
    },
  },
  {
    name: 'sign-in verify',
    route: () => 'POST /api/auth/otp/verify',
    limitMs: 15_000,
    goesOn: ['charset'],
    arrive: async (t) => {
      // `isVisible` answers at once without waiting. In a full walk the field is still open from
      // the road before; a slow test starts on a blank page and has to ask for a code first.
      if (!(await t.page.getByTestId('login-code').isVisible())) {
        await openSignIn(t);
        await t.page.getByTestId('login-submit').click();
        await expect(t.page.getByTestId('login-code')).toBeVisible();
      }
      await submitCode(t);
    },
    act: async (t) => {
      await t.page.getByTestId('login-submit').click();
    },
    failed: async (t) => {
      const error = t.page.getByTestId('login-error');
      await expect(error).toBeVisible({ timeout: t.waitMs });
      await expect(error).toHaveText(PERSIAN_SENTENCE);
      // The typed code must survive the failure, since the retry sends it again without filling
      // the field.
      await expect(t.page.getByTestId('login-code')).not.toHaveValue('');
    },
    recover: async (t) => {
      await t.page.getByTestId('login-submit').click();
      if (t.kind === 'slow') {
        // The late server uses the code up: a retry that comes after it shows the refusal,
        // one that comes before it signs in.
        const refused = t.page.getByTestId('login-error').filter({ hasText: 'کد تازه بگیر' });
        await expect(refused.or(t.page.getByTestId('account-sign-out'))).toBeVisible();
        // One of the two outcomes is already on the page, so an immediate look is enough to tell
        // which it was.
        t.signedIn = await t.page.getByTestId('account-sign-out').isVisible();
        return;
      }
      await expect(t.page.getByTestId('account-sign-out')).toBeVisible();
      t.signedIn = true;
    },
    wentOn: async (t) => {
      await expect(t.page.getByTestId('account-sign-out')).toBeVisible();
      t.signedIn = true;
    },
  },
  {
    name: 'session check',
    member: true,
    route: () => 'GET /api/auth/me',
    limitMs: 4_000,
    // No answer about the token is not a rejection: the session stays.
    goesOn: ['slow', 'html500', 'malformed', 'drop', 'charset'],
    arrive: async () => {},
    act: async (t) => {
      await t.page.goto('/');
      await t.page.getByTestId('nav-2').click();
    },
    failed: async () => {
      // Every present kind is in `goesOn`, so this is reached only if a new kind is added without
      // deciding what this road does with it.
      throw new Error('the session check has no failure to show');
    },
    recover: async () => {},
    wentOn: async (t) => {
      await expect(t.page.getByTestId('account-sign-out')).toBeVisible({ timeout: t.waitMs });
      await expect(t.page.getByTestId('appbar-account-signed-in')).toBeVisible();
    },
  },
  {
    name: 'bid',
    member: true,
    route: (t) => `POST /api/auctions/${t.auction.id}/bids`,
    limitMs: 15_000,
    goesOn: ['charset'],
    arrive: openAuction,
    act: placeBid,
    failed: async (t) => {
      await memberActionFailed(t);
      await expect(t.page.getByTestId('bid-button')).toBeEnabled();
      if (t.kind === 'slow') {
        // The server held the key and placed the bid after the app gave up.
        await expect.poll(() => amounts(t), { timeout: 5_000 }).toEqual([t.auction.minimum]);
      } else {
        // The other kinds that fail here are set to "before", so the server never did the work and
        // must hold no bid.
        expect(await amounts(t)).toEqual([]);
      }
    },
    // The same amount again: the same key, so the server counts the bid once.
    recover: async (t) => {
      await placeBid(t);
      await expect(t.page.getByText(BID_PLACED)).toBeVisible();
      await expect(t.page.getByTestId('detail-error')).toHaveCount(0);
      await bidAccepted(t);
      // Exactly the failed attempt and this retry: a repeat sent by the app on its own would make
      // it three.
      expect(t.bids).toHaveLength(2);
    },
    wentOn: async (t) => {
      await expect(t.page.getByText(BID_PLACED)).toBeVisible();
      await bidAccepted(t);
    },
  },
  {
    name: 'question',
    member: true,
    route: (t) => `POST /api/auctions/${t.auction.id}/questions`,
    limitMs: 12_000,
    goesOn: ['charset'],
    arrive: openAuction,
    act: askQuestion,
    failed: async (t) => {
      await memberActionFailed(t);
      await expect(t.page.getByTestId('ask-button')).toBeEnabled();
    },
    recover: async (t) => {
      await askQuestion(t);
      await expect(t.page.getByText(QUESTION_SENT)).toBeVisible();
    },
    wentOn: async (t) => {
      await expect(t.page.getByText(QUESTION_SENT)).toBeVisible();
    },
  },
  {
    name: 'favourite',
    member: true,
    route: (t) => `PUT /api/auctions/${t.auction.id}/favorite`,
    limitMs: 12_000,
    goesOn: ['charset'],
    arrive: async (t) => {
      await openAuction(t);
      // Starting from the unmarked state gives the later change of label its meaning.
      await expect(t.page.getByTestId('favorite-button')).toHaveAttribute(
        'aria-label',
        FAVORITE_ADD,
      );
    },
    act: async (t) => {
      await t.page.getByTestId('favorite-button').click();
    },
    failed: async (t) => {
      await memberActionFailed(t);
      await expect(t.page.getByTestId('favorite-button')).toHaveAttribute(
        'aria-label',
        FAVORITE_ADD,
      );
    },
    recover: async (t) => {
      await t.page.getByTestId('favorite-button').click();
      await expect(t.page.getByTestId('favorite-button')).toHaveAttribute(
        'aria-label',
        FAVORITE_REMOVE,
      );
    },
    wentOn: async (t) => {
      await expect(t.page.getByTestId('favorite-button')).toHaveAttribute(
        'aria-label',
        FAVORITE_REMOVE,
      );
    },
  },
  {
    name: 'sign-out',
    member: true,
    route: () => 'POST /api/auth/logout',
    limitMs: 15_000,
    // The answer's body is not read: a 200 is a finished sign-out.
    goesOn: ['charset', 'malformed'],
    after: ['malformed'],
    arrive: async (t) => {
      await t.page.goto('/');
      await t.page.getByTestId('nav-2').click();
      await expect(t.page.getByTestId('account-sign-out')).toBeVisible();
    },
    act: async (t) => {
      await t.page.getByTestId('account-sign-out').click();
    },
    failed: async (t) => {
      await expect(t.page.getByText(LOGOUT_FAILED)).toBeVisible({ timeout: t.waitMs });
      // A failed sign-out must leave the member signed in, so `signedIn` stays true until
      // `recover` succeeds.
      await expect(t.page.getByTestId('account-title')).toHaveText('سلام، خوش اومدی');
      await expect(t.page.getByTestId('appbar-account-signed-in')).toBeVisible();
    },
    recover: async (t) => {
      await t.page.getByTestId('account-sign-out').click();
      await expect(t.page.getByTestId('account-sign-in')).toBeVisible();
      await expect(t.page.getByTestId('appbar-account-signed-out')).toBeVisible();
      t.signedIn = false;
    },
    wentOn: async (t) => {
      await expect(t.page.getByTestId('account-sign-in')).toBeVisible();
      t.signedIn = false;
    },
  },
];

async function startTour(page: Page, server: TestServer, kind: FaultKind): Promise<Tour> {
  // The clock part repeats every 1,000 seconds, so the worker's index and a random number from 0
  // to 999 are added to keep titles apart on a shared server.
  const title = `کالای گشت ${faDigits(Date.now() % 1_000_000)}-${faDigits(test.info().workerIndex)}-${faDigits(Math.floor(Math.random() * 1000))}`;
  // The lowest bid is taken from the server's answer, so the tests need not know how it is worked
  // out.
  const made = await server.createAuction({ title, starting_price_toman: 3_000_000, photos: 1 });
  const t: Tour = {
    page,
    server,
    auction: { id: made.id, title, minimum: made.minimum_next_bid_toman },
    mobile: '',
    signedIn: false,
    waitMs: 10_000,
    kind,
    bids: [],
    errors: [],
  };
  // Both listeners are attached before the first page load, so errors thrown while the app starts
  // are caught too.
  page.on('pageerror', (error) => t.errors.push(error));
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === `/api/auctions/${made.id}/bids`)
      t.bids.push(r);
  });
  return t;
}

async function travel(t: Tour, road: Road): Promise<void> {
  await test.step(road.name, async () => {
    if (road.member && !t.signedIn) await signInCleanly(t);
    await road.arrive(t);
    // "after" lets the server do the work before its answer is spoiled. A bid under "charset" must
    // really exist, because `bidAccepted` looks for it on the server.
    const after = t.kind === 'charset' || (road.after ?? []).includes(t.kind);
    // No `times` is given, so each matching request is spoiled until the fault is cleared. A slow
    // answer comes one second past the app's limit: 12,000 gives 13,000 ms.
    await t.server.fault({
      route: road.route(t),
      kind: t.kind,
      when: after ? 'after' : 'before',
      ...(t.kind === 'slow' ? { ms: road.limitMs + 1_000 } : {}),
    });
    // The app shows a timeout only once its own limit has passed, so the check must outlast that:
    // a limit of 15,000 gives 23,000 ms.
    t.waitMs = t.kind === 'slow' ? road.limitMs + 8_000 : 10_000;
    await road.act(t);
    if (road.goesOn.includes(t.kind)) {
      await road.wentOn(t);
      await t.server.clearFaults();
    } else {
      await road.failed(t);
      // Lifted only after the failure has been seen, and before the retry, which needs a normal
      // answer. If a check throws first, the `server` fixture clears the fault when the test ends.
      await t.server.clearFaults();
      t.waitMs = 10_000;
      await road.recover(t);
    }
    // Comparing the messages and not their count puts the error's own text in the test report.
    expect(t.errors.map((e) => e.message)).toEqual([]);
  });
}

test.describe('fault tour', () => {
  for (const kind of ['html500', 'malformed', 'drop', 'charset'] as const) {
    test(`every road with "${kind}" answers`, async ({ page, server }) => {
      test.setTimeout(240_000);
      const t = await startTour(page, server, kind);
      // One at a time, as the roads share the page and the tour. The bid road expects an auction
      // without bids, so a tour can pass it only once.
      for (const road of ROADS) await travel(t, road);
    });
  }

  for (const road of ROADS) {
    test(`the ${road.name} road with an answer slower than its limit`, async ({ page, server }) => {
      // Has to cover a clean sign-in for member roads, a wait of up to 23 seconds for the longest
      // limit, and the recovery.
      test.setTimeout(90_000);
      const t = await startTour(page, server, 'slow');
      await travel(t, road);
    });
  }
});
