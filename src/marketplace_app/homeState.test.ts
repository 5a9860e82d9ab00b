/*
 * Checks the home screen's state object: which requests each action sends, which answers it keeps,
 * and how session, pages and sheets change it. Fakes record the calls made on them, and the list,
 * category and picker fakes hand back promises that stay open until a test settles them, so a test
 * decides the order in which answers arrive. The usual path is setup, then initState, an action, a
 * settled reply, a flush, and then a look at the state's fields and the recorded calls. Only the
 * first paint tests mount a component; the others drive the state directly.
 */
import { act, render } from '@testing-library/react-native';
import { createElement, useLayoutEffect, type ReactElement } from 'react';

import type { Auction, MarketCategory } from 'src/auction';
import type { AuctionApi } from 'src/auction_api';
import { useScreenState } from 'src/design_system/state';
import type { OtpAuthApi } from 'src/otp_auth';

import { deferred, type Deferred } from '../../test/deferred';
import { makeAuctions, makeCategory } from '../../test/fixtures';

import {
  CATEGORIES_FAILED_TEXT,
  LOGOUT_FAILED_TEXT,
  _AuctionHomeState,
  type SessionStore,
} from './homeState';
import { LazyAuctionDetailPage, LazyOtpLoginPage } from './lazyParts';
import { FakePageNavigator } from './pages.testing';
import type { HomeSheets } from './sheets';

// The pages are not under test here, only what the state hands them.
jest.mock('src/auction_detail_page/AuctionDetailPage', () => ({
  // Jest lifts these mock calls above the imports, so the replacements are registered before
  // homeState and the lazy parts are loaded.
  AuctionDetailPage: function AuctionDetailPage() {},
}));
jest.mock('src/otp_auth/OtpLoginPage', () => ({ OtpLoginPage: function OtpLoginPage() {} }));
jest.mock('src/otp_auth/OtpAuthApi', () => ({ OtpAuthApi: class {} }));
// Empty is enough, because both places that build a state pass in their own session store and auth
// api.
jest.mock('src/otp_auth/OtpSession', () => ({ OtpSession: {} }));
// ---- fakes ----------------------------------------------------------------

/** Lets every queued completion run. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Taken from the real method's signature, so the recorded filters follow its type, including
 * undefined when the argument is optional.
 */
type ListFilters = Parameters<AuctionApi['list']>[0];

/**
 * Records each request next to the deferred that answers it. Nothing settles by itself:
 * listCalls[0] is the first request sent, and a test may answer a later one before it.
 */
class FakeAuctionApi {
  readonly listCalls: { filters: ListFilters; reply: Deferred<Auction[]> }[] = [];
  readonly categoryCalls: Deferred<MarketCategory[]>[] = [];

  list(filters?: ListFilters): Promise<Auction[]> {
    const reply = deferred<Auction[]>();
    this.listCalls.push({ filters, reply });
    return reply.promise;
  }

  categories(): Promise<MarketCategory[]> {
    const reply = deferred<MarketCategory[]>();
    this.categoryCalls.push(reply);
    return reply.promise;
  }

  /**
   * Read this right after the action under test, since the next request moves it on. Before any
   * request it gives undefined.
   */
  lastList() {
    return this.listCalls[this.listCalls.length - 1];
  }
}

/**
 * Both replies are functions looked up at call time, so a test can swap them after the state has
 * been built, as long as the call has not been made yet.
 */
class FakeAuthApi {
  validity: () => Promise<boolean> = () => Promise.resolve(true);
  logoutReply: () => Promise<void> = () => Promise.resolve();
  readonly checked: string[] = [];
  readonly loggedOut: string[] = [];

  tokenIsValid(token: string): Promise<boolean> {
    this.checked.push(token);
    return this.validity();
  }

  logout(token: string): Promise<void> {
    this.loggedOut.push(token);
    return this.logoutReply();
  }
}

/**
 * Keeps the session in two public fields, so a test can change what is saved without going through
 * the state. The two failure flags are read on each call and can be switched on halfway through a
 * test.
 */
class FakeStore implements SessionStore {
  readFails = false;
  clearFails = false;
  clears = 0;
  reads = 0;

  constructor(
    public savedToken: string | null = null,
    public savedMobile: string | null = null,
  ) {}

  async token(): Promise<string | null> {
    // Counted before the possible failure, and only here, not in mobile(). Reading the token and
    // the mobile for one session load therefore adds one, not two.
    this.reads += 1;
    if (this.readFails) throw new Error('store locked');
    return this.savedToken;
  }

  async mobile(): Promise<string | null> {
    if (this.readFails) throw new Error('store locked');
    return this.savedMobile;
  }

  async clear(): Promise<void> {
    // The attempt counts even when it fails: with clearFails set, `clears` becomes 1 while both
    // saved values stay as they were.
    this.clears += 1;
    if (this.clearFails) throw new Error('store locked');
    this.savedToken = null;
    this.savedMobile = null;
  }
}

class FakeSheets implements HomeSheets {
  readonly pickerCalls: {
    categories: readonly MarketCategory[];
    selected: string;
    reply: Deferred<string | undefined>;
  }[] = [];
  sellCalls = 0;

