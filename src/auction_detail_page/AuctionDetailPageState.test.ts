/*
 * Drives the state object behind the auction page without drawing the page, checking what it
 * requests, what it stores and what it shows for loads, sign-in, bids, questions, the heart,
 * photos and sharing. A shared builder wires the state to fakes for the API, the session and the
 * prompts. An API call with an entry in `auto` is answered by it; without one it stays open until
 * the test settles it through `next`, which is how overlapping requests are put in order. `flush`
 * lets pending promise steps run, so it has to come between starting an action and looking at the
 * request it leads to. Requests, prompts, touches and shares are recorded by the fakes or the
 * builder and compared afterwards.
 */
import { act, render } from '@testing-library/react-native';
import { createElement, useLayoutEffect } from 'react';

import { DecodingError } from 'src/auction';
import {
  AuctionApi,
  ApiError,
  ConnectionError,
  StoreError,
  TimeoutError,
  describeError,
} from 'src/auction_api';
import { useScreenState } from 'src/design_system/state';

import { makeActivity, makeAuction, makeUserState } from '../../test/fixtures';

import {
  BID_ACCEPTED_TEXT,
  LINK_COPIED_TEXT,
  QUESTION_SENT_TEXT,
  _AuctionDetailPageState,
  minimumBidText,
} from './AuctionDetailPageState';
import {
  deferred,
  FakeAuctionApi,
  FakePrompts,
  FakeSession,
  flush,
  type Deferred,
} from './detailFakes.testing';
import type { BidOutcome } from './haptics';
import type { SharedAuction, ShareOutcome } from './shareLink';

// These tests hand the page a token store of their own; the device store is never touched.
jest.mock('src/otp_auth/OtpSession', () => ({ OtpSession: { token: async () => null } }));

/**
 * Ids and amounts are bigints throughout, so an expected value needs the `n` suffix too: `toBe(7)`
 * would fail against `7n`.
 */
const ID = 7n;
const TOKEN = 'tok-1';
/**
 * Sits 50,000 above the 1,200,000 bid that the builder puts into the activity, and serves as the
 * boundary for the amount tests.
 */
const MIN = 1_250_000n;

/**
 * Handles on one page under test. `logins` and `loginGives` are objects rather than plain values
 * because tests destructure them: a copied number would stay at 0 while the callback went on
 * counting, and a copied token could not be changed for a later sign-in.
 */
interface Setup {
  api: FakeAuctionApi;
  session: FakeSession;
  prompts: FakePrompts;
  state: _AuctionDetailPageState;
  /** How often the sign-in page was asked for. */
  logins: { count: number };
  /** Token that a trip to the sign-in page saves; null for a user who comes back without signing in. */
  loginGives: { token: string | null };
  /** The touches felt, in order. */
  felt: BidOutcome[];
  /** What was handed to the share sheet; each share waits for the test's answer. */
  shares: { what: SharedAuction; answer: Deferred<ShareOutcome> }[];
}

/** A page whose loads answer at once, unless the test takes them over. */
function setup(token: string | null = TOKEN, start = true): Setup {
  const api = new FakeAuctionApi();
  // Automatic answers for the three loads. A test that needs to hold a request sets its entry to
  // undefined, or replaces the whole map, before that request is made; a change made later has no
  // say over a call already answered. Member actions have no entry here, so a bid, question or
  // favourite waits unless the test adds one.
  api.auto = {
    show: () => makeAuction({ id: ID, minimum_next_bid_toman: MIN }),
    activity: () => makeActivity([1_200_000n]),
    userState: () => makeUserState(false, null),
  };
  const session = new FakeSession(token);
  const prompts = new FakePrompts();
  const loginGives = { token: null as string | null };
  const logins = { count: 0 };
  // Stands in for the trip to the sign-in page: it saves whatever `loginGives` holds at that
  // moment into the session. With the initial null the session stays empty, as for a user who
  // turned back, so a test that wants a sign-in must set the token before starting the action.
  const onLoginRequested = async () => {
    logins.count += 1;
    session.current = loginGives.token;
  };
  const felt: BidOutcome[] = [];
  const shares: Setup['shares'] = [];
  // Records what is shared and returns a promise the test settles, so the share sheet can be kept
  // up while something else happens, such as a second tap or the page closing.
  const share = (what: SharedAuction) => {
    const answer = deferred<ShareOutcome>();
    shares.push({ what, answer });
    return answer.promise;
  };
  const state = new _AuctionDetailPageState(
    { auction: makeAuction({ id: ID }), api: api.asApi(), onLoginRequested, onClose: () => {} },
    { session, prompts, feel: (outcome) => felt.push(outcome), share },
  );
  // Passing `start` as false leaves the first load unsent, giving the test time to change `auto`.
  // Once `initState` has run, the auction request is already out.
  if (start) state.initState();
  return { api, session, prompts, state, logins, loginGives, felt, shares };
}

/**
 * The auction handed to a bid or question run, separate from the loaded one. Its title differs
 * from the fixture's own, so a confirmation that shows this title proves it was taken from the
 * argument and not from the loaded auction.
 */
const auctionWithMin = (min: bigint = MIN) =>
  makeAuction({ id: ID, minimum_next_bid_toman: min, title: 'ساعت' });

let keySerial = 0;
// Request keys become predictable, counting from key-1 in every test. That lets a test read from
// the number whether a key was reused or made anew, and from the spy whether one was made at all.
// Without the reset, the expected keys would depend on which tests ran before.
beforeEach(() => {
  keySerial = 0;
  jest.spyOn(AuctionApi, 'newRequestKey').mockImplementation(() => `key-${++keySerial}`);
});
afterEach(() => jest.restoreAllMocks());

