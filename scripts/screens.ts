// A screenshot tour for eyes: starts a fresh local marketplace in test mode, walks the web
// build through every screen and main state at a phone's and a desktop's width, and writes
// the pictures with an index page that shows both widths side by side.
// `npm run screens` writes them into screens/ (git-ignored); open screens/index.html.
import fs from 'node:fs';
import path from 'node:path';

import { chromium, expect, request, type Browser, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { TestServer } from '../e2e/fixtures';
import { startMarketplace } from '../e2e/global-setup';

import { ROOT } from './webBuild';

/**
 * The folder is emptied and refilled on each tour, so nothing kept by hand in it survives. It
 * holds one subfolder for each width, with index.html beside them.
 */
const OUT = path.join(ROOT, 'screens');
/**
 * The order here is both the order of the runs and the order of the columns in the index. Each
 * number is also the name of its picture folder, so 390 gives screens/390/home.png.
 */
const WIDTHS = [390, 1000] as const;
const HEIGHT = 844;
// Its own first port, so the tour can run beside the browser tests and keep its build.
const PORT = Number(process.env.SAVINOR_SCREENS_PORT ?? 18790);

/**
 * The ids of the auctions that makeLots creates. Every width gets a new set, so a bid placed in
 * the first width's run does not change what the second one shows.
 */
interface Lots {
  onePhoto: number;
  threePhotos: number;
  demo: number;
  ended: number;
  /** The largest amount a record holds, long texts, bids of the tour's member. */
  largest: number;
  /** The widest minimum that still takes bids, for the bid bar, sheet and dialog. */
  widest: number;
}

/**
 * A search word put into the titles of both the largest and the widest lot. A search for it can
 * therefore find more than one card, which is why the catalogue-largest shot picks its card by id.
 */
const LARGEST_WORD = 'بزرگ‌ترین‌مبلغ';

/**
 * What one width's run hands to each shot. The page is the same one throughout, so sign-in, an
 * open sheet or an open viewer carries over from one shot to the next.
 */
interface Tour {
  page: Page;
  server: TestServer;
  lots: Lots;
  mobile: string;
}

/**
 * One picture and the way to reach it. The shot itself takes no picture: tour() calls take, lets
 * the page settle and then saves the file under the shot's name, so names must be unique and fit
 * for a file name.
 */
interface Shot {
  name: string;
  /** What the picture shows, for the index page. */
  caption: string;
  /**
   * Must resolve only once the wanted state is on screen. A rejection marks this shot alone as
   * failed, and the tour goes on with the next.
   */
  take(t: Tour): Promise<void>;
}

/**
 * Playwright's locators are strict, and the assertion would fail if several elements shared the
 * test id; first() avoids that.
 */
const visible = (page: Page, testId: string) =>
  expect(page.getByTestId(testId).first()).toBeVisible();

/**
 * The load event can come before the app has drawn its list, so this also waits for a button
 * inside the grid. A shot that wants the list to fail can't use this helper, as the wait would
 * time out.
 */
async function home(t: Tour): Promise<void> {
  await t.page.goto('/');
  await expect(t.page.getByTestId('home-grid').getByRole('button').first()).toBeVisible();
}

/**
 * Reaches the tab through the home page, so the home list must load too. Any fault on the list
 * route has to be set after this returns.
 */
async function catalogue(t: Tour): Promise<void> {
  await home(t);
  await t.page.getByTestId('nav-1').click();
  await expect(t.page.getByTestId('catalog-grid').getByRole('button').first()).toBeVisible();
}

async function search(t: Tour, words: string): Promise<void> {
  const field = t.page.getByTestId('catalog-search');
  await field.fill(words);
  await field.press('Enter');
}

async function account(t: Tour): Promise<void> {
  await home(t);
  await t.page.getByTestId('nav-2').click();
  await visible(t.page, 'account-tab');
}

/**
 * A full page load, which closes any sheet or viewer the previous shot left open. Shots that
 * continue from the one before must not call it.
 */
async function auction(t: Tour, id: number): Promise<void> {
  await t.page.goto(`/auctions/${id}`);
  await visible(t.page, 'detail-title');
}

/** Scrolls the element's scrolling containers until it stands at their top. */
async function scrollToTop(page: Page, selector: string): Promise<void> {
  // The browser's own scrollIntoView moves every scrollable ancestor, so the caller need not know
  // which container scrolls. An element near the end of its content stops short of the top.
  await page
    .locator(selector)
    .first()
    .evaluate((el) => el.scrollIntoView({ block: 'start', inline: 'nearest' }));
}

/** Scrolls the auction page's content to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  // The element with the test id may not be the one that scrolls, so it and then its descendants
  // are searched in document order. The first whose content is over a pixel taller than its box,
  // and whose overflow is not plainly visible, is taken; the spare pixel absorbs rounding.
  await page.getByTestId('detail-content').evaluate((el) => {
    const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
      (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
    );
    // The browser clamps scrollTop to the furthest possible position: with content 2000 high in a
    // box of 800, setting 2000 lands at 1200.
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
}

/**
 * The order matters, as it sets both the run and the rows of the index. Some shots begin where the
 * one before ended: the sign-in steps, the zoomed viewer, and the bid from amount sheet to outbid.
 * The shots that bid also need the sign-in done by account-signed-in, and account-signed-out must
 * come before it. Moving or removing one of these breaks those that follow.
 */
const SHOTS: Shot[] = [
  {
    name: 'splash',
    caption: 'The page before its bundle has run: the brand mark',
    take: async (t) => {
      // The bundle is held back this once, past the picture.
      await t.page.route(
        '**/_expo/static/js/web/index-*.js',
        async (route) => {
          // Eight seconds outlast the wait for the mark and the pause in settle(), so the picture
          // is taken while the bundle is still held.
          await new Promise((done) => setTimeout(done, 8_000));
          // By the time the delay ends the next shot may have navigated away, and continuing a
          // dead request rejects. The catch keeps that from becoming an unhandled rejection that
          // ends the process.
          await route.continue().catch(() => undefined);
        },
        { times: 1 },
      );
      // Waiting only for the commit matters here: the default waits for the load event, which the
      // held script can delay until the splash is gone.
      await t.page.goto('/', { waitUntil: 'commit' });
      await expect(t.page.getByRole('img', { name: 'ساوینور' })).toBeVisible();
    },
  },
  {
    name: 'splash-failed',
    caption: 'The bundle could not be fetched: the message under the mark',
    take: async (t) => {
      // The abort applies to one request only, so the home shot that follows gets its bundle
      // again.
      await t.page.route('**/_expo/static/js/web/index-*.js', (route) => route.abort(), {
        times: 1,
      });
      await t.page.goto('/');
      await expect(t.page.getByRole('alert')).toBeVisible();
    },
  },
  { name: 'home', caption: 'Home tab', take: home },
  {
    name: 'home-grid',
    caption: 'Home tab scrolled to its categories and latest auctions',
    take: async (t) => {
      await home(t);
      await scrollToTop(t.page, '[data-testid="home-categories-heading"]');
    },
  },
  {
    name: 'home-error',
    caption: 'Home tab, the auctions did not load',
    take: async (t) => {
      // Set before the navigation so that the first list request meets it. The tour clears faults
      // after each shot, whether it passed or failed.
      await t.server.fault({ route: 'GET /api/auctions', kind: 'html500' });
      await t.page.goto('/');
      await visible(t.page, 'home-error');
    },
  },
  {
    name: 'catalogue',
    caption: 'Catalogue (2 columns at 390, 3 in the 560 column)',
    take: catalogue,
  },
  {
    name: 'catalogue-grid',
    caption: 'Catalogue scrolled to its cards',
    take: async (t) => {
      await catalogue(t);
      await scrollToTop(t.page, '[data-testid="catalog-grid"] [data-testid^="auction-card-"]');
    },
  },
  {
    name: 'catalogue-picker',
    caption: 'Catalogue, category picker open',
    take: async (t) => {
      await catalogue(t);
      await t.page.getByTestId('category-button').click();
      await visible(t.page, 'picker-all');
    },
  },
  {
    name: 'catalogue-sort',
    caption: 'Catalogue, sort menu open',
    take: async (t) => {
      await catalogue(t);
      await t.page.getByTestId('sort-button').click();
      await visible(t.page, 'sort-item-ending');
    },
  },
  {
    name: 'catalogue-empty',
    caption: 'Catalogue, nothing found',
    take: async (t) => {
      await catalogue(t);
      await search(t, 'ناپیداترین واژه');
      // Scrolling also serves as the wait: Playwright holds until the element exists and is
      // stable, and times out if it never appears.
      await t.page.getByTestId('catalog-empty-filtered').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'catalogue-error',
    caption: 'Catalogue, the list did not load',
    take: async (t) => {
      await catalogue(t);
      // The catalogue has to load first, as its helper waits for real cards. The search afterwards
      // sends a new list request, and that one fails.
      await t.server.fault({ route: 'GET /api/auctions', kind: 'html500' });
      await search(t, 'ساعت');
      await visible(t.page, 'catalog-error');
      await t.page.getByTestId('catalog-error').scrollIntoViewIfNeeded();
    },
  },
  { name: 'account-signed-out', caption: 'Account tab, signed out', take: account },
  {
    name: 'sell-sheet',
    caption: 'Account tab, sell sheet open',
    take: async (t) => {
      await account(t);
      await t.page.getByTestId('account-sell').click();
      await visible(t.page, 'sell-sheet-ok');
    },
  },
  {
    name: 'sign-in-number',
    caption: 'Sign-in page, the number step (filled)',
    take: async (t) => {
      await account(t);
      await t.page.getByTestId('account-sign-in').click();
      // The number is only filled in, not sent; the next shot presses the button on this same
      // page. It is the number makeLots gave as the largest lot's bidder.
      await t.page.getByTestId('login-mobile').fill(t.mobile);
    },
  },
  {
    name: 'sign-in-code',
    caption: 'Sign-in page, the code step',
    take: async (t) => {
      await t.page.getByTestId('login-submit').click();
      await visible(t.page, 'login-code');
    },
  },
  {
    name: 'sign-in-error',
    caption: 'Sign-in page, a wrong code',
    take: async (t) => {
      const { code } = await t.server.lastCode(t.mobile);
      // Changes only the last digit, so the code keeps its length and is certain to differ: a
      // final 3 becomes 4, and a final 9 becomes 0 through the remainder.
      const wrong = code.slice(0, -1) + String((Number(code.slice(-1)) + 1) % 10);
      await t.page.getByTestId('login-code').fill(wrong);
      await t.page.getByTestId('login-submit').click();
      await visible(t.page, 'login-error');
    },
  },
  {
    name: 'account-signed-in',
    caption: 'Account tab, signed in',
    take: async (t) => {
      const { code } = await t.server.lastCode(t.mobile);
      // fill() replaces the wrong code left in the field by the shot before. The right code is
      // asked for again instead of being carried over between shots.
      await t.page.getByTestId('login-code').fill(code);
      await t.page.getByTestId('login-submit').click();
      await visible(t.page, 'account-sign-out');
    },
  },
  {
    name: 'auction-one-photo',
    caption: 'Auction page, one photo',
    take: (t) => auction(t, t.lots.onePhoto),
  },
  {
    name: 'auction-three-photos',
    caption: 'Auction page, three photos',
    take: (t) => auction(t, t.lots.threePhotos),
  },
  {
    name: 'gallery-buttons',
    caption: 'Auction page, the pointer over the gallery: previous and next buttons',
    take: async (t) => {
      await auction(t, t.lots.threePhotos);
      await t.page.getByTestId('gallery-pager').hover();
      await visible(t.page, 'gallery-next');
    },
  },
  {
    name: 'photo-viewer',
    caption: 'Photo viewer, opened from the gallery, on the second photo',
    take: async (t) => {
      await auction(t, t.lots.threePhotos);
      await t.page.getByTestId('gallery-page-0').click();
      await visible(t.page, 'photo-viewer-stage');
      // ArrowLeft moves forward here, from the photo with index 0 to the one with index 1, whose
      // image is then awaited.
      await t.page.keyboard.press('ArrowLeft');
      await visible(t.page, 'photo-viewer-photo-1-image');
    },
  },
  {
    name: 'photo-viewer-zoomed',
    caption: 'Photo viewer, zoomed in by a double click',
    take: async (t) => {
      // There is no navigation, so the viewer opened by the previous shot must still be up.
      // Without it there is no stage to measure and the shot fails.
      const box = (await t.page.getByTestId('photo-viewer-stage').boundingBox())!;
      await t.page.mouse.dblclick(box.x + box.width / 2 + 40, box.y + box.height / 2 - 40);
      await t.page.mouse.move(1, 1);
    },
  },
  {
    name: 'auction-lower',
    caption: 'Auction page scrolled to its end: specs, questions, bids',
    take: async (t) => {
      await auction(t, t.lots.threePhotos);
      // The bids must be there before the scroll. Rows arriving later would lengthen the content
      // and leave the picture short of its end.
      await visible(t.page, 'activity-row-0');
      await scrollToEnd(t.page);
    },
  },
  {
    name: 'auction-demo',
    caption: 'Auction page, a demo auction',
    take: (t) => auction(t, t.lots.demo),
  },
  {
    name: 'auction-ended',
    caption: 'Auction page, an ended auction',
    take: (t) => auction(t, t.lots.ended),
  },
  {
    name: 'amount-sheet',
    caption: 'Auction page, the amount sheet',
    take: async (t) => {
      await auction(t, t.lots.threePhotos);
      await t.page.getByTestId('bid-button').click();
      await visible(t.page, 'bid-amount');
    },
  },
  {
    name: 'bid-confirmation',
    caption: 'Auction page, the bid confirmation',
    take: async (t) => {
      // Continues from the open amount sheet without typing, so the bid is whatever amount the
      // sheet opened with.
      await t.page.getByTestId('bid-continue').click();
      await visible(t.page, 'bid-confirm');
    },
  },
  {
    name: 'bid-standing-highest',
    caption: 'Auction page after a bid: the member is the highest bidder',
    take: async (t) => {
      await t.page.getByTestId('bid-confirm').click();
      await visible(t.page, 'bid-standing-text');
      await scrollToTop(t.page, '[data-testid="detail-price-label"]');
    },
  },
  {
    name: 'bid-standing-outbid',
    caption: 'Auction page after another member bid higher, once refreshed',
    take: async (t) => {
      // Runs after the member's own bid has been placed, so the minimum it reads is already above
      // that bid.
      await bidAsAnother(t, t.lots.threePhotos);
      await t.page.getByTestId('refresh-button').click();
      // The standing text is already visible from the previous shot, so a check for visibility
      // would pass at once on the old words. Waiting for the new wording proves the refresh has
      // arrived.
      await expect(t.page.getByTestId('bid-standing-text')).toHaveText(
        'پیشنهاد بالاتری ثبت شده است',
      );
      await scrollToTop(t.page, '[data-testid="detail-price-label"]');
    },
  },
  {
    name: 'share-copied',
    caption: 'Auction page, the link copied by the share button (a browser without Web Share)',
    take: async (t) => {
      await auction(t, t.lots.onePhoto);
      await t.page.getByTestId('share-button').click();
      await expect(t.page.getByText('پیوند مزایده کپی شد.')).toBeVisible();
    },
  },
  {
    name: 'question-sheet',
    caption: 'Auction page, the question sheet',
    take: async (t) => {
      await auction(t, t.lots.threePhotos);
      await t.page.getByTestId('ask-button').click();
      await visible(t.page, 'question-input');
    },
  },
  {
    name: 'home-largest',
    caption: 'Home tab featuring the largest amount (its list answered with that auction alone)',
    take: async (t) => {
      // Turns the single-auction answer into a list of one by editing its text: {"data":{...}}
      // becomes {"data":[{...}]}. Parsing and writing it again would round numbers above 2^53, and
      // 9223372036854775807 would lose its last digits.
      const single = (
        await (await t.page.request.get(`${t.server.apiUrl}/auctions/${t.lots.largest}`)).text()
      )
        .replace(/^\{"data":/, '{"data":[')
        .replace(/\}$/, ']}');
      await t.page.route(
        (url) => url.pathname === '/api/auctions' && !url.searchParams.get('q'),
        (route) => route.fulfill({ contentType: 'application/json; charset=utf-8', body: single }),
      );
      try {
        await home(t);
        await scrollToTop(t.page, '[data-testid="hero-featured"]');
      } finally {
        // The page is shared, so a route left in place would answer the later list requests
        // without a search word with this one auction.
        await t.page.unrouteAll();
      }
    },
  },
  {
    name: 'catalogue-largest',
    caption: 'Catalogue, a card with the largest amount and long texts',
    take: async (t) => {
      await catalogue(t);
      await search(t, LARGEST_WORD);
      await visible(t.page, `auction-card-${t.lots.largest}`);
      await scrollToTop(t.page, `[data-testid="auction-card-${t.lots.largest}"]`);
    },
  },
  {
    name: 'auction-largest',
    caption: 'Auction page, the largest amount with long texts (signed in as its bidder)',
    take: async (t) => {
      await auction(t, t.lots.largest);
      await visible(t.page, 'latest-bid');
    },
  },
  {
    name: 'auction-largest-lower',
    caption: 'Auction page of the largest amount, its bids and long item details',
    take: async (t) => {
      await auction(t, t.lots.largest);
      await visible(t.page, 'activity-row-0');
      await scrollToTop(t.page, '[data-testid="activity"]');
    },
  },
  {
    name: 'auction-widest',
    caption: 'Auction page, the widest minimum that still takes bids, in the bid bar',
    take: (t) => auction(t, t.lots.widest),
  },
  {
    name: 'amount-sheet-widest',
    caption: 'Auction page, the amount sheet of the widest minimum, with its quick amounts',
    take: async (t) => {
      await auction(t, t.lots.widest);
      await t.page.getByTestId('bid-button').click();
      await visible(t.page, 'bid-chips');
    },
  },
  {
    name: 'bid-confirmation-largest',
    caption: 'Auction page, the bid confirmation of the largest amount',
    take: async (t) => {
      await auction(t, t.lots.widest);
      await t.page.getByTestId('bid-button').click();
      // Given as a string because a JavaScript number can't hold all these digits. The shot stops
      // at the confirmation without pressing it, so the bid is never placed.
      await t.page.getByTestId('bid-amount').fill('9223372036854775807');
      await t.page.getByTestId('bid-continue').click();
      await visible(t.page, 'bid-confirm');
    },
  },
  {
    name: 'auction-error',
    caption: 'Auction page, it did not load',
    take: async (t) => {
      // Faults are named by route pattern, so this one concerns the single auction and not the
      // list that home and catalogue read.
      await t.server.fault({ route: 'GET /api/auctions/:id', kind: 'html500' });
      await t.page.goto(`/auctions/${t.lots.onePhoto}`);
      await visible(t.page, 'detail-failed');
    },
  },
];

/** Another member, signed in through the API, bids the auction's minimum. */
async function bidAsAnother(t: Tour, id: number): Promise<void> {
  const { token } = await t.server.signIn();
  const shown = await fetch(`${t.server.apiUrl}/auctions/${id}`);
  // The minimum is read fresh each time, not computed here, so the bid follows whatever rule the
  // server applies. Parsing it as a number is exact only below 2^53, which suits the ordinary
  // lots.
  const minimum = ((await shown.json()) as { data: { minimum_next_bid_toman: number } }).data
    .minimum_next_bid_toman;
  const sent = await fetch(`${t.server.apiUrl}/auctions/${id}/bids`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Idempotency-Key': crypto.randomUUID(),
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ amount_toman: minimum }),
  });
  // Fails the shot with the server's own reason; otherwise it would only time out waiting for the
  // outbid text.
  if (!sent.ok) throw new Error(`the other member's bid was refused: ${await sent.text()}`);
}