  /**
   * The sheet stays open until the test settles `reply`. Undefined stands for closing without a
   * choice, while an empty string is a choice: all categories.
   */
  pickCategory(
    categories: readonly MarketCategory[],
    selected: string,
  ): Promise<string | undefined> {
    const reply = deferred<string | undefined>();
    this.pickerCalls.push({ categories, selected, reply });
    return reply.promise;
  }

  sellInformation(): Promise<void> {
    this.sellCalls += 1;
    return Promise.resolve();
  }
}

/**
 * The default store is created anew on each call, so tests share no session. initState is left to
 * the caller, which lets a test prepare the fakes before the first request goes out.
 */
function setup(store = new FakeStore()) {
  const api = new FakeAuctionApi();
  const auth = new FakeAuthApi();
  const navigator = new FakePageNavigator();
  const sheets = new FakeSheets();
  const state = new _AuctionHomeState(api as unknown as AuctionApi, {
    navigator,
    session: store,
    authApi: auth as unknown as OtpAuthApi,
    sheets,
  });
  let redraws = 0;
  state.subscribe(() => {
    redraws += 1;
  });
  // `redraws` is a function because a plain number would be copied here and stay at 0.
  return { api, auth, navigator, sheets, store, state, redraws: () => redraws };
}

/** A started state whose start-up list and categories have answered. */
async function started(
  categories: MarketCategory[] = [makeCategory('دوربین', 'camera', 'دیجیتال')],
) {
  // No token is saved here, so the state ends up signed out. Afterwards one list request is on
  // record, and both tabs hold its two auctions; tests that count requests start from that 1.
  const ctx = setup();
  ctx.state.initState();
  ctx.api.listCalls[0].reply.resolve(makeAuctions(2));
  ctx.api.categoryCalls[0].resolve(categories);
  await flush();
  return ctx;
}

/**
 * The two lists have separate ids, 10 to 12 and 20 to 21, and different lengths, so a test can
 * tell which answer is being shown.
 */
const listA = makeAuctions(3, (i) => ({ id: 10 + i }));
const listB = makeAuctions(2, (i) => ({ id: 20 + i }));

// ---- start-up ---------------------------------------------------------------

describe('start-up', () => {
  it('sends one list request shared by both tabs and one category request', () => {
    const { api, state } = setup();
    state.initState();
    expect(api.listCalls.map((c) => c.filters)).toEqual([{}]);
    expect(api.categoryCalls).toHaveLength(1);
    // Identity matters here: both tabs hold the very same pending result, not two results with
    // equal contents.
    expect(state.homeAuctions).toBe(state.auctions);
    expect(state.homeAuctions.status).toBe('waiting');
  });

  it('stores the category list and never asks again', async () => {
    const { api, sheets, state } = await started([makeCategory('فرش', 'rug', 'خانه')]);
    expect(state.loadedCategories.map((c) => c.slug)).toEqual(['rug']);
    // Each of these three is an occasion on which the categories might be requested again; the
    // count at the end must still be 1.
    state.refresh();
    state.refreshHome();
    const picking = state.openCategoryPicker();
    await flush();
    // The picker's promise has to end, or awaiting `picking` below would hang.
    sheets.pickerCalls[0].reply.resolve(undefined);
    await picking;
    expect(api.categoryCalls).toHaveLength(1);
  });

  it('drops a failed category request silently', async () => {
    const { api, state } = setup();
    state.initState();
    api.categoryCalls[0].reject(new Error('offline'));
    await flush();
    expect(state.loadedCategories).toEqual([]);
    // The failure stays readable on the pending result, but no message appears at start-up; the
    // message belongs to opening the picker.
    expect(state.categories.status).toBe('failed');
    expect(state.message).toBeNull();
  });

  it('shows the signed-out state until the session has loaded', async () => {
    const store = new FakeStore('tok', '09120000000');
    const { auth, state } = setup(store);
    // Holding the check open separates reading the token from accepting it: after the flush the
    // store has been read, yet the session must still look signed out.
    const check = deferred<boolean>();
    auth.validity = () => check.promise;
    state.initState();
    await flush();
    expect(state.sessionToken).toBeNull();
    check.resolve(true);
    await flush();
    expect(state.sessionToken).toBe('tok');
  });
});

