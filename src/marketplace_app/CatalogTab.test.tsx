/*
 * Renders the catalogue tab over a FakeHome and checks which result panel a given state leads to,
 * how the grid is sized and revealed, and what the controls ask of the home. A test sets fields on
 * the fake before the first render, acts on the screen, then reads the recorded home.calls or the
 * redrawn elements. Typed text and the chosen filters live in the home, so a later refresh call
 * shows whether they were carried along. Tests about staggered cards freeze Date.now, because the
 * delays depend on when the list was first shown.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Children, type ComponentProps, type ReactElement } from 'react';
import { FlatList, StyleSheet, type GestureResponderEvent } from 'react-native';
import { Menu } from 'react-native-paper';

import type { Auction } from 'src/auction';
import { AuctionReveal } from 'src/design_system';
import type { Pending } from 'src/design_system/state';

import { makeAuctions, makeCategory } from '../../test/fixtures';

import { CatalogTab } from './CatalogTab';
import { FakeHome, TabHost, failedWith, flush, running, settledWith } from './homeFakes.testing';

/**
 * Taken from the component itself, so the item props read in the sort menu test follow Paper's own
 * typing.
 */
type MenuItemProps = ComponentProps<typeof Menu.Item>;

/**
 * Applies setup before anything is rendered, so the first frame already sees the wanted state. The
 * flush after the render runs inside act, so state updates that follow from promises are applied
 * before the test looks at the screen. The home is returned for reading its calls or changing it
 * later.
 */
async function draw(setup: (home: FakeHome) => void = () => {}): Promise<FakeHome> {
  const home = new FakeHome();
  setup(home);
  // the fake does not redraw on settling, so let the results settle first
  await flush();
  render(<TabHost home={home} tab={CatalogTab} />);
  await act(flush);
  return home;
}

/**
 * A layout event in the shape React Native delivers it. Only the width matters to the callers
 * here; the height is a fixed filler.
 */
function layout(width: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } };
}