describe('loading', () => {
  it('loads the auction by id, then the activity and, with a token, the member state one after the other', async () => {
    const { api, state } = setup(TOKEN, false);
    // With no automatic answers each request stays open, which makes the order visible. The
    // auction request leaves at once inside `initState`. The activity follows after a flush
    // although the auction is still unanswered, so the two do not wait for each other. The member
    // state is not asked for until the activity has answered.
    api.auto = {};
    state.initState();
    expect(api.of('show').map((c) => c.args)).toEqual([[ID]]);
    expect(state.detail?.status).toBe('waiting');
    await flush();
    expect(api.of('activity').map((c) => c.args)).toEqual([[ID]]);
    expect(api.of('userState')).toHaveLength(0);
    api.next('activity').answer.resolve(makeActivity([5n]));
    await flush();
    expect(api.of('userState').map((c) => c.args)).toEqual([[ID, TOKEN]]);
    // The activity has been answered here but is not yet stored: it appears together with the
    // member state, once both are in. A page that showed one without the other could pair a new
    // price history with an old latest bid.
    expect(state.activity).toBeNull();
    api.next('userState').answer.resolve(makeUserState(true, 9n));
    await flush();
    expect(state.activity?.data.map((b) => b.amount_toman)).toEqual([5n]);
    expect(state.userState?.is_favorite).toBe(true);
  });

  // Without an auction in the props the id has to come from `id`, here 42 rather than the usual 7,
  // so a request built from the wrong source would show. No `userState` answer is prepared because
  // the session is empty and that request must not be made.
  it('opened by id alone loads the same way', async () => {
    const api = new FakeAuctionApi();
    api.auto = { show: () => makeAuction({ id: 42n }), activity: () => makeActivity([]) };
    const state = new _AuctionDetailPageState(
      { id: 42n, api: api.asApi(), onLoginRequested: async () => {}, onClose: () => {} },
      { session: new FakeSession(null), prompts: new FakePrompts() },
    );
    state.initState();
    await flush();
    expect(api.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['show', 42n],
      ['activity', 42n],
    ]);
    expect(state.loaded?.id).toBe(42n);
  });

  it('signed out: the activity loads and no member state is asked for', async () => {
    const { api, state } = setup(null);
    await flush();
    expect(api.of('userState')).toHaveLength(0);
    expect(state.activity).not.toBeNull();
    expect(state.userState).toBeNull();
  });

  // Being signed out counts as a result, not as a failure: the old member state is replaced by
  // null. Were it kept, the heart and the latest bid of the earlier session would stay on the
  // page.
  it('a signed-out reload clears a member state loaded before', async () => {
    const { session, state } = setup(TOKEN);
    await flush();
    expect(state.userState).not.toBeNull();
    session.current = null;
    await state.refreshActivity();
    expect(state.userState).toBeNull();
  });

  // The three steps of the activity load fail in turn. Since its values are stored together at the
  // end, a failure at the last step must not leave a new activity beside an old member state. The
  // awaited call also has to resolve, because a rejection would fail the test before its checks.
  it.each([
    ['the token read', 'session'],
    ['the activity', 'activity'],
    ['the member state', 'userState'],
  ])('a failure of %s keeps both earlier values and shows nothing', async (_name, failing) => {
    const { api, session, state } = setup(TOKEN);
    await flush();
    const before = [state.activity, state.userState];
    if (failing === 'session') session.failWith = new Error('store');
    else
      api.auto[failing as 'activity' | 'userState'] = () => {
        throw new ConnectionError('down');
      };
    await state.refreshActivity();
    expect([state.activity, state.userState]).toEqual(before);
    expect(state.message).toBeNull();
    expect(state.errorText).toBeNull();
  });

  // The auction and the activity have separate outcomes. The failed auction empties both `loaded`
  // and `barAuction`, so no bid can be started from an auction that could not be fetched, while
  // the activity from the same start is stored as usual.
  it('a failed auction request leaves the activity loaded and takes the bid bar away', async () => {
    const { api, state } = setup(TOKEN, false);
    api.auto.show = () => {
      throw new TimeoutError(12000);
    };
    state.initState();
    await flush();
    expect(state.detail?.status).toBe('failed');
    expect(state.loaded).toBeNull();
    expect(state.barAuction).toBeNull();
    expect(state.activity).not.toBeNull();
  });

  // Two views of the auction part ways while a reload is waiting: `loaded` is null, so the body
  // shows its spinner, but `barAuction` keeps the earlier object, so the bid bar does not vanish
  // and come back. Both move to the new auction in the same step.
  it('during a reload the bid bar keeps the previous auction; the body waits for the new one', async () => {
    const { api, state } = setup(TOKEN);
    await flush();
    const first = state.loaded;
    expect(state.barAuction).toBe(first);
    api.auto.show = undefined;
    // Set by hand to a later photo so that the reset is visible. It goes back to 0 as soon as the
    // reload starts, before any answer, because the next auction may have fewer photos.
    state.galleryIndex = 2;
    void state.refresh();
    expect(state.galleryIndex).toBe(0);
    expect(state.detail?.status).toBe('waiting');
    expect(state.loaded).toBeNull();
    expect(state.barAuction).toBe(first);
    const second = makeAuction({ id: ID, current_price_toman: 2_000_000n });
    api.next('show').answer.resolve(second);
    await flush();
    expect(state.loaded).toBe(second);
    expect(state.barAuction).toBe(second);
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])(
    'overlapping reloads: an older answer arriving last is never shown (newest %s)',
    async (_n, newestOk) => {
      const { api, state } = setup(TOKEN);
      await flush();
      api.auto.show = undefined;
      void state.refresh();
      void state.refresh();
      // The first recorded request belongs to the initial load, so `slice(1)` leaves the two
      // reloads. The newer one is settled first and the older one last; its late answer has to be
      // dropped even where the newest failed, in which case the page stays without an auction
      // instead of falling back to a stale one.
      const [older, newer] = api.of('show').slice(1);
      const newest = makeAuction({ id: ID, title: 'تازه' });
      if (newestOk) newer.answer.resolve(newest);
      else newer.answer.reject(new ConnectionError('down'));
      await flush();
      older.answer.resolve(makeAuction({ id: ID, title: 'کهنه' }));
      await flush();
      expect(state.loaded?.title ?? null).toBe(newestOk ? 'تازه' : null);
      expect(state.barAuction?.title ?? null).toBe(newestOk ? 'تازه' : null);
    },
  );

  // The page turns its pull-to-refresh spinner off in a plain `then` on this promise. It must
  // therefore wait for the auction request, and it must resolve even when that request fails; a
  // rejection would leave the spinner turning.
  it('refresh settles when its auction request has, whatever the outcome', async () => {
    const { api, state } = setup(TOKEN);
    await flush();
    api.auto.show = undefined;
    let done = false;
    void state.refresh().then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    api.next('show').answer.reject(new ConnectionError('down'));
    await flush();
    expect(done).toBe(true);
  });

  // Closing does not break off the chain of requests: the activity and then the member state are
  // still asked for and answered below. What stops is storing and telling subscribers. A refresh
  // after closing, in contrast, sends nothing, so the auction request count stays at 1.
  it('closing the page mid-load stores nothing', async () => {
    const { api, state } = setup(TOKEN, false);
    api.auto = {};
    state.initState();
    const rebuilds = jest.fn();
    state.subscribe(rebuilds);
    state.dispose();
    api.next('show').answer.resolve(makeAuction({ id: ID }));
    await flush();
    api.next('activity').answer.resolve(makeActivity([1n]));
    await flush();
    api.next('userState').answer.resolve(makeUserState(true));
    await flush();
    expect(state.delivered).toBeNull();
    expect(state.activity).toBeNull();
    expect(state.userState).toBeNull();
    expect(rebuilds).not.toHaveBeenCalled();
    expect(() => state.refresh()).not.toThrow();
    expect(api.of('show')).toHaveLength(1);
  });
});