/**
 * Creates the lots one after another, since each await in the returned object finishes before the
 * next begins. Amounts beyond 2^53 are passed as strings to keep every digit.
 */
async function makeLots(server: TestServer, mobile: string): Promise<Lots> {
  const common = {
    description: 'سالم و کم‌کار، با جعبه و همهٔ لوازم همراه.',
    category: 'cameras',
    city: 'تهران',
    starting_price_toman: 12_500_000,
    specs: [
      { label: 'برند', value: 'کانن' },
      { label: 'وضعیت', value: 'در حد نو' },
    ],
    questions: [{ question: 'لنز همراهش هست؟', answer: 'بله، لنز کیت همراهش است.' }],
    bids: [12_600_000, 13_000_000],
  };
  // Later fields win and replace whole values: the demo lot's empty bids list removes both common
  // bids, and does not merge with them.
  const make = async (fields: Parameters<TestServer['createAuction']>[0]) =>
    (await server.createAuction({ ...common, ...fields })).id;
  return {
    onePhoto: await make({ title: 'دوربین عکاسی با یک عکس', photos: 1 }),
    threePhotos: await make({ title: 'دوربین عکاسی با سه عکس', photos: 3 }),
    demo: await make({ title: 'دوربین نمایشی', photos: 2, is_demo: true, bids: [] }),
    ended: await make({ title: 'دوربین فروخته‌شده', photos: 2, status: 'ended' }),
    largest: await make({
      title: `دوربین قطع متوسط کلکسیونی با سه لنز و بدنهٔ تیتانیومی و جعبهٔ چوبی ${LARGEST_WORD}`,
      city: 'روستای کوهپایه‌ای سرسبز در دامنهٔ شمالی رشته‌کوه البرز',
      photos: 2,
      starting_price_toman: '9223372036854770000',
      bids: ['9223372036854771000', '9223372036854775807'],
      bidder: mobile,
      specs: [
        {
          label: 'جنس بدنه، قاب لنز و پوشش دستگیره',
          value: 'تیتانیوم با روکش مات، قاب آلومینیومی و پوشش چرم طبیعی دوخت دست',
        },
        { label: 'وزن', value: 'یک کیلو و دویست گرم با باتری' },
      ],
    }),
    widest: await make({
      title: `دوربین عکاسی با بالاترین حداقل پیشنهاد ${LARGEST_WORD}`,
      photos: 1,
      starting_price_toman: '333333333333333',
      bids: [],
    }),
  };
}

