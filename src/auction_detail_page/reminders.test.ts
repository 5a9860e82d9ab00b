/*
 * Checks when the reminder before a favourite's end is scheduled, moved, cancelled or withheld,
 * first on `AuctionReminders` alone and then through the auction page's state. A fake notification
 * library records requests, channels, calls and permission questions, and a test sets the fake's
 * permission and answer before it acts. The clock is held at `NOW`, so expected times are plain
 * minutes from it. The fake is shared by the whole file and reset before each test, while the
 * keepers are made anew.
 */
import { makeActivity, makeAuction, makeUserState } from '../../test/fixtures';
import { notificationsFake } from '../../test/notificationsMock';

import { _AuctionDetailPageState } from './AuctionDetailPageState';
import { FakeAuctionApi, FakePrompts, FakeSession, flush } from './detailFakes.testing';
import { AuctionReminders, REMINDER_CHANNEL_ID, REMINDER_TEXTS, auctionAppLink } from './reminders';

// The reminders before a favourite's end, with expo-notifications at its boundary
// (test/notificationsMock.ts, put in place by the Jest setup).

jest.mock('src/otp_auth/OtpSession', () => ({ OtpSession: { token: async () => null } }));

/**
 * `Date.UTC` counts months from zero, so 11 is December. A UTC instant is the same in whatever
 * time zone the tests run.
 */
const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
const MIN = 60_000;
const ID = 41n;
const fake = notificationsFake();

/** An auction ending `minutes` from now (null: no end time). */
const endingIn = (minutes: number | null, overrides: Parameters<typeof makeAuction>[0] = {}) =>
  makeAuction({
    id: ID,
    title: 'گرامافون',
    ends_at: minutes === null ? null : BigInt(NOW + minutes * MIN) * 1000n,
    ...overrides,
  });

/**
 * `undefined` keeps the default loader, so the real `loadNotifications` runs and meets the mocked
 * library; the clock alone is replaced. A new keeper starts with `asked` and `toldRefused` unset,
 * so a test of what happens once must hold on to one keeper.
 */
const reminders = () => new AuctionReminders(undefined, () => NOW);
/**
 * Minutes from `NOW` to each scheduled reminder: an auction ending in 60 gives 45, the lead being
 * 15.
 */
const at = () => fake.scheduled.map((r) => (Number(r.trigger.date) - NOW) / MIN);

beforeEach(() => fake.reset());