describe('start on the page', () => {
  /** Mounts the state as the page does, noting before each paint which requests had left. */
  function mountPage() {
    const api = new FakeAuctionApi();
    const session = new FakeSession(null);
    // Gets one entry per commit, holding the requests sent up to then. The layout effect has no
    // dependency list, so it runs after each render of the page; the first entry shows what left
    // before the first paint, and the length of the list doubles as a render count.
    const sent: string[][] = [];
    let state: _AuctionDetailPageState | null = null;
    function Page(): null {
      state = useScreenState(
        () =>
          new _AuctionDetailPageState(
            { id: ID, api: api.asApi(), onLoginRequested: async () => {}, onClose: () => {} },
            { session, prompts: new FakePrompts() },
          ),
      );
      // Layout effects run after the page's own, before the first paint.
      useLayoutEffect(() => {
        sent.push(api.calls.map((c) => c.op));
      });
      return null;
    }
    const view = render(createElement(Page));
    return { api, sent, view, state: () => state! };
  }

  it('has asked for the auction before its first paint and shows the answer without asking again', async () => {
    const { api, sent, state } = mountPage();
    expect(sent[0]).toEqual(['show']);
    expect(state().detail?.status).toBe('waiting');
    // The answer makes the mounted component render again, so it is delivered inside `act`; the
    // flush within it lets the promise steps finish before the checks.
    await act(async () => {
      api.next('show').answer.resolve(makeAuction({ id: ID, title: 'ساعت' }));
      await flush();
    });
    expect(state().loaded?.title).toBe('ساعت');
    expect(api.of('show')).toHaveLength(1);
    expect(api.of('activity')).toHaveLength(1);
  });

  it('ignores answers that arrive after the page has closed', async () => {
    const { api, sent, state, view } = mountPage();
    view.unmount();
    // Render count at the moment of closing. The late answers below must not add to it, and
    // `mounted` being false shows that unmounting the component also closes the state object.
    const renders = sent.length;
    api.next('show').answer.resolve(makeAuction({ id: ID }));
    await flush();
    api.next('activity').answer.resolve(makeActivity([5n]));
    await flush();
    expect(state().mounted).toBe(false);
    expect(state().barAuction).toBeNull();
    expect(state().activity).toBeNull();
    expect(sent).toHaveLength(renders);
  });
});

describe('the photo viewer', () => {
  const three = ['1', '2', '3'].map((n) => ({
    kind: 'image',
    url: `https://savinor.app/m/${n}.webp`,
  }));

  it('opens on the photo asked for with the photos in order, and the gallery takes the one it closed on', async () => {
    const { api, prompts, state } = setup();
    // The builder has already asked for its own auction, which has no such photos. Changing the
    // answer and awaiting a refresh makes the auction with three photos the newest, and the
    // earlier answer, if still on its way, is dropped as outdated.
    api.auto.show = () => makeAuction({ id: ID, title: 'ساعت', media: three });
    await state.refresh();
    // The photo the fake viewer closes on. It opens on index 1 and closes on 2, so a gallery index
    // of 2 can come from the viewer's answer alone and not from the index passed in.
    prompts.viewerCloses = [2];
    await state.openPhotos(1);
    expect(prompts.viewerCalls).toEqual([
      { photos: three.map((m) => m.url), index: 1, title: 'ساعت' },
    ]);
    expect(state.galleryIndex).toBe(2);
  });

  // The viewer opens on photo 2 and closes on photo 1, but a refresh in between has already set
  // the gallery back to 0. The viewer's answer refers to the photos from before that reload, so it
  // is ignored rather than moving the new gallery to 1.
  it('a reload while it is open leaves the new gallery on its first photo', async () => {
    const { api, prompts, state } = setup();
    api.auto.show = () => makeAuction({ id: ID, media: three });
    await state.refresh();
    const closed = deferred<number | null>();
    prompts.showPhotos = () => closed.promise;
    const viewing = state.openPhotos(2);
    await state.refresh();
    closed.resolve(1);
    await viewing;
    expect(state.galleryIndex).toBe(0);
  });

  // With three photos the valid indexes are 0 to 2, so the two rows lie just outside either end.
  it.each([[-1], [3]])('an index outside the photos (%d) opens nothing', async (index) => {
    const { api, prompts, state } = setup();
    api.auto.show = () => makeAuction({ id: ID, media: three });
    await state.refresh();
    await state.openPhotos(index);
    expect(prompts.viewerCalls).toEqual([]);
  });
});

describe('requireLogin', () => {
  it('returns a saved token without a trip to the sign-in page', async () => {
    const { state, logins } = setup(TOKEN);
    await expect(state.requireLogin()).resolves.toBe(TOKEN);
    expect(logins.count).toBe(0);
  });

  // Signing in changes who the member is, so the member state is loaded as part of it, with the
  // token that was just saved. Without this the heart and the latest bid would stay blank until
  // the next refresh.
  it('after a sign-in returns the new token and loads the member state', async () => {
    const { api, state, loginGives, logins } = setup(null);
    await flush();
    loginGives.token = 'fresh';
    await expect(state.requireLogin()).resolves.toBe('fresh');
    expect(logins.count).toBe(1);
    await flush();
    expect(api.of('userState').map((c) => c.args)).toEqual([[ID, 'fresh']]);
  });

  // The three member actions that need a token, started through one helper so that the table can
  // pair them freely. None is awaited inside the helper: the caller gets the promise and can start
  // two runs before either has a token.
  type Action = 'heart' | 'bid' | 'ask';
  const start = (state: _AuctionDetailPageState, action: Action) =>
    action === 'heart'
      ? state.toggleFavorite()
      : action === 'bid'
        ? state.offerBid(auctionWithMin())
        : state.askQuestion(auctionWithMin());

  type Reached = { favorites: number; sheets: number; questions: number };
  // Expected counts once both runs have their token. An open sheet does not make the page busy, so
  // two bids reach two sheets, and a heart pressed after a question is still sent. A request being
  // sent does: the second heart stops, and so does the bid that follows a heart. No amounts or
  // questions are queued in the prompts, so these runs end at their sheet.
  it.each<[Action, Action, Reached]>([
    ['heart', 'heart', { favorites: 1, sheets: 0, questions: 0 }],
    ['bid', 'bid', { favorites: 0, sheets: 2, questions: 0 }],
    // The heart is being sent by the time the bid run has its token: the bid stops.
    ['heart', 'bid', { favorites: 1, sheets: 0, questions: 0 }],
    ['ask', 'heart', { favorites: 1, sheets: 0, questions: 1 }],
  ])(
    'signed out, %s then %s pressed at once: one sign-in page, then each run goes on',
    async (first, second, reached) => {
      const { api, prompts, state, loginGives, logins } = setup(null);
      await flush();
      loginGives.token = 'fresh';
      api.auto.setFavorite = () => true;
      // Both runs start in the same turn, before the trip to the sign-in page can finish, so the
      // second has to join the first one's trip. Two trips would open the sign-in page twice.
      await Promise.all([start(state, first), start(state, second)]);
      expect(logins.count).toBe(1);
      expect({
        favorites: api.of('setFavorite').length,
        sheets: prompts.amountCalls.length,
        questions: prompts.questionCalls,
      }).toEqual(reached);
    },
  );

  // Joining applies while a trip is under way. This user comes back without a token both times,
  // and the second call starts afresh instead of reusing the first trip's null.
  it('a later action after the trip has ended gets a trip of its own', async () => {
    const { state, logins } = setup(null);
    await flush();
    await state.requireLogin();
    await state.requireLogin();
    expect(logins.count).toBe(2);
  });

  it('a sign-in trip that fails is reported to every action that waited for it', async () => {
    const api = new FakeAuctionApi();
    api.auto = { show: () => makeAuction({ id: ID }), activity: () => makeActivity([]) };
    let trips = 0;
    const state = new _AuctionDetailPageState(
      {
        auction: makeAuction({ id: ID }),
        api: api.asApi(),
        // Throws straight away instead of returning a rejected promise, the harder case: the error
        // must still reach both waiting hearts and be shown. The third press then makes a second
        // trip, so a failed trip is not kept and handed to later actions.
        onLoginRequested: () => {
          trips += 1;
          throw new Error('navigator gone');
        },
        onClose: () => {},
      },
      { session: new FakeSession(null), prompts: new FakePrompts() },
    );
    state.initState();
    await flush();
    await Promise.all([state.toggleFavorite(), state.toggleFavorite()]);
    expect(trips).toBe(1);
    expect(state.errorText).toBe(describeError(new Error('navigator gone')));
    expect(api.of('setFavorite')).toHaveLength(0);
    await state.toggleFavorite();
    expect(trips).toBe(2);
  });

  // Null is the agreed answer for no sign-in, and callers stop on it. The activity count is taken
  // beforehand because the initial load already accounts for one request; an unchanged session
  // gives no reason to load again.
  it('a user who comes back without signing in gets nothing and nothing loads', async () => {
    const { api, state } = setup(null);
    await flush();
    const activityLoads = api.of('activity').length;
    await expect(state.requireLogin()).resolves.toBeNull();
    await flush();
    expect(api.of('activity')).toHaveLength(activityLoads);
  });
});