describe('start-up on the screen', () => {
  /** Mounts the screen's state as the home screen does, noting before each paint what had been sent. */
  function mountHome(store = new FakeStore('tok', '09120000000')) {
    const api = new FakeAuctionApi();
    const auth = new FakeAuthApi();
    const sent: { lists: number; categories: number; sessionReads: number }[] = [];
    let state: _AuctionHomeState | null = null;
    function Screen(): null {
      // The factory goes through useScreenState, so creating, starting and disposing the state
      // follow the component's own life rather than calls made by the test.
      state = useScreenState(
        () =>
          new _AuctionHomeState(api as unknown as AuctionApi, {
            navigator: new FakePageNavigator(),
            session: store,
            authApi: auth as unknown as OtpAuthApi,
            sheets: new FakeSheets(),
          }),
      );
      // Layout effects run after the screen's own, before the first paint.
      useLayoutEffect(() => {
        sent.push({
          lists: api.listCalls.length,
          categories: api.categoryCalls.length,
          sessionReads: store.reads,
        });
      });
      return null;
    }
    const view = render(createElement(Screen));
    return { api, auth, sent, view, state: () => state! };
  }

  it('has sent the list and the category request and started the session load before its first paint', async () => {
    const { sent, state } = mountHome();
    // The first entry is taken before the first paint, so these counts show that the requests do
    // not wait for the screen to appear.
    expect(sent[0]).toEqual({ lists: 1, categories: 1, sessionReads: 1 });
    expect(state().homeAuctions).toBe(state().auctions);
    expect(state().homeAuctions.status).toBe('waiting');
    // The session load it started ends in a redraw.
    await act(flush);
  });

  it('shows the first answer and sends nothing more as the screen redraws', async () => {
    const { api, sent, state } = mountHome();
    await act(async () => {
      api.listCalls[0].reply.resolve(listA);
      await flush();
    });
    // More than one entry proves that a redraw took place; without that, the unchanged counts
    // below would say nothing.
    expect(sent.length).toBeGreaterThan(1);
    expect(sent[sent.length - 1]).toEqual({ lists: 1, categories: 1, sessionReads: 1 });
    expect(state().featuredAuction?.id).toBe(listA[0].id);
  });

  it('ignores answers that arrive after the screen has gone', async () => {
    const check = deferred<boolean>();
    const { api, auth, sent, state, view } = mountHome();
    // Nothing has been awaited since mounting, so the token read has not yet delivered its result
    // and this replacement is in place before a check can start.
    auth.validity = () => check.promise;
    view.unmount();
    // Taken after unmounting, so any later render would make `sent` longer than this.
    const renders = sent.length;
    api.listCalls[0].reply.resolve(listA);
    api.categoryCalls[0].resolve([makeCategory('فرش', 'rug', 'خانه')]);
    check.resolve(true);
    await flush();
    expect(state().mounted).toBe(false);
    expect(state().loadedCategories).toEqual([]);
    expect(state().sessionToken).toBeNull();
    expect(sent).toHaveLength(renders);
  });
});

// ---- which request each action sends ------------------------------------------

describe('requests sent by actions', () => {
  // None of these values is a default, so a filter that gets lost or reset shows up in the
  // comparison. The spaces around the search text check that it is sent as typed, not trimmed.
  const filters = {
    search: ' دوربین ',
    city: 'تهران',
    category: 'music-audio',
    sort: 'newest' as const,
  };

  // In order: the label, the action, the field that must receive a new result, the filters
  // expected in the request, and the tab shown afterwards.
  type Case = [
    string,
    (s: _AuctionHomeState) => unknown,
    'auctions' | 'homeAuctions',
    ListFilters,
    number,
  ];
  it.each<Case>([
    [
      'refresh sends the filters as typed and stays on the tab',
      (s) => s.refresh(),
      'auctions',
      filters,
      0,
    ],
    [
      'refresh with showCatalog moves to the catalogue',
      (s) => s.refresh({ showCatalog: true }),
      'auctions',
      filters,
      1,
    ],
    [
      'a chip changes the category and stays on the tab',
      (s) => s.selectCategory('design-decor'),
      'auctions',
      { ...filters, category: 'design-decor' },
      0,
    ],
    [
      'a featured tile keeps text, city and sort and shows the catalogue',
      (s) => s.selectCategory('contemporary-art', { showCatalog: true }),
      'auctions',
      { ...filters, category: 'contemporary-art' },
      1,
    ],
    [
      'choosing the current sort still sends a request',
      (s) => s.chooseSort('newest'),
      'auctions',
      filters,
      0,
    ],
    [
      'choosing another sort',
      (s) => s.chooseSort('price_high'),
      'auctions',
      { ...filters, sort: 'price_high' },
      0,
    ],
    [
      'the clear button also resets the sort',
      (s) => s.clearFilters({ resetSort: true }),
      'auctions',
      { search: '', city: '', category: '', sort: 'ending' },
      0,
    ],
    [
      'the empty panel action keeps the sort',
      (s) => s.clearFilters({ resetSort: false }),
      'auctions',
      { search: '', city: '', category: '', sort: 'newest' },
      0,
    ],
    ['refreshHome sends no filters', (s) => s.refreshHome(), 'homeAuctions', {}, 0],
    ['pull-to-refresh on the home tab', (s) => s.pullRefresh(), 'homeAuctions', {}, 0],
    [
      'pull-to-refresh on the catalogue keeps the filters',
      (s) => {
        // Switching tabs sends nothing itself, so the single request counted below comes from the
        // pull.
        s.setTabIndex(1);
        return s.pullRefresh();
      },
      'auctions',
      filters,
      1,
    ],
    [
      'pull-to-refresh on the account tab refreshes the catalogue',
      (s) => {
        // Index 2 has no list of its own: the pull goes to the catalogue with its filters, and the
        // tab stays at 2.
        s.setTabIndex(2);
        return s.pullRefresh();
      },
      'auctions',
      filters,
      2,
    ],
  ])('%s', async (_label, act, field, expected, tab) => {
    const { api, state } = await started();
    state.setSearchText(filters.search);
    state.setCityText(filters.city);
    // Assigned directly, because selectCategory and chooseSort would each send a request of their
    // own before the counting starts.
    state.selectedCategory = filters.category;
    state.sortKey = filters.sort;
    const before = { homeAuctions: state.homeAuctions, auctions: state.auctions };
    const calls = api.listCalls.length;

    // Not awaited: the request is left unanswered in this test, and the promise of pullRefresh
    // ends only with its request.
    void act(state);

    expect(api.listCalls).toHaveLength(calls + 1);
    expect(api.lastList().filters).toEqual(expected);
    // A fresh pending object must have replaced the old one on this field, while the other tab
    // keeps the same object as before.
    expect(state[field]).not.toBe(before[field]);
    expect(state[field].status).toBe('waiting');
    const other = field === 'auctions' ? 'homeAuctions' : 'auctions';
    expect(state[other]).toBe(before[other]);
    expect(state.tabIndex).toBe(tab);
  });

  it.each<[string, (s: _AuctionHomeState) => void]>([
    ['switching tabs', (s) => s.setTabIndex(1)],
    ['choosing the tab already shown', (s) => s.setTabIndex(0)],
    ['typing into the search field', (s) => s.setSearchText('فرش')],
    ['typing into the city field', (s) => s.setCityText('شیراز')],
  ])('%s sends no request', async (_label, act) => {
    // The start-up request is already on record here, so the test compares against that count
    // instead of expecting zero.
    const { api, state } = await started();
    const calls = api.listCalls.length;
    act(state);
    expect(api.listCalls).toHaveLength(calls);
  });

  it('right after start the first catalogue-only request is made by the first refresh', async () => {
    const { api, state } = await started();
    expect(api.listCalls).toHaveLength(1);
    // Until this call both tabs share the start-up result. The refresh replaces only the
    // catalogue's, which is the moment the two part.
    state.refresh();
    expect(api.listCalls).toHaveLength(2);
    expect(state.auctions).not.toBe(state.homeAuctions);
  });
});

