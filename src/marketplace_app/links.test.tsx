/*
 * Draws the whole app against a fake `fetch` and checks which auction pages stand in the stack
 * after a link arrives. A link comes in by one of two ways: `getInitialURL`, mocked before
 * `render` for a cold start, or the captured 'url' handler that `openLink` calls while the app
 * runs. Pages are told apart by the titles that `answer` serves, and `settle` must run before they
 * are read. The address tests skip drawing and call the linking parser directly.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, Linking } from 'react-native';
import { Response } from 'undici';

import { auctionJson, auctionListJson } from '../../test/fixtures';

import { SavinorApp, _linking } from './SavinorApp';

jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

const TITLES: Record<string, string> = { '12': 'گرامافون', '13': 'قوری نقره‌ای' };

const json = (text: string) =>
  new Response(text, { headers: { 'content-type': 'application/json; charset=utf-8' } });

/**
 * Auctions 12 and 13 exist here; other ids fall through to 404. For `/api/auctions/13/bids` the
 * prefix is cut, `one[1]` is '13' and `one[2]` is '/bids'.
 */
function answer(url: string): Response {
  const path = new URL(url).pathname.replace(/^\/api/, '');
  const one = /^\/auctions\/(\d+)(\/bids|\/state)?$/.exec(path);
  if (one && TITLES[one[1]]) {
    if (one[2] === '/bids') return json('{"count":0,"data":[]}');
    if (one[2] === '/state') return new Response('{}', { status: 401 });
    return json(`{"data":${auctionJson({ id: Number(one[1]), title: TITLES[one[1]] })}}`);
  }
  // Only 12 is listed, so 13 has no card and can be reached by link alone.
  if (path === '/auctions') return json(auctionListJson([{ id: 12, title: TITLES['12'] }]));
  if (path === '/categories') return json('{"data":[]}');
  return new Response('{}', { status: 404 });
}

async function settle() {
  // One turn is not enough: a fetch, its body and the redraw they cause each wait on the one
  // before.
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/** The auction pages in the stack, bottom to top (the native stack keeps them all drawn). */
function shownTitles(): string[] {
  // Covered pages count as hidden, and a default query could leave them out.
  return screen
    .queryAllByTestId('detail-title', { includeHiddenElements: true })
    .map((t) => String(t.props.children));
}

// What the running app hears when Android hands it a link (Linking's 'url' event, which
// React Navigation subscribes to).
let deliver: ((event: { url: string }) => void) | undefined;

async function openLink(url: string) {
  await act(async () => {
    deliver?.({ url });
  });
  await settle();
}

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
  await settle();
}

beforeEach(() => {
  // The home screen's moving hero is not under test here; still, it draws nothing between steps.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  global.fetch = jest.fn(async (input: RequestInfo | URL) => answer(String(input))) as never;
  // Drops the handler of the previous test's app, so a link cannot reach a screen that is gone.
  deliver = undefined;
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    _type: string,
    handler: (event: { url: string }) => void,
  ) => {
    deliver = handler;
    return { remove: () => undefined };
  }) as never);
});
afterEach(() => jest.restoreAllMocks());

jest.setTimeout(30_000);

describe('addresses from outside', () => {
  const config = _linking.config as never;
  const parse = (path: string) => _linking.getStateFromPath!(path, config);

  it.each([
    ['auctions/666?pageId=1', '666'],
    ['auctions/666?pageId=1&id=7&screen=Login', '666'],
    ['auctions/666?utm_source=sms', '666'],
  ])('%s reaches navigation as auction %s alone', (path, id) => {
    const state = parse(path);
    expect(state?.routes.map((r) => [r.name, r.params])).toEqual([
      ['Home', undefined],
      ['Auction', { id }],
    ]);
  });

  it.each(['login?pageId=1', '?pageId=1'])('%s carries no params', (path) => {
    const state = parse(path);
    expect(state?.routes.every((r) => r.params === undefined)).toBe(true);
  });
});

describe('a link while the app runs', () => {
  it('opens the auction it names over the one shown; back returns to it, then home', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('savinor://auctions/12');
    render(<SavinorApp />);
    await settle();
    expect(shownTitles()).toEqual([TITLES['12']]);

    await openLink('https://savinor.app/auctions/13');
    expect(shownTitles()).toEqual([TITLES['12'], TITLES['13']]);

    await pressBack();
    expect(shownTitles()).toEqual([TITLES['12']]);
    await pressBack();
    expect(shownTitles()).toEqual([]);
  });

  it('a link to the auction on top leaves that page as it is', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('savinor://auctions/12');
    render(<SavinorApp />);
    await settle();
    await openLink('savinor://auctions/12');
    expect(shownTitles()).toEqual([TITLES['12']]);
  });

  it('a page id in a link does not open the page kept under it', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    const push = jest.spyOn(StackActions, 'push');
    render(<SavinorApp />);
    await settle();
    // Opened from its card: the page's props wait under a page id.
    await act(async () => {
      const card = screen.getAllByTestId('auction-card-12')[0];
      fireEvent.press(within(card).getAllByRole('button')[0]);
    });
    await settle();
    expect(shownTitles()).toEqual([TITLES['12']]);
    const pageId = (push.mock.calls[0][1] as { pageId: string }).pageId;
    expect(pageId).toBeTruthy();

    await openLink(`savinor://auctions/13?pageId=${pageId}`);
    expect(shownTitles()).toEqual([TITLES['12'], TITLES['13']]);
  });
});