describe('showError', () => {
  it.each([
    ['server message', new ApiError('مبلغ پیشنهاد معتبر نیست.')],
    ['time limit', new TimeoutError(15000)],
    ['no connection', new ConnectionError('refused')],
    ['unreadable data', new DecodingError('bad')],
    ['anything else', new Error('raw internals')],
  ])('%s: sets the error text and a message bar with the same text', (_n, error) => {
    const { state } = setup();
    state.showError(error);
    expect(state.errorText).toBe(describeError(error));
    expect(state.message?.text).toBe(describeError(error));
  });

  // The key tells two messages with equal text apart, so the message bar can show the second one
  // as new. Dismissal goes by key as well: the bar of the first message may report its end late,
  // and that must not remove the message that has replaced it.
  it('a repeated message gets a new key so it shows again', () => {
    const { state } = setup();
    state.showError('یک');
    const first = state.message!.key;
    state.showError('یک');
    expect(state.message!.key).not.toBe(first);
    state.dismissMessage(first);
    expect(state.message).not.toBeNull();
    state.dismissMessage(state.message!.key);
    expect(state.message).toBeNull();
  });

  it('does nothing once the page has closed', () => {
    const { state } = setup();
    state.dispose();
    state.showError(new ApiError('x'));
    expect(state.errorText).toBeNull();
    expect(state.message).toBeNull();
  });
});