// ---- outcomes ---------------------------------------------------------------

describe('outcomes', () => {
  // The last column is the expected length, null when there is no value. That keeps an empty list,
  // 0, apart from a failure.
  it.each<[string, (d: Deferred<Auction[]>) => void, 'done' | 'failed', number | null]>([
    ['a list', (d) => d.resolve(listA), 'done', 3],
    ['an empty list', (d) => d.resolve([]), 'done', 0],
    ['an error', (d) => d.reject(new Error('offline')), 'failed', null],
  ])('catalogue request ending with %s', async (_label, settle, status, count) => {
    const { api, state, redraws } = await started();
    state.refresh();
    // Read after refresh, so a redraw caused by sending the request is left out and the answer
    // alone must account for exactly one.
    const before = redraws();
    settle(api.lastList().reply);
    await flush();
    expect(state.auctions.status).toBe(status);
    expect(state.auctions.value?.length ?? null).toBe(count);
    expect(redraws()).toBe(before + 1);
    // The home tab keeps the start-up list.
    expect(state.homeAuctions.value).toHaveLength(2);
  });

  it('pullRefresh completes once the request has ended, swallowing its error', async () => {
    const { api, state } = await started();
    let done = false;
    const pull = state.pullRefresh().then(() => {
      done = true;
    });
    // The flush gives a promise that ended too early the chance to set `done`; only then does the
    // check for false mean something.
    await flush();
    expect(done).toBe(false);
    api.lastList().reply.reject(new Error('offline'));
    // This await would throw if the request's error came through the returned promise. The error
    // must show up only as the failed status.
    await pull;
    expect(done).toBe(true);
    expect(state.homeAuctions.status).toBe('failed');
  });

  // One request and how it ends; 'waiting' means it is left unanswered while the next step, or the
  // final check, goes ahead.
  type Step = ['home' | 'catalog', 'list' | 'empty' | 'error' | 'waiting'];
  it.each<[string, Step[], number | null]>([
    ['none before any list', [['home', 'waiting']], null],
    ['first of the home list', [['home', 'list']], 10],
    [
      'kept while a newer home request runs',
      [
        ['home', 'list'],
        ['home', 'waiting'],
      ],
      10,
    ],
    [
      'none after an empty list',
      [
        ['home', 'list'],
        ['home', 'empty'],
      ],
      null,
    ],
    [
      'none after an error',
      [
        ['home', 'list'],
        ['home', 'error'],
      ],
      null,
    ],
    [
      'none while retrying after an error',
      [
        ['home', 'list'],
        ['home', 'error'],
        ['home', 'waiting'],
      ],
      null,
    ],
    [
      'catalogue results never change it',
      [
        ['home', 'list'],
        ['catalog', 'empty'],
        ['catalog', 'waiting'],
      ],
      10,
    ],
  ])('featured auction: %s', async (_label, steps, expectedId) => {
    const { api, state } = setup();
    state.initState();
    let first = true;
    for (const [target, outcome] of steps) {
      // The first step uses the request that initState already sent; each later step sends its
      // own. For a list followed by 'waiting', listA answers the first, refreshHome sends a
      // second, and id 10 must still be featured.
      if (!first) {
        if (target === 'home') state.refreshHome();
        else state.refresh();
      }
      first = false;
      // Fetched after the step's request went out, so it belongs to this step and not to the one
      // before.
      const reply = api.lastList().reply;
      if (outcome === 'list') reply.resolve(listA);
      if (outcome === 'empty') reply.resolve([]);
      if (outcome === 'error') reply.reject(new Error('offline'));
      await flush();
    }
    // Auction ids are bigints, so the table's 10 becomes 10n; null has to be kept apart because
    // BigInt(null) throws.
    expect(state.featuredAuction?.id ?? null).toBe(expectedId === null ? null : BigInt(expectedId));
  });
});