/** Waits for fonts and the pictures in view, then lets entrance animations end. */
async function settle(page: Page): Promise<void> {
  // No named functions inside: tsx would wrap them in a helper the page does not have.
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Pictures outside the viewport are skipped: at a height of 844, one whose top is at 900 is
    // not waited for. It won't be in the screenshot, and a lazily loaded one might never finish.
    const pending = Array.from(document.images).filter((img) => {
      const box = img.getBoundingClientRect();
      const inView =
        box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      return inView && !img.complete;
    });
    // The three-second limit keeps one stalled picture from holding up the tour; the shot is then
    // taken without it.
    await Promise.race([
      Promise.all(
        pending.map(
          (img) =>
            new Promise((done) => {
              img.addEventListener('load', done);
              // A picture that fails to load counts as finished too, as it will never send a load
              // event.
              img.addEventListener('error', done);
            }),
        ),
      ),
      new Promise((done) => setTimeout(done, 3_000)),
    ]);
  });
  await page.waitForTimeout(700);
}

/**
 * One shot's result at one width. No error means the picture is at name.png; with an error, the
 * index looks for name.failed.png.
 */
interface Outcome {
  width: number;
  name: string;
  error?: string;
}

/**
 * Runs the given shots at one width in a browser context of its own, so cookies and sign-in from
 * one width don't reach the next. Failed shots are reported in the returned outcomes and don't
 * make it throw.
 */