describe('offerBid', () => {
  // Waits for the first load to finish, so that request counts taken afterwards are steady.
  // Clearing the `placeBid` answer spells out that bids stay open here until the test settles
  // them.
  async function loadedSetup(token: string | null = TOKEN) {
    const s = setup(token);
    await flush();
    s.api.auto.placeBid = undefined;
    return s;
  }

  it('signed in: sheet with the minimum, confirmation, send with a key, reload and success message', async () => {
    const { api, prompts, state } = await loadedSetup();
    // Leaves an old error text in place, so that the null found later shows that confirming a bid
    // clears it before the request is answered.
    state.showError('قبلی');
    prompts.amounts = [MIN];
    prompts.confirms = [true];
    const shows = api.of('show').length;
    const run = state.offerBid(auctionWithMin());
    await flush();
    // The field starts with the minimum as bare Latin digits, 1250000, while the minimum and the
    // quick amounts are passed as bigints. The first quick amount equals the minimum itself, so
    // none of the three would be refused as too low.
    expect(prompts.amountCalls).toEqual([
      { initialText: '1250000', minimum: MIN, quick: [MIN, 1_300_000n, 1_500_000n] },
    ]);
    expect(prompts.confirmCalls).toEqual([{ amount: MIN, title: 'ساعت' }]);
    expect(state.busy).toBe(true);
    expect(state.errorText).toBeNull();
    expect(api.next('placeBid').args).toEqual([ID, TOKEN, MIN, 'key-1']);
    api.next('placeBid').answer.resolve(undefined);
    await run;
    expect(state.busy).toBe(false);
    expect(state.pendingBidKey).toBeNull();
    expect(state.pendingBidAmount).toBeNull();
    expect(state.message?.text).toBe(BID_ACCEPTED_TEXT);
    // An accepted bid brings a full reload, since price, minimum and history have moved on: one
    // auction request more than before, and a second activity and member state after those of the
    // first load.
    expect(api.of('show').length).toBe(shows + 1);
    await flush();
    expect(api.of('activity').length).toBe(2);
    expect(api.of('userState').length).toBe(2);
  });

  it('signed out: the sheet opens right after signing in, and the bid goes with the new token', async () => {
    const { api, prompts, state, loginGives, logins } = await loadedSetup(null);
    loginGives.token = 'fresh';
    prompts.amounts = [MIN];
    prompts.confirms = [true];
    api.auto.placeBid = () => undefined;
    await state.offerBid(auctionWithMin());
    expect(logins.count).toBe(1);
    expect(prompts.amountCalls).toHaveLength(1);
    expect(api.of('placeBid')[0].args.slice(1, 3)).toEqual(['fresh', MIN]);
  });

  // These endings are the user's own choice, so neither a message nor an error text appears. The
  // first row queues an amount and a yes all the same, so nothing but the missing token can be
  // holding the sheet back. No request key is made in these cases.
  it.each([
    ['still signed out after the sign-in page', { signedOut: true, amount: MIN, confirm: true }],
    ['the sheet dismissed', { signedOut: false, amount: null, confirm: true }],
    ['the confirmation answered no', { signedOut: false, amount: MIN, confirm: false }],
  ])('ends silently when %s', async (_n, row) => {
    const { api, prompts, state } = await loadedSetup(row.signedOut ? null : TOKEN);
    prompts.amounts = [row.amount];
    prompts.confirms = [row.confirm];
    await state.offerBid(auctionWithMin());
    expect(api.of('placeBid')).toHaveLength(0);
    expect(state.message).toBeNull();
    expect(state.errorText).toBeNull();
    expect(state.busy).toBe(false);
    expect(state.pendingBidKey).toBeNull();
    expect(AuctionApi.newRequestKey).not.toHaveBeenCalled();
    if (row.signedOut) expect(prompts.amountCalls).toHaveLength(0);
  });

  // The limit is inclusive: 1,249,999 is refused, 1,250,000 and 1,250,001 are sent. The check
  // comes before the confirmation, so a refused amount is never put to the user for a yes, and no
  // key is made for it.
  it.each([
    [MIN - 1n, false],
    [MIN, true],
    [MIN + 1n, true],
    [-5n, false],
  ])('amount %p against the minimum: sent %p', async (amount, sent) => {
    const { api, prompts, state } = await loadedSetup();
    api.auto.placeBid = () => undefined;
    prompts.amounts = [amount];
    prompts.confirms = [true];
    await state.offerBid(auctionWithMin());
    expect(api.of('placeBid')).toHaveLength(sent ? 1 : 0);
    expect(prompts.confirmCalls).toHaveLength(sent ? 1 : 0);
    if (!sent) {
      expect(state.errorText).toBe(minimumBidText(MIN));
      // Written out beside the helper's result, because a comparison with `minimumBidText` alone
      // would still pass if the helper changed. It pins the Persian digits, the grouping by
      // thousands and the zero-width non-joiner inside the word.
      expect(state.errorText).toBe('مبلغ باید دست\u200cکم ۱,۲۵۰,۰۰۰ تومان باشد.');
      expect(state.message?.text).toBe(state.errorText);
      expect(state.pendingBidKey).toBeNull();
      expect(AuctionApi.newRequestKey).not.toHaveBeenCalled();
    }
  });

  // The refused 1,249,999 is not carried over into the next sheet, which starts from the valid
  // minimum again. The null ends the second run at its sheet.
  it('after a minimum error the sheet is filled with the minimum again', async () => {
    const { prompts, state } = await loadedSetup();
    prompts.amounts = [MIN - 1n, null];
    await state.offerBid(auctionWithMin());
    await state.offerBid(auctionWithMin());
    expect(prompts.amountCalls.map((c) => c.initialText)).toEqual(['1250000', '1250000']);
  });

  // After a time limit or a lost connection the page cannot know whether the server took the bid.
  // The amount and its key are therefore kept for a repeat of the same bid, and the page reloads
  // to show where the auction stands now.
  it.each([
    ['server message', new ApiError('پیشنهاد شما کمتر از حداقل است.')],
    ['time limit', new TimeoutError(15000)],
    ['no connection', new ConnectionError('refused')],
    ['unreadable answer', new ApiError('پاسخ سرور خوانده نشد. دوباره تلاش کن.')],
  ])(
    'placeBid fails (%s): message and error text, reload, key kept, not busy',
    async (_n, error) => {
      const { api, prompts, state } = await loadedSetup();
      api.auto.placeBid = () => {
        throw error;
      };
      prompts.amounts = [MIN];
      prompts.confirms = [true];
      const shows = api.of('show').length;
      await state.offerBid(auctionWithMin());
      expect(state.errorText).toBe(describeError(error));
      expect(state.message?.text).toBe(describeError(error));
      expect(state.pendingBidAmount).toBe(MIN);
      expect(state.pendingBidKey).toBe('key-1');
      expect(state.busy).toBe(false);
      expect(api.of('show').length).toBe(shows + 1);
    },
  );

  type Attempt = [amount: bigint, accepted: boolean];
  // One amount and key pair is remembered. In the third case MIN fails with key-1, MIN + 1 differs
  // and replaces the pair with key-2, and MIN then differs from the remembered MIN + 1, so key-3
  // is made and key-1 does not return. Acceptance empties the pair, so bidding the same amount
  // again counts as a new bid.
  it.each<[string, Attempt[], string[]]>([
    [
      'same amount after a failure reuses the key',
      [
        [MIN, false],
        [MIN, false],
        [MIN, true],
      ],
      ['key-1', 'key-1', 'key-1'],
    ],
    [
      'a new amount after a failure makes a new key',
      [
        [MIN, false],
        [MIN + 1n, false],
      ],
      ['key-1', 'key-2'],
    ],
    [
      'back to the first amount makes yet another key',
      [
        [MIN, false],
        [MIN + 1n, false],
        [MIN, false],
      ],
      ['key-1', 'key-2', 'key-3'],
    ],
    [
      'an accepted bid drops the key',
      [
        [MIN, true],
        [MIN, true],
      ],
      ['key-1', 'key-2'],
    ],
    [
      'failure, success, then the same amount again',
      [
        [MIN, false],
        [MIN, true],
        [MIN, false],
      ],
      ['key-1', 'key-1', 'key-2'],
    ],
  ])('key rule: %s', async (_n, attempts, keys) => {
    const { api, prompts, state } = await loadedSetup();
    for (const [amount, accepted] of attempts) {
      // The queues are filled anew for each attempt, and each run is awaited before the next
      // begins, so the remembered pair is what the previous attempt left behind.
      prompts.amounts = [amount];
      prompts.confirms = [true];
      const run = state.offerBid(auctionWithMin());
      await flush();
      const call = api.next('placeBid');
      if (accepted) call.answer.resolve(undefined);
      else call.answer.reject(new ApiError('خطا'));
      await run;
    }
    expect(api.of('placeBid').map((c) => c.args[3])).toEqual(keys);
  });

  // Unlike two runs started together, the second press here comes while the first bid is already
  // being sent. It stops before the sheet, although an amount and a yes are queued for it.
  it('does not start while another action is being sent', async () => {
    const { api, prompts, state } = await loadedSetup();
    prompts.amounts = [MIN, MIN];
    prompts.confirms = [true, true];
    void state.offerBid(auctionWithMin());
    await flush();
    expect(state.busy).toBe(true);
    await state.offerBid(auctionWithMin());
    expect(prompts.amountCalls).toHaveLength(1);
    expect(api.of('placeBid')).toHaveLength(1);
  });

  it('a reload during the send leaves the bid and busy alone', async () => {
    const { api, prompts, state } = await loadedSetup();
    prompts.amounts = [MIN];
    prompts.confirms = [true];
    const run = state.offerBid(auctionWithMin());
    await flush();
    // Holds the auction request from here on, including the one the accepted bid causes. The run
    // still finishes and busy clears, so a bid does not wait for the reload that follows it.
    api.auto.show = undefined;
    void state.refresh();
    expect(state.detail?.status).toBe('waiting');
    expect(state.busy).toBe(true);
    expect(state.pendingBidKey).toBe('key-1');
    api.next('placeBid').answer.resolve(undefined);
    await run;
    expect(state.busy).toBe(false);
  });

  it.each([
    ['accepted', true],
    ['refused', false],
  ])(
    'closing the page while the bid is %s: no message, nothing set, no reload',
    async (_n, accepted) => {
      const { api, prompts, state } = await loadedSetup();
      prompts.amounts = [MIN];
      prompts.confirms = [true];
      const run = state.offerBid(auctionWithMin());
      await flush();
      const shows = api.of('show').length;
      // The server may still act on a bid already sent, but the closed page takes no notice of the
      // answer: no message, no reload, and the remembered key stays as it was instead of being
      // cleared on acceptance.
      state.dispose();
      const call = api.next('placeBid');
      if (accepted) call.answer.resolve(undefined);
      else call.answer.reject(new ApiError('خطا'));
      await run;
      expect(state.message).toBeNull();
      expect(state.errorText).toBeNull();
      expect(state.pendingBidKey).toBe('key-1');
      expect(api.of('show')).toHaveLength(shows);
    },
  );

  it('closing the page while the sheet is open sends nothing', async () => {
    const { api, prompts, state } = await loadedSetup();
    // The `!` tells TypeScript that the variable will be set: the promise callback assigns it once
    // the sheet opens, which the compiler cannot follow. The flush must come before the call
    // below, or `answer` would still be undefined.
    let answer!: (v: bigint | null) => void;
    prompts.askAmount = () => new Promise((r) => (answer = r));
    prompts.confirms = [true];
    const run = state.offerBid(auctionWithMin());
    await flush();
    state.dispose();
    answer(MIN);
    await run;
    expect(api.of('placeBid')).toHaveLength(0);
  });

  // Reading the token can fail, not just come back empty. That case is reported like other errors,
  // unlike a missing token, which leads to the sign-in page.
  it('a token store failure is shown and nothing goes on', async () => {
    const { api, session, prompts, state } = await loadedSetup();
    session.failWith = new StoreError('keystore');
    await state.offerBid(auctionWithMin());
    expect(prompts.amountCalls).toHaveLength(0);
    expect(api.of('placeBid')).toHaveLength(0);
    expect(state.errorText).toBe(describeError(session.failWith));
  });
});