// ---- overlapping requests ---------------------------------------------------------

describe('overlapping requests', () => {
  it.each<[string, (s: _AuctionHomeState) => void, 'auctions' | 'homeAuctions']>([
    ['catalogue', (s) => s.refresh(), 'auctions'],
    ['home', (s) => s.refreshHome(), 'homeAuctions'],
  ])('%s: an older request that ends last is never shown', async (_label, again, field) => {
    const { api, state, redraws } = await started();
    again(state);
    // Must be read between the two calls, since lastList moves on as soon as the second request is
    // sent.
    const older = api.lastList().reply;
    again(state);
    const newer = api.lastList().reply;
    const current = state[field];

    newer.resolve(listB);
    await flush();
    // Taken once the newer answer has been drawn, so the older one must add nothing to it.
    const afterNewer = redraws();
    older.resolve(listA);
    await flush();

    expect(state[field]).toBe(current);
    expect(state[field].value?.map((a) => a.id)).toEqual([20n, 21n]);
    expect(redraws()).toBe(afterNewer);
    if (field === 'homeAuctions') expect(state.featuredAuction?.id).toBe(20n);
  });

  it('an older failure after a newer success shows nothing', async () => {
    const { api, state } = await started();
    state.refresh();
    const older = api.lastList().reply;
    state.refresh();
    // The newer request succeeds before the older one is rejected, so a state that simply took the
    // last outcome would end as failed.
    api.lastList().reply.resolve(listB);
    older.reject(new Error('late'));
    await flush();
    expect(state.auctions.status).toBe('done');
  });

  it('the shared start-up request still shows on the tab that kept it', async () => {
    const { api, state, redraws } = setup();
    state.initState();
    const shared = state.auctions;
    // Replaces only the home tab's result; the catalogue goes on holding the start-up request,
    // which is still open.
    state.refreshHome();
    await flush();
    const before = redraws();
    api.listCalls[0].reply.resolve(listA);
    await flush();
    expect(state.auctions).toBe(shared);
    expect(state.auctions.value).toHaveLength(3);
    expect(redraws()).toBe(before + 1);
    // The start-up answer no longer belongs to the home tab, whose newer request is still open, so
    // it must not supply a featured auction.
    expect(state.featuredAuction).toBeNull();
  });

  it('two overlapping session loads: the one that finishes last wins', async () => {
    const store = new FakeStore('tok', '0912');
    const { auth, state } = setup(store);
    const checks = [deferred<boolean>(), deferred<boolean>()];
    let n = 0;
    // Each check takes the next deferred, so checks[0] belongs to the first load and checks[1] to
    // the second.
    auth.validity = () => checks[n++].promise;
    const first = state.loadSession();
    // Lets the first load get as far as its check before the second begins; otherwise it would be
    // less certain which load holds which deferred.
    await flush();
    const second = state.loadSession();
    await flush();
    checks[1].resolve(true);
    await second;
    expect(state.sessionToken).toBe('tok');
    // Unlike lists, session loads are not ranked by when they began: the first load ends last with
    // a rejected token, and its signed-out result replaces the second's.
    checks[0].resolve(false);
    await first;
    expect(state.sessionToken).toBeNull();
  });
});

// ---- after the screen has gone ------------------------------------------------------