describe('a favourite set', () => {
  it('schedules the reminder 15 minutes before the end, with its texts, link and channel', async () => {
    expect(await reminders().favoriteChanged(endingIn(60), true)).toBe('scheduled');
    // `endsAt` is the end in microseconds, written as a string: `reloaded` later compares it with
    // the auction's own end to see whether that has moved. The trigger's date is in milliseconds.
    expect(fake.scheduled).toEqual([
      {
        identifier: `auction-end-${ID}`,
        content: {
          title: 'مزایده رو به پایان است',
          body: '«گرامافون» تا ۱۵ دقیقهٔ دیگر تمام می\u200cشود.',
          data: { url: 'savinor://auctions/41', endsAt: String(BigInt(NOW + 60 * MIN) * 1000n) },
        },
        trigger: { type: 'date', date: NOW + 45 * MIN, channelId: REMINDER_CHANNEL_ID },
      },
    ]);
    // The channel is set in `allowed` before the permission is read, so it is there even when
    // permission was already granted.
    expect(fake.channels.get(REMINDER_CHANNEL_ID)).toEqual({
      name: 'یادآوری مزایده\u200cها',
      importance: 4,
    });
    expect(auctionAppLink(ID)).toBe('savinor://auctions/41');
  });

  // The limit is strict: more than 20 minutes must be left. 21 minutes gives a reminder in 6, and
  // one second past 20 still gives one, but exactly 20 gives none.
  it.each([
    ['ending in an hour', 60, 'scheduled', [45]],
    ['ending in 21 minutes', 21, 'scheduled', [6]],
    ['ending in 20 minutes and a second', 20 + 1 / 60, 'scheduled', [5 + 1 / 60]],
    ['ending in exactly 20 minutes', 20, 'none', []],
    ['ending in 10 minutes', 10, 'none', []],
    ['already ended', -5, 'none', []],
    ['with no end time', null, 'none', []],
  ] as const)('%s: %s', async (_, minutes, outcome, times) => {
    // An auction that gets no reminder still has its identifier cancelled, so the fake's calls
    // need not be empty; the last check therefore looks at the permission calls alone.
    expect(await reminders().favoriteChanged(endingIn(minutes), true)).toBe(outcome);
    expect(at()).toEqual(times);
    // Nothing is asked of the member for an auction that gets no reminder.
    if (outcome === 'none') expect(fake.calls.filter((c) => c.includes('Permissions'))).toEqual([]);
  });

  // After the name, a row holds the permission found, the answer the member would give, the
  // questions expected and the outcome. In the last row the answer is yes, yet the outcome is a
  // refusal, because `canAskAgain` is false and the question is never put.
  it.each([
    ['granted already: not asked', { granted: true, canAskAgain: true }, true, 0, 'scheduled'],
    ['not yet asked, allowed', { granted: false, canAskAgain: true }, true, 1, 'scheduled'],
    ['not yet asked, refused', { granted: false, canAskAgain: true }, false, 1, 'refused'],
    ['refused before (settings only)', { granted: false, canAskAgain: false }, true, 0, 'refused'],
  ] as const)('permission %s', async (_, permission, answer, asks, outcome) => {
    fake.permission = { ...permission };
    fake.answer = answer;
    expect(await reminders().favoriteChanged(endingIn(60), true)).toBe(outcome);
    expect(fake.asks).toBe(asks);
    expect(fake.scheduled).toHaveLength(outcome === 'scheduled' ? 1 : 0);
    // The channel is made before the question, as Android 13 needs.
    if (asks)
      expect(fake.calls.indexOf(`channel:${REMINDER_CHANNEL_ID}`)).toBeLessThan(
        fake.calls.indexOf('requestPermissions'),
      );
  });

  it('a refusal is told once, and the member is asked once', async () => {
    fake.permission = { granted: false, canAskAgain: true };
    fake.answer = false;
    // Both calls need the same keeper, since its flags carry the refusal over. The first call asks
    // and reports 'refused'; the second finds `asked` set, does not ask, and ends as 'none'
    // because the refusal has been told.
    const keeper = reminders();
    expect(await keeper.favoriteChanged(endingIn(60), true)).toBe('refused');
    expect(await keeper.favoriteChanged(endingIn(90, { id: 42n }), true)).toBe('none');
    expect(fake.asks).toBe(1);
    expect(fake.scheduled).toEqual([]);
  });

  // Both requests carry the identifier made from the auction's id, so the second takes the first
  // one's place: 90 less 15 leaves 75 alone.
  it('marked again, the one reminder is replaced, not doubled', async () => {
    const keeper = reminders();
    await keeper.favoriteChanged(endingIn(60), true);
    await keeper.favoriteChanged(endingIn(90), true);
    expect(at()).toEqual([75]);
  });
});

describe('a favourite removed', () => {
  it('cancels its reminder and leaves the others', async () => {
    const keeper = reminders();
    await keeper.favoriteChanged(endingIn(60), true);
    await keeper.favoriteChanged(endingIn(60, { id: 42n }), true);
    // The end is still an hour away, so it is the `false` that cancels here, not the time left.
    expect(await keeper.favoriteChanged(endingIn(60), false)).toBe('none');
    expect(fake.scheduled.map((r) => r.identifier)).toEqual(['auction-end-42']);
  });
});