describe('askQuestion', () => {
  async function loadedSetup(token: string | null = TOKEN) {
    const s = setup(token);
    await flush();
    return s;
  }

  // Whitespace and the line break around the text are removed before sending. The auction itself
  // is not fetched again, in contrast to a bid: its request count stays put while the activity
  // count rises by one.
  it('sends the trimmed question, reloads the activity only, and thanks the user', async () => {
    const { api, prompts, state } = await loadedSetup();
    prompts.questions = ['  لوازم جانبی دارد؟ \n'];
    const shows = api.of('show').length;
    const activities = api.of('activity').length;
    const run = state.askQuestion(auctionWithMin());
    await flush();
    expect(state.busy).toBe(true);
    expect(api.next('askQuestion').args).toEqual([ID, TOKEN, 'لوازم جانبی دارد؟']);
    api.next('askQuestion').answer.resolve(undefined);
    await run;
    await flush();
    expect(state.busy).toBe(false);
    expect(state.message?.text).toBe(QUESTION_SENT_TEXT);
    expect(api.of('show')).toHaveLength(shows);
    expect(api.of('activity')).toHaveLength(activities + 1);
  });

  // An answer that trims to nothing is treated like a dismissed sheet. Sending it would produce an
  // error for a question the user did not write.
  it.each([
    ['dismissed', null],
    ['empty', ''],
    ['only spaces', '   \n\t '],
  ])('a question sheet %s sends nothing and says nothing', async (_n, answer) => {
    const { api, prompts, state } = await loadedSetup();
    prompts.questions = [answer];
    await state.askQuestion(auctionWithMin());
    expect(api.of('askQuestion')).toHaveLength(0);
    expect(state.message).toBeNull();
    expect(state.busy).toBe(false);
  });

  it('signed out and not signing in: no sheet', async () => {
    const { prompts, state } = await loadedSetup(null);
    await state.askQuestion(auctionWithMin());
    expect(prompts.questionCalls).toBe(0);
  });

  it('a failed question shows its message and reloads nothing', async () => {
    const { api, prompts, state } = await loadedSetup();
    api.auto.askQuestion = () => {
      throw new ApiError('متن سؤال لازم است.');
    };
    prompts.questions = ['سلام'];
    const loads = api.calls.length;
    await state.askQuestion(auctionWithMin());
    expect(state.errorText).toBe('متن سؤال لازم است.');
    expect(state.message?.text).toBe('متن سؤال لازم است.');
    expect(state.busy).toBe(false);
    // The one extra call is the failed question itself, so nothing was reloaded.
    expect(api.calls.length).toBe(loads + 1);
  });

  // A refresh brings new data but does not settle the failed action, so its error text stays under
  // the price. A confirmed bid starts a new attempt and clears it, even though the error came from
  // a question.
  it('the error text survives a reload until a bid is confirmed', async () => {
    const { api, prompts, state } = await loadedSetup();
    api.auto.askQuestion = () => {
      throw new ApiError('خطا');
    };
    api.auto.placeBid = () => undefined;
    prompts.questions = ['سلام'];
    await state.askQuestion(auctionWithMin());
    await state.refresh();
    expect(state.errorText).toBe('خطا');
    prompts.amounts = [MIN];
    prompts.confirms = [true];
    await state.offerBid(auctionWithMin());
    expect(state.errorText).toBeNull();
  });

  it('closing the page while the question is sent: no message, no reload', async () => {
    const { api, prompts, state } = await loadedSetup();
    prompts.questions = ['سلام'];
    const run = state.askQuestion(auctionWithMin());
    await flush();
    state.dispose();
    const loads = api.calls.length;
    api.next('askQuestion').answer.resolve(undefined);
    await run;
    await flush();
    expect(state.message).toBeNull();
    expect(api.calls.length).toBe(loads);
  });
});

describe('toggleFavorite', () => {
  // Columns after the name: the member state before, the value asked for, the server's answer, and
  // the mark shown at the end. The last two agree in each row, even where the server does not
  // grant what was asked, so the page follows the answer and not the request. A missing member
  // state counts as not marked.
  it.each([
    ['no member state: asks to mark', null, true, true, true],
    ['not a favourite: asks to mark', makeUserState(false, 500n), true, true, true],
    ['a favourite: asks to clear', makeUserState(true, 500n), false, false, false],
    ['the server keeps the mark', makeUserState(true, 500n), false, true, true],
    ['the server refuses the mark', makeUserState(false, null), true, false, false],
  ])('%s', async (_n, before, asked, answered, after) => {
    const { api, state } = setup(TOKEN);
    await flush();
    state.userState = before;
    const run = state.toggleFavorite();
    await flush();
    expect(state.busy).toBe(true);
    // The heart does not move ahead of the server.
    expect(state.userState).toBe(before);
    expect(api.next('setFavorite').args).toEqual([ID, TOKEN, asked]);
    api.next('setFavorite').answer.resolve(answered);
    await run;
    expect(state.userState?.is_favorite).toBe(after);
    // The heart changes the mark alone. A latest bid of 500 has to survive it, and where there was
    // no member state the new one carries no bid.
    expect(state.userState?.my_latest_bid_toman ?? null).toBe(before?.my_latest_bid_toman ?? null);
    expect(state.busy).toBe(false);
  });

  it('a failure keeps the member state and shows the message', async () => {
    const { api, state } = setup(TOKEN);
    await flush();
    const before = state.userState;
    api.auto.setFavorite = () => {
      throw new ConnectionError('down');
    };
    await state.toggleFavorite();
    // Compared by identity: a failed request leaves the very same object in place, so there was no
    // early change that had to be undone.
    expect(state.userState).toBe(before);
    expect(state.errorText).toBe(describeError(new ConnectionError('down')));
    expect(state.busy).toBe(false);
  });

  // Signing in also loads the member state, and the builder's answer for it says not a favourite.
  // The mark must still be true after the flush, so that load may not end up overwriting what the
  // heart has just set.
  it('signed out, then signed in through the heart: the mark is set', async () => {
    const { api, state, loginGives } = setup(null);
    await flush();
    loginGives.token = 'fresh';
    api.auto.setFavorite = () => true;
    await state.toggleFavorite();
    expect(api.of('setFavorite')[0].args).toEqual([ID, 'fresh', true]);
    await flush();
    expect(state.userState?.is_favorite).toBe(true);
  });

  it('signed out and not signing in: nothing sent', async () => {
    const { api, state, logins } = setup(null);
    await flush();
    await state.toggleFavorite();
    expect(logins.count).toBe(1);
    expect(api.of('setFavorite')).toHaveLength(0);
    expect(state.message).toBeNull();
  });

  it('ignored while another action is being sent', async () => {
    const { api, state } = setup(TOKEN);
    await flush();
    void state.toggleFavorite();
    await flush();
    await state.toggleFavorite();
    expect(api.of('setFavorite')).toHaveLength(1);
  });

  it('closing the page mid-request stores nothing', async () => {
    const { api, state } = setup(TOKEN);
    await flush();
    const before = state.userState;
    const run = state.toggleFavorite();
    await flush();
    state.dispose();
    api.next('setFavorite').answer.resolve(true);
    await run;
    expect(state.userState).toBe(before);
    expect(state.message).toBeNull();
  });
});