describe('after dispose', () => {
  it.each<
    [string, (ctx: ReturnType<typeof setup>) => void, (s: _AuctionHomeState) => unknown, unknown]
  >([
    [
      'a late category list is not stored',
      (c) => c.api.categoryCalls[0].resolve([makeCategory('x', 'x')]),
      (s) => s.loadedCategories,
      [],
    ],
    ['a late session is not stored', () => undefined, (s) => s.sessionToken, null],
  ])('%s', async (_label, settle, read, expected) => {
    const ctx = setup(new FakeStore('tok', '0912'));
    const check = deferred<boolean>();
    ctx.auth.validity = () => check.promise;
    ctx.state.initState();
    ctx.state.dispose();
    // Taken after dispose, so an unchanged snapshot at the end means the late answers caused no
    // change of state.
    const version = ctx.state.getSnapshot();
    settle(ctx);
    // Resolved in both rows, so the category row also covers a session check that finishes late.
    check.resolve(true);
    await flush();
    expect(read(ctx.state)).toEqual(expected);
    expect(ctx.state.getSnapshot()).toBe(version);
  });

  it('a late list redraws nothing', async () => {
    const { api, state } = setup();
    state.initState();
    // Leaves two lists open at dispose: the shared one from start-up, still held by the home tab,
    // and the catalogue's own.
    state.refresh();
    state.dispose();
    const version = state.getSnapshot();
    api.listCalls[0].reply.resolve(listA);
    api.listCalls[1].reply.resolve(listB);
    await flush();
    expect(state.getSnapshot()).toBe(version);
  });

  it.each<[string, (s: _AuctionHomeState) => unknown]>([
    ['refresh', (s) => s.refresh({ showCatalog: true })],
    ['refreshHome', (s) => s.refreshHome()],
    ['a chip', (s) => s.selectCategory('music-audio')],
  ])('%s sends nothing once the screen is gone', async (_label, act) => {
    const { api, state } = await started();
    state.dispose();
    // Counted after dispose, so the action alone is measured.
    const calls = api.listCalls.length;
    act(state);
    expect(api.listCalls).toHaveLength(calls);
  });

  it('a picker whose categories arrive after the screen went is not opened', async () => {
    const { api, sheets, state } = setup();
    state.initState();
    const picking = state.openCategoryPicker();
    state.dispose();
    api.categoryCalls[0].resolve([makeCategory('x', 'x')]);
    // The call still has to finish, although it was waiting for categories when the screen went;
    // it ends without opening a sheet.
    await picking;
    expect(sheets.pickerCalls).toHaveLength(0);
  });

  it('a failed sign-out after the screen went shows no message', async () => {
    const { auth, state } = setup(new FakeStore('tok', '0912'));
    await state.loadSession();
    const reply = deferred<void>();
    auth.logoutReply = () => reply.promise;
    const out = state.logout();
    // Comes after the sign-out has begun and before it fails, so the failure meets a state that is
    // already disposed.
    state.dispose();
    reply.reject(new Error('offline'));
    await out;
    expect(state.message).toBeNull();
  });
});

// ---- session --------------------------------------------------------------

describe('loadSession', () => {
  type Saved = {
    token: string | null;
    mobile: string | null;
    readFails?: boolean;
    clearFails?: boolean;
  };
  // 'error' means that the check gave no answer, which is treated differently from 'false': no
  // answer keeps the session, a refusal clears it.
  type Check = 'true' | 'false' | 'error';
  // After the check come the expected token and mobile, whether the store ended up emptied, and
  // how many times clearing was tried.
  it.each<[string, Saved, Check, string | null, string | null, boolean, number]>([
    ['no saved token', { token: null, mobile: null }, 'true', null, null, false, 0],
    [
      'a mobile without a token shows signed out',
      { token: null, mobile: '0912' },
      'true',
      null,
      null,
      false,
      0,
    ],
    ['an accepted token', { token: 'tok', mobile: '0912' }, 'true', 'tok', '0912', false, 0],
    [
      'an accepted token without a mobile',
      { token: 'tok', mobile: null },
      'true',
      'tok',
      null,
      false,
      0,
    ],
    ['a rejected token is cleared', { token: 'tok', mobile: '0912' }, 'false', null, null, true, 1],
    [
      'no answer keeps the session',
      { token: 'tok', mobile: '0912' },
      'error',
      'tok',
      '0912',
      false,
      0,
    ],
    [
      'a rejected token whose clearing fails stays shown',
      { token: 'tok', mobile: '0912', clearFails: true },
      'false',
      'tok',
      '0912',
      false,
      1,
    ],
    [
      'a store that cannot be read shows signed out',
      { token: 'tok', mobile: '0912', readFails: true },
      'true',
      null,
      null,
      false,
      0,
    ],
  ])('%s', async (_label, saved, check, token, mobile, cleared, clears) => {
    const store = new FakeStore(saved.token, saved.mobile);
    store.readFails = saved.readFails ?? false;
    store.clearFails = saved.clearFails ?? false;
    const { auth, state } = setup(store);
    auth.validity = () =>
      check === 'error' ? Promise.reject(new Error('timeout')) : Promise.resolve(check === 'true');
    await state.loadSession();
    expect(state.sessionToken).toBe(token);
    expect(state.sessionMobile).toBe(mobile);
    // The second half keeps a store that was empty from the start from counting as cleared.
    expect(store.savedToken === null && saved.token !== null).toBe(cleared);
    // Attempts and results are checked apart: when clearing fails, the count is 1 although the
    // store still holds its token.
    expect(store.clears).toBe(clears);
    // The server is asked only when a token could be read; an empty store or a failed read leads
    // to no check.
    expect(auth.checked).toEqual(saved.token !== null && !saved.readFails ? [saved.token] : []);
  });

  it('a failing store read after signing in shows signed out and leaves the store alone', async () => {
    const store = new FakeStore('tok', '0912');
    const { state } = setup(store);
    await state.loadSession();
    expect(state.sessionToken).toBe('tok');
    // Fails only from the second load on, so a session is already being shown when the read
    // breaks.
    store.readFails = true;
    await state.loadSession();
    expect([state.sessionToken, state.sessionMobile]).toEqual([null, null]);
    // A read error says nothing about the token, so the saved one has to survive it.
    expect(store.clears).toBe(0);
  });
});