async function tour(browser: Browser, url: string, width: number, shots: Shot[]) {
  // The process id and the width keep tags apart between widths and between tours running at once.
  // The page's requests carry the same tag that the TestServer is built with.
  const tag = `screens-${process.pid}-${width}`;
  // The test-mode helpers answer only requests that carry this header.
  const api = await request.newContext({ extraHTTPHeaders: { 'X-Savinor-Dev': '1' } });
  const server = new TestServer(url, api, tag, 0);
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width, height: HEIGHT },
    locale: 'en-US',
    extraHTTPHeaders: { 'X-Savinor-Test': tag },
  });
  // The share button copies its link where the browser has no Web Share.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
  // An init script runs in each new document before the page's own scripts, so the share function
  // is gone after every navigation, not just the first.
  await context.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  const page = await context.newPage();
  // Covers actions and navigations such as click, fill and goto. The expect() assertions keep
  // their own, separate timeout.
  page.setDefaultTimeout(15_000);
  const mobile = server.newMobile();
  const t: Tour = { page, server, lots: await makeLots(server, mobile), mobile };
  const outcomes: Outcome[] = [];
  fs.mkdirSync(path.join(OUT, String(width)), { recursive: true });
  for (const shot of shots) {
    const outcome: Outcome = { width, name: shot.name };
    const began = Date.now();
    try {
      await shot.take(t);
      await settle(page);
      await page.screenshot({ path: path.join(OUT, String(width), `${shot.name}.png`) });
      console.log(`  ${width}/${shot.name}.png (${((Date.now() - began) / 1000).toFixed(1)} s)`);
    } catch (error) {
      // Playwright's messages go on for many lines with a call log; the first line is enough for
      // the console and the index.
      outcome.error = error instanceof Error ? error.message.split('\n')[0] : String(error);
      console.error(`  ${width}/${shot.name}: FAILED: ${outcome.error}`);
      // Shows where the page stood when the shot failed. If even this picture can't be taken, the
      // failure is swallowed so that the remaining shots still run.
      await page
        .screenshot({ path: path.join(OUT, String(width), `${shot.name}.failed.png`) })
        .catch(() => undefined);
    } finally {
      await server.clearFaults();
    }
    outcomes.push(outcome);
  }
  await context.close();
  await api.dispose();
  return outcomes;
}

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: a<b becomes a&lt;b.
 * The quote is included because captions also go into double-quoted attributes.
 */