describe('one member action is sent at a time', () => {
  /** Prompts that wait for the test: each sheet or dialog answers when the test says. */
  function heldPrompts(prompts: FakePrompts) {
    // Each list holds the open prompts in the order they appeared, so index 0 belongs to the run
    // that got there first. The replacements go on recording the calls, because the tests still
    // count the sheets.
    const amounts: Deferred<bigint | null>[] = [];
    const confirms: Deferred<boolean>[] = [];
    const questions: Deferred<string | null>[] = [];
    prompts.askAmount = (initialText, minimum, quick) => {
      prompts.amountCalls.push({ initialText, minimum, quick });
      const d = deferred<bigint | null>();
      amounts.push(d);
      return d.promise;
    };
    prompts.confirmBid = (amount, title) => {
      prompts.confirmCalls.push({ amount, title });
      const d = deferred<boolean>();
      confirms.push(d);
      return d.promise;
    };
    prompts.askQuestion = () => {
      prompts.questionCalls += 1;
      const d = deferred<string | null>();
      questions.push(d);
      return d.promise;
    };
    return { amounts, confirms, questions };
  }

  /** How many member requests are unanswered right now. */
  const inFlight = (api: FakeAuctionApi) =>
    api.calls.filter(
      (c) => ['placeBid', 'askQuestion', 'setFavorite'].includes(c.op) && !c.answer.settled,
    ).length;

  type Start = 'signed out, bid then heart' | 'signed in, heart as the sheet opens';
  type FavoriteEnds = 'before the bid is confirmed' | 'after the bid is confirmed';
  // The bid and the heart start in the same turn, so neither sees the other as busy. The rows vary
  // whether a sign-in comes first and whether the heart's answer arrives before or after the
  // user's yes. In the later case the bid has to queue, and placeBid goes from 0 requests to 1
  // once the heart is answered.
  it.each<[Start, FavoriteEnds]>([
    ['signed out, bid then heart', 'before the bid is confirmed'],
    ['signed out, bid then heart', 'after the bid is confirmed'],
    ['signed in, heart as the sheet opens', 'before the bid is confirmed'],
    ['signed in, heart as the sheet opens', 'after the bid is confirmed'],
  ])(
    '%s, the favourite answered %s: the bid is never sent beside it, and busy holds until the bid ends',
    async (startsAs, favoriteEnds) => {
      const signedOut = startsAs.startsWith('signed out');
      const { api, prompts, state, loginGives } = setup(signedOut ? null : TOKEN);
      await flush();
      loginGives.token = TOKEN;
      const held = heldPrompts(prompts);
      const bid = state.offerBid(auctionWithMin());
      const heart = state.toggleFavorite();
      await flush();
      // The heart went while the sheet is up.
      expect(held.amounts).toHaveLength(1);
      expect(api.of('setFavorite')).toHaveLength(1);
      expect(state.busy).toBe(true);
      held.amounts[0].resolve(MIN);
      await flush();
      if (favoriteEnds === 'before the bid is confirmed') {
        api.next('setFavorite').answer.resolve(true);
        await heart;
        expect(state.busy).toBe(false);
      }
      held.confirms[0].resolve(true);
      await flush();
      if (favoriteEnds === 'after the bid is confirmed') {
        // The confirmed bid waits for the favourite instead of going beside it.
        expect(api.of('placeBid')).toHaveLength(0);
        expect(state.busy).toBe(true);
        api.next('setFavorite').answer.resolve(true);
        await heart;
        await flush();
      }
      expect(api.of('placeBid')).toHaveLength(1);
      expect(inFlight(api)).toBe(1);
      // The favourite's end did not clear the bid's busy: the button still reads as sending.
      expect(state.busy).toBe(true);
      // A further press of the bid button stops before the sheet.
      await state.offerBid(auctionWithMin());
      expect(held.amounts).toHaveLength(1);
      api.next('placeBid').answer.resolve(undefined);
      await bid;
      expect(state.busy).toBe(false);
      expect(state.userState?.is_favorite).toBe(true);
    },
  );

  it('two confirmed bids of different amounts go one after the other, each with its own key', async () => {
    const { api, prompts, state } = setup(TOKEN);
    await flush();
    const held = heldPrompts(prompts);
    // Neither bid is being sent yet, so both sheets open. After both are confirmed the second
    // waits its turn, and its key is not made until then: the remembered pair stays MIN with key-1
    // while that bid is unanswered.
    const first = state.offerBid(auctionWithMin());
    const second = state.offerBid(auctionWithMin());
    await flush();
    held.amounts[0].resolve(MIN);
    held.amounts[1].resolve(MIN + 1n);
    await flush();
    held.confirms[0].resolve(true);
    held.confirms[1].resolve(true);
    await flush();
    expect(api.of('placeBid').map((c) => c.args.slice(2))).toEqual([[MIN, 'key-1']]);
    // The unanswered bid's key is not overwritten by the one that waits.
    expect([state.pendingBidAmount, state.pendingBidKey]).toEqual([MIN, 'key-1']);
    expect(state.busy).toBe(true);
    // A refusal of the first bid does not cancel the one behind it. The second goes out with its
    // own amount and key-2, and its acceptance leaves no key remembered.
    api.next('placeBid').answer.reject(new ApiError('خطا'));
    await first;
    await flush();
    expect(api.of('placeBid').map((c) => c.args.slice(2))).toEqual([
      [MIN, 'key-1'],
      [MIN + 1n, 'key-2'],
    ]);
    expect(inFlight(api)).toBe(1);
    expect(state.busy).toBe(true);
    api.next('placeBid').answer.resolve(undefined);
    await second;
    expect(state.busy).toBe(false);
    expect(state.pendingBidKey).toBeNull();
  });

  // The heart gets through because an open question sheet does not count as sending. The question,
  // answered while the heart is still out, is held back and goes once the heart has its answer.
  it('a question sent while the heart is being sent waits for it', async () => {
    const { api, prompts, state, loginGives } = setup(null);
    await flush();
    loginGives.token = TOKEN;
    const held = heldPrompts(prompts);
    const ask = state.askQuestion(auctionWithMin());
    const heart = state.toggleFavorite();
    await flush();
    held.questions[0].resolve('سالم است؟');
    await flush();
    expect(api.of('askQuestion')).toHaveLength(0);
    api.next('setFavorite').answer.resolve(true);
    await heart;
    await flush();
    expect(api.of('askQuestion')).toHaveLength(1);
    expect(state.busy).toBe(true);
    api.next('askQuestion').answer.resolve(undefined);
    await ask;
    expect(state.busy).toBe(false);
  });

  // The heart is dropped here, not queued: a press while something is being sent has no later
  // effect. That differs from a bid or question the user has already confirmed or written, which
  // waits for its turn.
  it.each([
    ['a bid', 'bid'],
    ['a question', 'ask'],
  ] as const)('the heart pressed while %s is being sent does nothing', async (_n, action) => {
    const { api, prompts, state } = setup(TOKEN);
    await flush();
    prompts.amounts = [MIN];
    prompts.confirms = [true];
    prompts.questions = ['سالم است؟'];
    const run =
      action === 'bid' ? state.offerBid(auctionWithMin()) : state.askQuestion(auctionWithMin());
    await flush();
    await state.toggleFavorite();
    expect(api.of('setFavorite')).toHaveLength(0);
    expect(state.busy).toBe(true);
    api.next(action === 'bid' ? 'placeBid' : 'askQuestion').answer.resolve(undefined);
    await run;
    expect(state.busy).toBe(false);
  });

  // A waiting bid has to check again that the page is open when its turn comes. The heart's answer
  // releases it after closing, and it ends without a request and without having made a key.
  it('a confirmed bid waiting for the heart is dropped when the page closes', async () => {
    const { api, prompts, state } = setup(TOKEN);
    await flush();
    const held = heldPrompts(prompts);
    const bid = state.offerBid(auctionWithMin());
    await flush();
    void state.toggleFavorite();
    await flush();
    held.amounts[0].resolve(MIN);
    await flush();
    held.confirms[0].resolve(true);
    await flush();
    state.dispose();
    api.next('setFavorite').answer.resolve(true);
    await bid;
    expect(api.of('placeBid')).toHaveLength(0);
    expect(AuctionApi.newRequestKey).not.toHaveBeenCalled();
  });
});