describe('openLogin', () => {
  it.each<[string, unknown, boolean]>([
    ['success reloads the session', true, true],
    ['going back changes nothing', undefined, false],
    ['any result other than true changes nothing', 'true', false],
  ])('%s', async (_label, result, reloaded) => {
    const store = new FakeStore();
    const { auth, navigator, state } = setup(store);
    const opening = state.openLogin();
    const page = navigator.last;
    expect(page.name).toBe('Login');
    expect(page.element.type).toBe(LazyOtpLoginPage);
    expect((page.element as ReactElement<{ api: unknown }>).props.api).toBe(auth);
    // The store is filled in every row, also where login is abandoned, so a session that stays
    // null proves the state did not read it again.
    store.savedToken = 'new-token';
    store.savedMobile = '0935';
    page.close(result);
    await opening;
    // initState is not called in this test, so the count starts at 0 and a single read can only
    // come from the reload.
    expect(store.reads).toBe(reloaded ? 1 : 0);
    expect(state.sessionToken).toBe(reloaded ? 'new-token' : null);
  });
});

describe('logout', () => {
  type Failing = 'none' | 'server' | 'store';
  it.each<[string, Failing, string | null, string | null, boolean]>([
    ['all steps succeed: signed out, no message', 'none', null, null, true],
    ['the server call fails: session kept, message', 'server', 'tok', LOGOUT_FAILED_TEXT, false],
    [
      'clearing fails after the server call: still signed in, message',
      'store',
      'tok',
      LOGOUT_FAILED_TEXT,
      false,
    ],
  ])('%s', async (_label, failing, token, message, cleared) => {
    const store = new FakeStore('tok', '0912');
    const { auth, state } = setup(store);
    await state.loadSession();
    // The faults are set after loadSession, so that the state is signed in before the sign-out is
    // tried.
    if (failing === 'server') auth.logoutReply = () => Promise.reject(new Error('500'));
    if (failing === 'store') store.clearFails = true;
    await state.logout();
    expect(auth.loggedOut).toEqual(['tok']);
    expect(state.sessionToken).toBe(token);
    expect(state.message?.text ?? null).toBe(message);
    expect(store.savedToken === null).toBe(cleared);
    // The order is server first, then store: when the server call fails, clearing is not
    // attempted, and the token remains for another try.
    expect(store.clears).toBe(failing === 'server' ? 0 : 1);
  });

  it('does nothing while signed out', async () => {
    const { auth, state } = setup(new FakeStore());
    await state.logout();
    expect(auth.loggedOut).toEqual([]);
    expect(state.message).toBeNull();
  });

  it('pressing twice sends two requests', async () => {
    const { auth, state } = setup(new FakeStore('tok', '0912'));
    await state.loadSession();
    // Both calls begin while the token is still set, so neither is held back and the server is
    // asked twice with the same token.
    await Promise.all([state.logout(), state.logout()]);
    expect(auth.loggedOut).toEqual(['tok', 'tok']);
    expect(state.sessionToken).toBeNull();
  });
});

// ---- pages and sheets ---------------------------------------------------------

describe('openAuction', () => {
  it('pushes the detail page with the record, the api and the sign-in action', async () => {
    const { api, navigator, state } = await started();
    const auction = listA[1];
    let closed = false;
    const opening = state.openAuction(auction).then(() => {
      closed = true;
    });
    const page = navigator.last;
    expect(page.name).toBe('Auction');
    expect(page.element.type).toBe(LazyAuctionDetailPage);
    // The record's id is the bigint 11n, the second entry of listA, but the route parameter
    // carries it as the string '11'.
    expect(page.params).toEqual({ id: '11' });
    const props = (
      page.element as ReactElement<{
        auction: Auction;
        api: unknown;
        onLoginRequested(): Promise<void>;
      }>
    ).props;
    expect(props.auction).toBe(auction);
    expect(props.api).toBe(api);
    // Started from within the detail page, so the login page goes on top and `last` moves to it,
    // while `page` still refers to the detail page below.
    void props.onLoginRequested();
    expect(navigator.last.name).toBe('Login');
    // openAuction must not finish merely because another page was pushed; it ends when its own
    // page closes.
    expect(closed).toBe(false);
    const calls = api.listCalls.length;
    page.close();
    await opening;
    expect(closed).toBe(true);
    // Coming back from the detail page does not reload the lists.
    expect(api.listCalls).toHaveLength(calls);
  });
});

describe('sellInformation', () => {
  it('opens the sheet and changes nothing', async () => {
    const { api, sheets, state } = await started();
    const calls = api.listCalls.length;
    await state.sellInformation();
    expect(sheets.sellCalls).toBe(1);
    expect(api.listCalls).toHaveLength(calls);
    expect(state.tabIndex).toBe(0);
  });
});