const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

function writeIndex(shots: Shot[], outcomes: Outcome[]): void {
  const cell = (width: number, shot: Shot) => {
    // Width and name together identify an outcome, as each name occurs once for each width.
    const outcome = outcomes.find((o) => o.width === width && o.name === shot.name);
    if (outcome?.error)
      return `<td class="failed"><p>${escape(outcome.error)}</p><img src="${width}/${shot.name}.failed.png" alt=""></td>`;
    return `<td><a href="${width}/${shot.name}.png"><img src="${width}/${shot.name}.png" alt="${escape(shot.caption)} at ${width}"></a></td>`;
  };
  const rows = shots
    .map(
      (shot) =>
        `<tr><th><span>${escape(shot.caption)}</span><code>${shot.name}</code></th>${WIDTHS.map((w) => cell(w, shot)).join('')}</tr>`,
    )
    .join('\n');
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Savinor screens</title>
<style>
  body { font: 14px system-ui, sans-serif; margin: 16px; background: #f3f3f3; }
  table { border-collapse: collapse; }
  th, td { vertical-align: top; padding: 8px; border-bottom: 1px solid #ccc; }
  th { text-align: left; width: 180px; }
  th code { display: block; color: #666; font-weight: normal; margin-top: 4px; }
  img { height: 640px; box-shadow: 0 1px 4px #0003; background: white; }
  .failed p { color: #b00020; max-width: 390px; }
  .failed img { opacity: 0.6; }
</style></head><body>
<h1>Savinor screens</h1>
<p>Written ${new Date().toISOString()} by <code>npm run screens</code>; widths ${WIDTHS.join(' and ')}, height ${HEIGHT}.</p>
<table><tr><th></th>${WIDTHS.map((w) => `<th>${w} wide</th>`).join('')}</tr>
${rows}
</table></body></html>
`;
  // Image paths in the page are relative to this file, so it opens straight from disk and the
  // folder can be moved as a whole.
  fs.writeFileSync(path.join(OUT, 'index.html'), html);
}

async function main(): Promise<void> {
  const shots = SHOTS;
  console.log('Starting the local marketplace in test mode and building the web app ...');
  const market = await startMarketplace(PORT);
  // The server is a process of its own: stop it however the tour ends.
  const quit = () => void market.stop().finally(() => process.exit(130));
  // Registered once only, so a second Ctrl+C gets the default behaviour and ends the process at
  // once if stopping the server hangs.
  process.once('SIGINT', quit);
  process.once('SIGTERM', quit);
  // Without a listener, a closed pipe (output sent to head, say) would raise an uncaught error and
  // end the process before the cleanup below.
  process.stdout.on('error', () => undefined);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    // Done only after the server and browser have started, so a failed build leaves the previous
    // pictures in place. It also removes pictures of shots since renamed.
    fs.rmSync(OUT, { recursive: true, force: true });
    const outcomes: Outcome[] = [];
    for (const width of WIDTHS) {
      console.log(`At ${width} wide:`);
      outcomes.push(...(await tour(browser, market.url, width, shots)));
    }
    // Written even when shots failed, so their errors and last pictures can be looked at in the
    // table.
    writeIndex(shots, outcomes);
    const failed = outcomes.filter((o) => o.error);
    console.log(`\nOpen ${path.relative(process.cwd(), path.join(OUT, 'index.html'))}`);
    if (failed.length) {
      console.error(`${failed.length} shot(s) failed.`);
      // Sets the code without exiting, so the finally block still closes the browser and stops the
      // server.
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await market.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