describe('result area', () => {
  // Each row holds the test's name, a factory for the auctions, the extra fields on the home, and
  // the one test ID that must be present. The auctions come from a factory so that they are made
  // inside the running test and not while the table is being built. The order alone does not count
  // as a filter, while a search text, a city or a category does.
  const cases: [string, () => Pending<Auction[]>, Partial<FakeHome>, string][] = [
    ['running', () => running(), {}, 'catalog-progress'],
    ['failed', () => failedWith(), {}, 'catalog-error'],
    ['empty without filters', () => settledWith([]), {}, 'catalog-empty'],
    [
      'empty with only the order changed',
      () => settledWith([]),
      { sortKey: 'newest' },
      'catalog-empty',
    ],
    [
      'empty with a search text',
      () => settledWith([]),
      { searchText: 'دوربین' },
      'catalog-empty-filtered',
    ],
    ['empty with a city', () => settledWith([]), { cityText: 'تهران' }, 'catalog-empty-filtered'],
    [
      'empty with a category',
      () => settledWith([]),
      { selectedCategory: 'music-audio' },
      'catalog-empty-filtered',
    ],
    ['a list', () => settledWith(makeAuctions(2)), {}, 'auction-card-1'],
  ];
  it.each(cases)('%s', async (_name, make, fields, shown) => {
    await draw((h) => {
      h.auctions = make();
      Object.assign(h, fields);
    });
    // Goes through the whole set of IDs and not just the expected one, so two panels shown at once
    // fail the test as surely as a missing one.
    for (const id of [
      'catalog-progress',
      'catalog-error',
      'catalog-empty',
      'catalog-empty-filtered',
      'auction-card-1',
    ]) {
      if (id === shown) expect(screen.getByTestId(id)).toBeTruthy();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('the error panel hides the error text and retries with the filters as they stand', async () => {
    const home = await draw((h) => {
      h.auctions = failedWith(new Error('socket hang up'));
      h.selectedCategory = 'design-decor';
      h.sortKey = 'price_high';
    });
    expect(screen.getByText('دریافت کالاها ناموفق بود')).toBeTruthy();
    expect(screen.queryByText(/socket hang up/)).toBeNull();
    // The text is typed but not submitted. Retrying must still send it, together with the category
    // and order set beforehand, which shows that the refresh reads the fields as they are at the
    // press.
    fireEvent.changeText(screen.getByTestId('catalog-search'), 'صندلی');
    fireEvent.press(screen.getByText('تلاش دوباره'));
    expect(home.calls.at(-1)).toEqual({
      op: 'refresh',
      showCatalog: false,
      search: 'صندلی',
      city: '',
      category: 'design-decor',
      sort: 'price_high',
    });
  });

  // Both controls carry the same label but differ in what they reset, so each is pressed in the
  // same state and only the resetSort flag of the call tells them apart.
  it.each([
    ['the filtered empty panel keeps the order', 'catalog-empty-filtered', false],
    ['the clear-filters button resets the order', 'clear-filters', true],
  ])('%s', async (_name, where, resetSort) => {
    const home = await draw((h) => {
      h.auctions = settledWith([]);
      h.cityText = 'شیراز';
    });
    // With a city set and no results the label stands on the screen twice: first on the header's
    // button, then on the empty panel below it. Index 1 therefore picks the panel's button, and it
    // relies on the header being drawn before the list's empty component.
    const target =
      where === 'clear-filters'
        ? screen.getByTestId('clear-filters')
        : screen.getAllByText('پاک کردن فیلترها')[1];
    fireEvent.press(target);
    expect(home.calls.at(-1)).toEqual({ op: 'clearFilters', resetSort });
  });

  it('the empty panel without filters explains selling', async () => {
    const home = await draw((h) => {
      // Settled without a list at all, as opposed to an empty one: it must lead to the same panel
      // as settledWith([]).
      h.auctions = settledWith(undefined);
    });
    expect(screen.getByText('هنوز مزایدهٔ فعالی نداریم')).toBeTruthy();
    expect(
      screen.getByText('با ثبت و تأیید اولین کالا، می\u200cتوانی همین\u200cجا پیشنهاد قیمت بدهی.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('دربارهٔ ثبت کالا'));
    expect(home.ops()).toEqual(['sellInformation']);
  });
});

describe('clear-filters button', () => {
  // The order is left out of the filters on purpose: with only price_low set there is nothing for
  // the button to clear from the search.
  it.each([
    ['no filter', {}, false],
    ['only the order', { sortKey: 'price_low' }, false],
    ['a search text', { searchText: 'x' }, true],
    ['a city', { cityText: 'x' }, true],
    ['a category', { selectedCategory: 'contemporary-art' }, true],
  ])('with %s: %p', async (_name, fields, shown) => {
    await draw((h) => Object.assign(h, fields));
    expect(screen.queryByTestId('clear-filters') !== null).toBe(shown);
  });

  it('appears as soon as a text is typed, before it is submitted', async () => {
    await draw();
    expect(screen.queryByTestId('clear-filters')).toBeNull();
    // No submit follows, so the button can only appear if the change handler both stores the text
    // in the home and redraws the tab.
    fireEvent.changeText(screen.getByTestId('catalog-city'), 'تبریز');
    expect(screen.getByTestId('clear-filters')).toBeTruthy();
  });
});

describe('grid', () => {
  it('shows the demo notice only over a list of sale ideas', async () => {
    await draw((h) => {
      h.auctions = settledWith(makeAuctions(3, () => ({ is_demo: true })));
    });
    expect(screen.getByText('این کالاها اکنون برای فروش فعال نیستند.')).toBeTruthy();
  });

  it('hides the demo notice when one auction is real', async () => {
    await draw((h) => {
      // The callback marks every auction as a demo except the one for which i is 2, so a single
      // real auction in the list is enough to remove the notice.
      h.auctions = settledWith(makeAuctions(3, (i) => ({ is_demo: i !== 2 })));
    });
    expect(screen.queryByTestId('demo-notice')).toBeNull();
  });

  it('cards placed with the list settle one after another, 60 ms apart', async () => {
    // the clock stands still, as if the whole first window were placed at once
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      await draw((h) => {
        h.auctions = settledWith(makeAuctions(5));
      });
    } finally {
      clock.mockRestore();
    }
    // The masthead is wrapped in an AuctionReveal as well, so the parent's test ID is used to keep
    // only the cards. With the clock frozen no time has passed since the list was first shown, and
    // the card at index 3 gets the full 3 * 60 = 180 ms.
    const delays = screen
      .UNSAFE_getAllByType(AuctionReveal)
      .filter((r) => r.parent?.props.testID?.startsWith('auction-card-'))
      .map((r) => r.props.delay);
    expect(delays).toEqual([0, 60, 120, 180, 240]);
  });

  it('a tab shown anew staggers the same list again', async () => {
    // Built by hand and not through draw, because the same home with the same list has to outlive
    // the first render and serve the second.
    const home = new FakeHome();
    home.auctions = settledWith(makeAuctions(5));
    await flush();
    const cardDelays = () =>
      screen
        .UNSAFE_getAllByType(AuctionReveal)
        .filter((r) => r.parent?.props.testID?.startsWith('auction-card-'))
        .map((r) => r.props.delay);
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      const first = render(<TabHost home={home} tab={CatalogTab} />);
      await act(flush);
      expect(cardDelays()).toEqual([0, 60, 120, 180, 240]);
      // Another tab is shown for a while; the catalogue is then built afresh.
      first.unmount();
      // Thirty seconds is far beyond the 240 ms of the last card. If the second mount still
      // counted from the first one's start, the delays could not come out equal again.
      clock.mockReturnValue(1_030_000);
      render(<TabHost home={home} tab={CatalogTab} />);
      await act(flush);
      expect(cardDelays()).toEqual([0, 60, 120, 180, 240]);
    } finally {
      clock.mockRestore();
    }
  });

  it('opens the tapped auction', async () => {
    const home = await draw((h) => {
      h.auctions = settledWith(makeAuctions(4));
    });
    // The card's button lies over its drawing.
    fireEvent.press(within(screen.getByTestId('auction-card-3')).getByRole('button'));
    // Auction IDs are bigints, hence 3n. Comparing the whole call list also proves that the tap
    // triggers nothing else.
    expect(home.calls).toEqual([{ op: 'openAuction', id: 3n }]);
  });

  // 511 and 512 sit on either side of the switch to three columns: less the 32 of page padding
  // they leave 479 and 480.
  it.each([
    [390, 2],
    [511, 2],
    [512, 3],
    [560, 3],
  ])('a tab %p wide lays the grid out in %p columns', async (width, columns) => {
    await draw((h) => {
      h.auctions = settledWith(makeAuctions(7));
    });
    // The test renderer does no layout of its own, so the tab learns its width only from this
    // event, fired on the outer frame that carries the onLayout handler.
    fireEvent(screen.getByTestId('catalog-tab'), 'layout', layout(width));
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.numColumns).toBe(columns);
    // (the list starts at the window's 560: a new count without a fresh list would throw)
    const expected = (width - 32 - 10 * (columns - 1)) / columns;
    // For a tab 390 wide the expected card is (390 - 32 - 10) / 2 = 174 wide and 174 / 0.65, about
    // 267.7, high. With three columns there are two gaps, so 512 gives (512 - 32 - 20) / 3, about
    // 153.3.
    const card = screen.getByTestId('auction-card-1');
    expect(StyleSheet.flatten(card.props.style).width).toBeCloseTo(expected, 6);
    expect(StyleSheet.flatten(card.props.style).height).toBeCloseTo(expected / 0.65, 6);
  });

  it('typing redraws the search field in place, so it keeps its focus', async () => {
    await draw((h) => {
      h.auctions = settledWith(makeAuctions(2));
    });
    const field = screen.getByTestId('catalog-search');
    fireEvent.changeText(field, 'د');
    fireEvent.changeText(screen.getByTestId('catalog-search'), 'دو');
    // Compares identity, not content: a remounted field would be a different instance, and on a
    // device it would have lost the focus and closed the keyboard.
    expect(screen.getByTestId('catalog-search')).toBe(field);
    expect(screen.getByTestId('catalog-search').props.value).toBe('دو');
  });
});

describe('filters', () => {
  // The keyboard's submit key and the button beside the field are both used, so two identical
  // calls are expected.
  it('submitting the search shows the catalogue with the typed text', async () => {
    const home = await draw();
    fireEvent.changeText(screen.getByTestId('catalog-search'), 'تابلو');
    fireEvent(screen.getByTestId('catalog-search'), 'submitEditing');
    fireEvent.press(screen.getByTestId('catalog-search-submit'));
    expect(home.calls).toEqual([
      { op: 'refresh', showCatalog: true, search: 'تابلو', city: '', category: '', sort: 'ending' },
      { op: 'refresh', showCatalog: true, search: 'تابلو', city: '', category: '', sort: 'ending' },
    ]);
  });

  it('submitting the city refreshes in place', async () => {
    const home = await draw();
    fireEvent.changeText(screen.getByTestId('catalog-city'), 'اصفهان');
    fireEvent(screen.getByTestId('catalog-city'), 'submitEditing');
    fireEvent.press(screen.getByTestId('catalog-city-submit'));
    // The comparison with 'refresh' narrows the call's type before its fields are read. Any other
    // operation maps to false and so fails the comparison.
    expect(home.calls.map((c) => c.op === 'refresh' && [c.showCatalog, c.city])).toEqual([
      [false, 'اصفهان'],
      [false, 'اصفهان'],
    ]);
  });

  // The "all" chip stands for the empty slug, which is how the home represents having no category.
  it.each([
    ['chip-all', ''],
    ['chip-contemporary-art', 'contemporary-art'],
    ['chip-music-audio', 'music-audio'],
  ])('%s chooses %p and stays on the tab', async (id, slug) => {
    const home = await draw();
    fireEvent.press(screen.getByTestId(id));
    expect(home.calls).toEqual([{ op: 'selectCategory', slug, showCatalog: false }]);
  });

  it('marks the chip of the chosen category, and "all" while none is chosen', async () => {
    const home = await draw();
    expect(screen.getByTestId('chip-all').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByTestId('chip-design-decor').props.accessibilityState).toMatchObject({
      checked: false,
    });
    // The field is changed inside home.redraw so that the mounted tab draws again; assigning it
    // alone would leave the old chips on the screen.
    act(() => home.redraw(() => (home.selectedCategory = 'design-decor')));
    expect(screen.getByTestId('chip-all').props.accessibilityState).toMatchObject({
      checked: false,
    });
    expect(screen.getByTestId('chip-design-decor').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  // Covers the three sources of the label: no category, a slug found among the loaded categories,
  // and a slug that is not among them, which falls back to a general wording and never shows the
  // raw slug.
  it.each([
    ['', [], 'همه دسته\u200cها'],
    ['music-audio', [makeCategory('ساز و صدا', 'music-audio')], 'ساز و صدا'],
    ['gone', [makeCategory('ساز و صدا', 'music-audio')], 'دستهٔ انتخابی'],
  ])('the category button for %p reads %p and opens the picker', async (slug, loaded, label) => {
    const home = await draw((h) => {
      h.selectedCategory = slug;
      h.loadedCategories = loaded;
    });
    expect(within(screen.getByTestId('category-button')).getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByTestId('category-button'));
    expect(home.ops()).toEqual(['openCategoryPicker']);
  });

  // The current order is fixed at 'newest' and the table includes it, so choosing the marked entry
  // is also expected to close the menu and reach the home.
  it.each(['ending', 'newest', 'price_low', 'price_high'])(
    'the sort menu marks the current order and chooses %p, the current one too',
    async (key) => {
      const home = await draw((h) => {
        h.sortKey = 'newest';
      });
      expect(within(screen.getByTestId('sort-button')).getByText('مرتب\u200cسازی')).toBeTruthy();
      fireEvent.press(screen.getByTestId('sort-button'));
      // The test renderer never measures, so Paper's portal stays empty: read the menu's items.
      const menu = screen.UNSAFE_getByType(Menu);
      expect(menu.props.visible).toBe(true);
      // Paper names the area around the menu "Close menu" unless told otherwise.
      expect(menu.props.overlayAccessibilityLabel).toBe('بستن منوی مرتب\u200cسازی');
      // The items stand in the menu's one reader container.
      const container = Children.only(menu.props.children) as ReactElement<{ children: unknown }>;
      const items = Children.toArray(
        container.props.children as ReactElement,
      ) as ReactElement<MenuItemProps>[];
      expect(items.map((i) => [i.props.title, i.props.accessibilityState?.selected])).toEqual([
        ['نزدیک\u200cترین پایان', false],
        ['تازه\u200cترین', true],
        ['کمترین قیمت', false],
        ['بیشترین قیمت', false],
      ]);
      const chosen = items.find((i) => i.props.testID === `sort-item-${key}`)!;
      // The items were read from the menu's props and are not mounted, so fireEvent has nothing to
      // press. The handler is called directly inside act, with an empty object in place of the
      // event.
      act(() => chosen.props.onPress?.({} as GestureResponderEvent));
      expect(screen.UNSAFE_getByType(Menu).props.visible).toBe(false);
      expect(home.calls).toEqual([{ op: 'chooseSort', key }]);
    },
  );

  it('shows its fixed texts', async () => {
    await draw();
    for (const text of [
      'ویترین ساوینور',
      'چی به چشمت میاد؟',
      'کالاها را بگرد، فیلتر کن و جزئیات هر مزایده را ببین.',
      'کالاهای قابل دیدن',
      'مزایده\u200cهای جاری',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('catalog-search').props.placeholder).toBe(
      'مثلاً دوربین، تابلو یا صندلی',
    );
    expect(screen.getByTestId('catalog-city').props.placeholder).toBe('شهر کالا؛ مثلاً تهران');
  });
});

describe('pull to refresh', () => {
  it('spins until the refresh has ended', async () => {
    // The promise's executor runs at once, so by the time draw has returned this placeholder has
    // been replaced by the real resolve function. That lets the test decide when the pull ends.
    let finish = () => {};
    const home = await draw((h) => {
      h.pullGate = new Promise<void>((resolve) => (finish = resolve));
    });
    const list = screen.getByTestId('catalog-grid');
    // The refresh control is reached through the list's props, and its handler is called directly
    // because the test has no pull gesture. The spinner must be on while the gate is pending and
    // off once it has opened.
    act(() => list.props.refreshControl.props.onRefresh());
    expect(home.ops()).toEqual(['pullRefresh']);
    expect(screen.getByTestId('catalog-grid').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => {
      finish();
      await flush();
    });
    expect(screen.getByTestId('catalog-grid').props.refreshControl.props.refreshing).toBe(false);
  });
});