describe('the touch of a bid', () => {
  // A touch follows the outcome of a bid that was sent, with a time limit felt as refused. Runs
  // that end before sending give none, whether the amount was too low or the user backed out.
  it.each<[string, { amount: bigint | null; confirm: boolean; answer?: unknown }, BidOutcome[]]>([
    ['accepted', { amount: MIN, confirm: true, answer: 'ok' }, ['accepted']],
    [
      'refused by the server',
      { amount: MIN, confirm: true, answer: new ApiError('خطا') },
      ['refused'],
    ],
    ['timed out', { amount: MIN, confirm: true, answer: new TimeoutError(15000) }, ['refused']],
    ['below the minimum, never sent', { amount: MIN - 1n, confirm: true }, []],
    ['the sheet dismissed', { amount: null, confirm: true }, []],
    ['the confirmation answered no', { amount: MIN, confirm: false }, []],
  ])('%s: %p', async (_n, row, expected) => {
    const { api, prompts, state, felt } = setup(TOKEN);
    await flush();
    api.auto.placeBid = () => {
      // A row without an answer would count as accepted if its bid were sent, so the empty list
      // expected there can come from nothing but the bid not going out.
      if (row.answer instanceof Error) throw row.answer;
      return undefined;
    };
    prompts.amounts = [row.amount];
    prompts.confirms = [row.confirm];
    await state.offerBid(auctionWithMin());
    expect(felt).toEqual(expected);
  });

  it('none once the page has closed', async () => {
    const { api, prompts, state, felt } = setup(TOKEN);
    await flush();
    prompts.amounts = [MIN];
    prompts.confirms = [true];
    const run = state.offerBid(auctionWithMin());
    await flush();
    state.dispose();
    api.next('placeBid').answer.resolve(undefined);
    await run;
    expect(felt).toEqual([]);
  });

  it('a touch that fails changes nothing of the outcome', async () => {
    const api = new FakeAuctionApi();
    api.auto = {
      show: () => makeAuction({ id: ID }),
      activity: () => makeActivity([]),
      placeBid: () => undefined,
    };
    const prompts = new FakePrompts();
    prompts.amounts = [MIN];
    prompts.confirms = [true];
    const state = new _AuctionDetailPageState(
      { id: ID, api: api.asApi(), onLoginRequested: async () => {}, onClose: () => {} },
      {
        session: new FakeSession(TOKEN),
        prompts,
        // Fails at once, as a missing vibrator might. The error must be swallowed: if it reached
        // the bid's error handling, an accepted bid would be reported as failed. The member state
        // has no automatic answer here, so the run also ends without waiting for that load.
        feel: () => {
          throw new Error('no vibrator');
        },
      },
    );
    state.initState();
    await state.offerBid(auctionWithMin());
    expect(state.message?.text).toBe(BID_ACCEPTED_TEXT);
    expect(state.busy).toBe(false);
  });
});

describe('shareAuction', () => {
  // Success by the share sheet needs no words, as the user saw it happen, while a silent copy
  // does. When sharing fails or throws, the message is the link itself, so the user still has it
  // in view.
  it.each<[ShareOutcome | 'throws', string | null]>([
    ['shared', null],
    ['copied', LINK_COPIED_TEXT],
    ['failed', 'https://savinor.app/auctions/7'],
    ['throws', 'https://savinor.app/auctions/7'],
  ])('hands over the title and link; %s gives the message %p', async (outcome, message) => {
    const { state, shares } = setup(TOKEN);
    await flush();
    const run = state.shareAuction();
    // Checked without a flush: the share is handed over in the same turn as the tap. Browsers
    // allow sharing in response to a user's action, so a wait before it could cost the permission.
    expect(shares.map((s) => s.what)).toEqual([
      { title: 'دوربین عکاسی قدیمی', url: 'https://savinor.app/auctions/7' },
    ]);
    if (outcome === 'throws') shares[0].answer.reject(new Error('no sheet'));
    else shares[0].answer.resolve(outcome);
    await run;
    expect(state.message?.text ?? null).toBe(message);
    // Not an error of a member action: nothing under the price panel.
    expect(state.errorText).toBeNull();
  });

  it('a page opened by a link shares the loaded title, or the link alone before the load', async () => {
    const api = new FakeAuctionApi();
    const shared: SharedAuction[] = [];
    const state = new _AuctionDetailPageState(
      { id: 42n, api: api.asApi(), onLoginRequested: async () => {}, onClose: () => {} },
      {
        session: new FakeSession(null),
        prompts: new FakePrompts(),
        share: async (what) => {
          shared.push(what);
          return 'shared';
        },
      },
    );
    state.initState();
    // Runs before the auction has been answered, so the title is null and the link is built from
    // the id in the props. Sharing does not wait for the load; the second share picks up the title
    // that has arrived since.
    await state.shareAuction();
    api.next('show').answer.resolve(makeAuction({ id: 42n, title: 'گرامافون' }));
    await flush();
    await state.shareAuction();
    expect(shared).toEqual([
      { title: null, url: 'https://savinor.app/auctions/42' },
      { title: 'گرامافون', url: 'https://savinor.app/auctions/42' },
    ]);
  });

  // The first share is still unanswered when the second tap comes, so that tap is ignored. Once it
  // has been answered a further tap opens a sheet again, so the guard is released and does not
  // block later shares. That last run is not awaited, as nothing settles its promise.
  it('a second tap while the sheet is up opens no second one', async () => {
    const { state, shares } = setup(TOKEN);
    await flush();
    const run = state.shareAuction();
    await state.shareAuction();
    expect(shares).toHaveLength(1);
    shares[0].answer.resolve('shared');
    await run;
    void state.shareAuction();
    expect(shares).toHaveLength(2);
  });

  it('says nothing once the page has closed', async () => {
    const { state, shares } = setup(TOKEN);
    await flush();
    const run = state.shareAuction();
    state.dispose();
    shares[0].answer.resolve('copied');
    await run;
    expect(state.message).toBeNull();
  });
});
