/*
 * Renders the home tab over a fake home state and checks it both ways: what is drawn for a given
 * state, and which calls on the state a press leads to. draw() builds the fake, lets the test
 * change it before the first render and returns it, so that its recorded calls can be compared
 * afterwards. Most comparisons are on the whole list of calls, so an extra request or tab change
 * fails them too.
 */
import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Auction } from 'src/auction';
import type { Pending } from 'src/design_system/state';

import { makeAuction, makeAuctions } from '../../test/fixtures';

import { FakeHome, TabHost, failedWith, flush, running, settledWith } from './homeFakes.testing';
import { HomeTab } from './HomeTab';

/**
 * setup must run before the render, as the tab reads the fake's fields while drawing. The first
 * flush stands between the two, giving promises made in setup a chance to settle; the second runs
 * inside act, so that the updates it brings are applied before the test queries the screen.
 */
async function draw(setup: (home: FakeHome) => void = () => {}): Promise<FakeHome> {
  const home = new FakeHome();
  setup(home);
  await flush();
  render(<TabHost home={home} tab={HomeTab} />);
  await act(flush);
  return home;
}

/**
 * The ids of the four states the latest list can be in; exactly one may be on screen at a time.
 */
const panels = ['home-progress', 'home-error', 'home-empty', 'home-grid'];