describe('openCategoryPicker', () => {
  const cats = [makeCategory('دوربین', 'camera', 'دیجیتال'), makeCategory('فرش', 'rug', 'خانه')];

  // After the label: the category selected before, the picker's answer, the category and tab
  // expected afterwards, and whether a list request goes out. The empty string and undefined have
  // to be told apart, so a plain truthiness test on the answer would break the second row.
  it.each<[string, string, string | undefined, string, number, boolean]>([
    ['choosing a category applies it and shows the catalogue', '', 'rug', 'rug', 1, true],
    ['choosing all categories while all are selected still refreshes', '', '', '', 1, true],
    ['choosing the current category still refreshes', 'rug', 'rug', 'rug', 1, true],
    ['closing without a choice changes nothing', 'camera', undefined, 'camera', 0, false],
  ])('%s', async (_label, selected, chosen, expectedSlug, tab, requested) => {
    const { api, sheets, state } = await started(cats);
    // Set directly so that no request is sent before the count on the next line.
    state.selectedCategory = selected;
    const calls = api.listCalls.length;
    const picking = state.openCategoryPicker();
    // The picker opens only after the category result has been awaited, even though it has already
    // arrived.
    await flush();
    expect(sheets.pickerCalls).toHaveLength(1);
    expect(sheets.pickerCalls[0].categories).toEqual(cats);
    expect(sheets.pickerCalls[0].selected).toBe(selected);
    sheets.pickerCalls[0].reply.resolve(chosen);
    await picking;
    expect(state.selectedCategory).toBe(expectedSlug);
    expect(state.tabIndex).toBe(tab);
    expect(api.listCalls).toHaveLength(calls + (requested ? 1 : 0));
    if (requested) expect(api.lastList().filters).toMatchObject({ category: expectedSlug });
    if (requested) expect(state.auctions.status).toBe('waiting');
  });

  it.each<[string, (d: Deferred<MarketCategory[]>) => void, number, string | null]>([
    ['waits for a running request and opens with its list', (d) => d.resolve(cats), 1, null],
    ['an empty list opens the sheet', (d) => d.resolve([]), 1, null],
    [
      'a failed request shows the message and opens nothing',
      (d) => d.reject(new Error('offline')),
      0,
      CATEGORIES_FAILED_TEXT,
    ],
  ])('%s', async (_label, settle, opened, message) => {
    const { api, sheets, state } = setup();
    state.initState();
    const picking = state.openCategoryPicker();
    await flush();
    // Still zero after a flush: the sheet waits for the running category request instead of
    // opening with an empty list.
    expect(sheets.pickerCalls).toHaveLength(0);
    settle(api.categoryCalls[0]);
    await flush();
    expect(sheets.pickerCalls).toHaveLength(opened);
    expect(state.message?.text ?? null).toBe(message);
    // The row with the failed request has no picker to close, hence the optional access. In the
    // others `picking` could not end without this.
    sheets.pickerCalls[0]?.reply.resolve(undefined);
    await picking;
  });

  it('repeats the message with a fresh key on every attempt, never asking again', async () => {
    const { api, state } = setup();
    state.initState();
    api.categoryCalls[0].reject(new Error('offline'));
    await state.openCategoryPicker();
    const first = state.message;
    await state.openCategoryPicker();
    expect(state.message?.text).toBe(CATEGORIES_FAILED_TEXT);
    // The text is the same both times, so only the new key lets a reader tell a second message
    // from the first.
    expect(state.message?.key).not.toBe(first?.key);
    expect(api.categoryCalls).toHaveLength(1);
  });
});

// ---- getters and the message ------------------------------------------------------

describe('derived values', () => {
  // An empty slug names all categories, a known slug takes the name from the loaded list, and an
  // unknown one falls back to a general label.
  it.each<[string, string, string]>([
    ['all categories', '', 'همه دسته‌ها'],
    ['a loaded category', 'rug', 'فرش'],
    ['a slug the list lacks', 'boats', 'دستهٔ انتخابی'],
  ])('category label: %s', async (_label, slug, expected) => {
    const { state } = await started([makeCategory('فرش', 'rug', 'خانه')]);
    state.selectedCategory = slug;
    expect(state.categoryLabel).toBe(expected);
  });

  it('category label before the categories arrive', () => {
    const { state } = setup();
    state.initState();
    // The category reply is still open, so even a slug that will turn out valid gets the general
    // label for now.
    state.selectedCategory = 'rug';
    expect(state.categoryLabel).toBe('دستهٔ انتخابی');
  });

  it.each<
    [
      string,
      Partial<Pick<_AuctionHomeState, 'searchText' | 'cityText' | 'selectedCategory' | 'sortKey'>>,
      boolean,
    ]
  >([
    ['nothing chosen', {}, false],
    ['only the sort changed', { sortKey: 'price_low' }, false],
    ['search text typed, not submitted', { searchText: 'ف' }, true],
    ['a city', { cityText: 'تهران' }, true],
    ['a category', { selectedCategory: 'rug' }, true],
  ])('filters active: %s', (_label, fields, active) => {
    const { state } = setup();
    // Writes the fields directly, without initState or a request: filtersActive has to follow from
    // the current values alone.
    Object.assign(state, fields);
    expect(state.filtersActive).toBe(active);
  });

  it('dismissing an older message leaves a newer one', async () => {
    const { api, state } = setup();
    state.initState();
    api.categoryCalls[0].reject(new Error('offline'));
    await state.openCategoryPicker();
    const older = state.message!.key;
    await state.openCategoryPicker();
    // The key is that of the first message, which the second attempt has already replaced, so this
    // late dismissal must leave the second one standing. Dismissing with the current key then
    // removes it.
    state.dismissMessage(older);
    expect(state.message).not.toBeNull();
    state.dismissMessage(state.message!.key);
    expect(state.message).toBeNull();
  });
});