describe('loaded again with the favourite still set', () => {
  // `reloaded` does not apply the 20-minute limit; it asks whether the reminder's own time is
  // still ahead. An end in 30 minutes moves the reminder to 15, while an end in 12 would put it 3
  // minutes in the past, so it is cancelled. The last column tells whether a new schedule call is
  // made.
  it.each([
    ['the same end: left alone', 60, {}, [45], false],
    ['a later end: moved', 120, {}, [105], true],
    ['an earlier end still ahead: moved', 30, {}, [15], true],
    ['an end whose reminder time has passed: cancelled', 12, {}, [], false],
    ['ended by the server: cancelled', 60, { status: 'ended' }, [], false],
    ['its end has passed: cancelled', -1, {}, [], false],
    ['no end time any more: cancelled', null, {}, [], false],
  ] as const)('%s', async (_, minutes, overrides, times, rescheduled) => {
    const keeper = reminders();
    await keeper.favoriteChanged(endingIn(60), true);
    // Drops the calls of the first scheduling, which would otherwise count as a rescheduling
    // below. The scheduled request itself stays.
    fake.calls = [];
    await keeper.reloaded(endingIn(minutes, overrides));
    expect(at()).toEqual(times);
    expect(fake.calls.includes(`schedule:auction-end-${ID}`)).toBe(rescheduled);
    expect(fake.asks).toBe(0);
  });

  // `reloaded` stops when it finds no request for the auction, before it reaches the channel or
  // the permission.
  it('without a reminder, none is made and nothing is asked', async () => {
    fake.permission = { granted: false, canAskAgain: true };
    await reminders().reloaded(endingIn(60));
    expect(fake.scheduled).toEqual([]);
    expect(fake.calls).toEqual([]);
  });
});

describe('on the auction page', () => {
  function page(favorite: boolean, auction = endingIn(60)) {
    const api = new FakeAuctionApi();
    const state = new _AuctionDetailPageState(
      { auction, api: api.asApi(), onLoginRequested: async () => {}, onClose: () => {} },
      {
        session: new FakeSession('tok'),
        prompts: new FakePrompts(),
        reminders: new AuctionReminders(undefined, () => NOW),
      },
    );
    // `current` and `flag` play the server's stored state: `setFavorite` writes the flag that a
    // later `userState` reads, and `setAuction` changes what the next `show` returns.
    let current = auction;
    let flag = favorite;
    api.auto = {
      show: () => current,
      activity: () => makeActivity([]),
      userState: () => makeUserState(flag, null),
      setFavorite: (_id: unknown, _token: unknown, value: unknown) => {
        flag = value as boolean;
        return flag;
      },
    };
    state.initState();
    return { state, api, setAuction: (next: typeof auction) => (current = next) };
  }

  it('the heart sets the reminder, and taken off, cancels it', async () => {
    const { state } = page(false);
    await flush();
    expect(fake.scheduled).toEqual([]);
    await state.toggleFavorite();
    await flush();
    expect(state.userState?.is_favorite).toBe(true);
    expect(at()).toEqual([45]);
    await state.toggleFavorite();
    await flush();
    expect(fake.scheduled).toEqual([]);
  });

  it('refused: the favourite stands and the message bar says so once', async () => {
    fake.permission = { granted: false, canAskAgain: true };
    fake.answer = false;
    const { state } = page(false);
    await flush();
    await state.toggleFavorite();
    await flush();
    expect(state.userState?.is_favorite).toBe(true);
    expect(state.message?.text).toBe(REMINDER_TEXTS.refused);
    expect(REMINDER_TEXTS.refused).toBe(
      'برای یادآوری پایان مزایده، اجازهٔ اعلان را در تنظیمات بده.',
    );
    // With the first message cleared, a repeated one would be seen. The two toggles take the
    // favourite off and set it again; that second setting ends as 'none', so no message follows.
    state.dismissMessage(state.message!.key);
    await state.toggleFavorite();
    await state.toggleFavorite();
    await flush();
    expect(state.message).toBeNull();
    expect(state.errorText).toBeNull();
  });

  it('a reload with a new end moves the reminder', async () => {
    const { state, setAuction } = page(false);
    await flush();
    await state.toggleFavorite();
    await flush();
    setAuction(endingIn(180));
    await state.refresh();
    await flush();
    expect(at()).toEqual([165]);
    // The end is still 180 minutes ahead, so the status alone brings the cancellation.
    setAuction(endingIn(180, { status: 'ended' }));
    await state.refresh();
    await flush();
    expect(fake.scheduled).toEqual([]);
  });
});