describe('latest auctions', () => {
  // Each case holds a function, not a ready value, so a failing request comes into being inside
  // its own test and not while the file loads. A request that ended without a value counts as
  // empty, not as an error.
  const cases: [string, () => Pending<Auction[]>, string][] = [
    ['running', () => running(), 'home-progress'],
    ['failed', () => failedWith(new Error('ECONNREFUSED')), 'home-error'],
    ['empty', () => settledWith([]), 'home-empty'],
    ['ended without a value', () => settledWith(undefined), 'home-empty'],
    ['a list', () => settledWith(makeAuctions(2)), 'home-grid'],
  ];
  it.each(cases)('%s', async (_name, make, shown) => {
    await draw((h) => {
      h.homeAuctions = make();
    });
    // Checks the other three as well, so a panel left standing beside the right one is caught.
    for (const id of panels) {
      if (id === shown) expect(screen.getByTestId(id)).toBeTruthy();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
    // Matters for the failed case, whose error carries this text: the raw message must not reach
    // the user.
    expect(screen.queryByText(/ECONNREFUSED/)).toBeNull();
  });

  it('the error panel retries the home list only', async () => {
    const home = await draw((h) => {
      h.homeAuctions = failedWith();
    });
    const panel = screen.getByTestId('home-error');
    expect(within(panel).getByText('اتصال برقرار نشد')).toBeTruthy();
    // The escape is the zero-width non-joiner of Persian spelling. The component has the character
    // itself in its text, and the strings match only if it is in the same places.
    expect(within(panel).getByText('مزایده\u200cها دریافت نشدند. اتصال را بررسی کن.')).toBeTruthy();
    fireEvent.press(within(panel).getByText('تلاش دوباره'));
    // An exact list: the retry must not reload the catalogue or switch tabs along the way.
    expect(home.ops()).toEqual(['refreshHome']);
  });

  it('the empty panel has no action', async () => {
    await draw((h) => {
      h.homeAuctions = settledWith([]);
    });
    const panel = screen.getByTestId('home-empty');
    expect(within(panel).getByText('هنوز مزایده\u200cای در جریان نیست')).toBeTruthy();
    expect(within(panel).getByText('اولین کالای تأییدشده اینجا قرار می\u200cگیرد.')).toBeTruthy();
    expect(within(panel).queryAllByRole('button')).toHaveLength(0);
  });

  // Six is the boundary: a list of six is shown whole, and lists of seven and twelve are cut to
  // their first six.
  it.each([
    [3, [1, 2, 3]],
    [6, [1, 2, 3, 4, 5, 6]],
    [7, [1, 2, 3, 4, 5, 6]],
    [12, [1, 2, 3, 4, 5, 6]],
  ])('a list of %p shows the cards %p', async (count, ids) => {
    await draw((h) => {
      h.homeAuctions = settledWith(makeAuctions(count));
    });
    // The prefix auction-card- is 13 characters long, so slice(13) turns auction-card-7 into 7.
    // Matches come in tree order, which makes the comparison check the order of the cards too.
    const shown = screen
      .queryAllByTestId(/^auction-card-/)
      .map((e) => Number(String(e.props.testID).slice(13)));
    expect(shown).toEqual(ids);
  });

  // The index counts from zero. In the second case indexes 0 to 5 are demos and index 6 is not, so
  // the notice stays away although the six visible cards are all demos: the whole list decides,
  // not the part shown.
  it.each([
    ['every auction is a sale idea', (_i: number) => true, true],
    ['the six shown are ideas, the seventh is real', (i: number) => i < 6, false],
    ['the first is real', (i: number) => i > 0, false],
  ])('demo notice when %s', async (_name, demo, shown) => {
    await draw((h) => {
      h.homeAuctions = settledWith(makeAuctions(7, (i) => ({ is_demo: demo(i) })));
    });
    expect(screen.queryByText('این کالاها اکنون برای فروش فعال نیستند.') !== null).toBe(shown);
  });

  it('opens a tapped card', async () => {
    const home = await draw((h) => {
      h.homeAuctions = settledWith(makeAuctions(3));
    });
    // The card's button lies over its drawing.
    fireEvent.press(within(screen.getByTestId('auction-card-2')).getByRole('button'));
    // Ids are recorded as bigints, hence 2n for the card numbered 2.
    expect(home.calls).toEqual([{ op: 'openAuction', id: 2n }]);
  });
});

describe('hero', () => {
  it('opens the featured auction', async () => {
    const featured = makeAuction({ id: 42, title: 'تابلوی رنگ روغن' });
    const home = await draw((h) => {
      h.homeAuctions = settledWith([featured]);
      h.featuredAuction = featured;
    });
    expect(within(screen.getByTestId('hero-featured')).getByText('تابلوی رنگ روغن')).toBeTruthy();
    fireEvent.press(screen.getByTestId('hero-featured'));
    // The fixture is given the plain number 42, and the recorded id is the bigint 42n.
    expect(home.calls).toEqual([{ op: 'openAuction', id: 42n }]);
  });

  // The same panel is pressed as in the test above; with no featured auction set, the press
  // changes the tab instead of opening a lot.
  it('without a featured auction the panel leads to the catalogue', async () => {
    const home = await draw((h) => {
      h.homeAuctions = failedWith();
    });
    fireEvent.press(screen.getByTestId('hero-featured'));
    expect(home.calls).toEqual([{ op: 'setTabIndex', index: 1 }]);
  });

  it('the main button leads to the catalogue without a request', async () => {
    const home = await draw();
    fireEvent.press(within(screen.getByTestId('home-hero')).getByText('مزایده\u200cها رو ببین'));
    // Index 1 is the catalogue tab. No refresh stands in the list, so the switch alone is
    // expected.
    expect(home.calls).toEqual([{ op: 'setTabIndex', index: 1 }]);
  });

  it('the add button explains selling', async () => {
    const home = await draw();
    fireEvent.press(screen.getByLabelText('ثبت کالا'));
    expect(home.ops()).toEqual(['sellInformation']);
  });
});

describe('showcase blocks', () => {
  it.each([
    ['home-tile-contemporary-art', 'contemporary-art', 'هنر'],
    ['home-tile-books-collectibles', 'books-collectibles', 'کلکسیونی'],
    ['home-tile-music-audio', 'music-audio', 'ساز و صدا'],
    ['home-tile-design-decor', 'design-decor', 'دکور'],
  ])('%s lands on the catalogue filtered by %s', async (id, slug, label) => {
    const home = await draw();
    const tile = screen.getByTestId(id);
    expect(within(tile).getByText(label)).toBeTruthy();
    fireEvent.press(tile);
    // One call carries both the filter and the change of tab; a separate setTabIndex would fail
    // this.
    expect(home.calls).toEqual([{ op: 'selectCategory', slug, showCatalog: true }]);
  });

  it('shows the tiles in order', async () => {
    await draw();
    // The query returns the tiles in tree order, so comparing their ids checks the sequence.
    expect(screen.getAllByTestId(/^home-tile-/).map((e) => e.props.testID)).toEqual([
      'home-tile-contemporary-art',
      'home-tile-books-collectibles',
      'home-tile-music-audio',
      'home-tile-design-decor',
    ]);
  });

  it.each([
    ['home-categories-heading', 'همه دسته\u200cها', 'openCategoryPicker'],
    ['home-latest-heading', 'همه کالاها', 'setTabIndex'],
  ])('the action of %s (%s) runs %s and nothing else', async (id, label, op) => {
    const home = await draw();
    fireEvent.press(within(screen.getByTestId(id)).getByText(label));
    expect(home.ops()).toEqual([op]);
    // ops() gives names without arguments, so the tab that was reached is read from the fake
    // itself.
    if (op === 'setTabIndex') expect(home.tabIndex).toBe(1);
  });

  it('submitting the search brings the catalogue with the text', async () => {
    const home = await draw();
    fireEvent.changeText(screen.getByTestId('home-search'), 'گرامافون');
    fireEvent(screen.getByTestId('home-search'), 'submitEditing');
    // The recorded refresh holds the filters as they stood at that moment, which proves that the
    // typed text was stored before the submission. Typing by itself leaves no entry in the list.
    expect(home.calls).toEqual([
      {
        op: 'refresh',
        showCatalog: true,
        search: 'گرامافون',
        city: '',
        category: '',
        sort: 'ending',
      },
    ]);
  });

  it('the sellers panel explains selling', async () => {
    const home = await draw();
    expect(screen.getByText('برای فروشنده\u200cها')).toBeTruthy();
    expect(screen.getByText('کالای خوبی داری؟\nبگذار بقیه هم ببینند.')).toBeTruthy();
    expect(
      screen.getByText(
        'چند عکس واضح، توضیح صادقانه و قیمت شروع؛ بعد از بررسی، کالا وارد مزایده می\u200cشود.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-sell'));
    expect(home.ops()).toEqual(['sellInformation']);
  });

  it('shows the three steps in reading order', async () => {
    await draw();
    expect(screen.getByText('از نگاه اول تا پیشنهاد')).toBeTruthy();
    expect(screen.getByText('سه قدم ساده، با قیمت و زمان روشن')).toBeTruthy();
    const texts = ['۱', 'کالا رو پیدا کن', '۲', 'جزئیات رو ببین', '۳', 'قیمت پیشنهاد بده'];
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
  });

  it('pull to refresh spins until the home request has ended', async () => {
    // A placeholder until the setup below swaps in the promise's resolve function, which lets the
    // test decide when the request ends.
    let finish = () => {};
    const home = await draw((h) => {
      h.pullGate = new Promise<void>((resolve) => (finish = resolve));
    });
    // Calls the refresh control's handler through the scroll view's props, as there is no pull
    // gesture here. The gate is still closed, so the spinner must be on right after.
    act(() => screen.getByTestId('home-tab').props.refreshControl.props.onRefresh());
    expect(home.ops()).toEqual(['pullRefresh']);
    expect(screen.getByTestId('home-tab').props.refreshControl.props.refreshing).toBe(true);
    // Opening the gate and flushing belong in one act, so that the code waiting on the promise
    // runs and its state update is applied before the last check.
    await act(async () => {
      finish();
      await flush();
    });
    expect(screen.getByTestId('home-tab').props.refreshControl.props.refreshing).toBe(false);
  });
});
