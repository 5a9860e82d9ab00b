/*
 * Checks the plain functions behind the home and catalogue tabs: grid measurements, reveal delays,
 * the panel picked for a request's state, the demo notice, the filter tables and menu placement.
 * Nothing is rendered; most cases are tables of inputs and expected results fed straight to one
 * function. Lists come from fixtures and request states from fakes, which are given time to settle
 * before a panel is read from them.
 */
import { describe, expect, it } from '@jest/globals';

import type { Auction } from 'src/auction';
import type { Pending } from 'src/design_system/state';

import { makeAuctions } from '../../test/fixtures';

import { firstShownAt, revealDelay } from './AuctionGrid';
import { physicalLeft } from './CatalogMasthead';
import { QUICK_CATEGORIES, chipTestId } from './FilterBar';
import { CELL_RATIO, cellSize, gridColumns, gridWidthOf, rowLength } from './gridGeometry';
import { failedWith, flush, running, settledWith } from './homeFakes.testing';
import { homeGridAuctions } from './HomeTab';
import {
  catalogPanel,
  homePanel,
  showsDemoNotice,
  shownAuctions,
  type CatalogPanel,
  type HomePanel,
} from './resultPanel';
import { SORT_OPTIONS, webMenuPlace } from './SortMenu';

describe('grid geometry', () => {
  // The switch to three columns is a plain comparison at 480 with no rounding, so 479.9 still
  // gives two.
  it.each([
    [0, 2],
    [358, 2],
    [479, 2],
    [479.9, 2],
    [480, 3],
    [528, 3],
  ])('a grid %p wide has %p columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  // The page loses 16 of padding on each side before columns are chosen, so the third column
  // starts at a page width of 512, not 480.
  it.each([
    // page width, grid width, columns
    [390, 358, 2],
    [511, 479, 2],
    [512, 480, 3],
    [560, 528, 3],
  ])('a page %p wide leaves %p for the grid: %p columns', (page, grid, columns) => {
    expect(gridWidthOf(page)).toBe(grid);
    expect(gridColumns(gridWidthOf(page))).toBe(columns);
  });

  // Gaps come off before dividing: two columns in 358 leave (358 - 10) / 2 = 174, three in 528
  // leave (528 - 20) / 3.
  it.each([
    // width, columns, cell width
    [358, 2, 174],
    [528, 3, 508 / 3],
    [480, 3, 460 / 3],
  ])(
    'cells of a %p wide grid in %p columns are %p wide, 0.65 of their height',
    (width, columns, cellWidth) => {
      const cell = cellSize(width, columns);
      expect(cell.width).toBeCloseTo(cellWidth, 6);
      // The ratio holds because no text growth is passed; growth is added to the height alone and
      // would make the cell taller than this.
      expect(cell.width / cell.height).toBeCloseTo(CELL_RATIO, 9);
      // the cells and the gaps between them fill the row exactly
      expect(cell.width * columns + 10 * (columns - 1)).toBeCloseTo(width, 6);
    },
  );

  it('a row is one cell high plus the gap below it', () => {
    // 174 / 0.65 is about 267.7, so a row takes about 277.7 of the list's length.
    const cell = cellSize(358, 2);
    expect(rowLength(cell)).toBeCloseTo(174 / 0.65 + 10, 6);
  });

  it('a grid with no width has empty cells rather than negative ones', () => {
    // Three columns need 20 of gaps, so a width of 0 would give -20 / 3 per cell without the clamp
    // at zero.
    expect(cellSize(0, 3)).toEqual({ width: 0, height: 0 });
  });
});

describe('staggered reveal', () => {
  // Each index adds 60 ms and time already passed is taken off, never below zero: cell 200 after
  // 11000 ms waits 12000 - 11000 = 1000. A negative elapsed time counts as none, so cell 3 at -50
  // waits 180 and not 230.
  it.each([
    // index, ms since the list was shown, delay
    [0, 0, 0],
    [1, 0, 60],
    [5, 0, 300],
    [200, 0, 12000],
    [200, 11000, 1000],
    [200, 20000, 0],
    [3, 100, 80],
    [3, -50, 180],
  ])('cell %p placed %p ms after its list waits %p ms', (index, elapsed, delay) => {
    expect(revealDelay(index, elapsed)).toBe(delay);
  });

  // The cap applies after elapsed time is subtracted. Cell 200 at 11800 ms has 200 left and waits
  // that; capping 12000 to 420 first would leave it no wait at all.
  it.each([
    // index, ms since the list was shown, longest, delay
    [3, 0, 420, 180],
    [7, 0, 420, 420],
    [200, 1000, 420, 420],
    [200, 11800, 420, 200],
    [200, 20000, 420, 0],
  ])(
    'cell %p placed %p ms after its list, waiting at most %p ms, waits %p ms',
    (index, elapsed, longest, delay) => {
      expect(revealDelay(index, elapsed, longest)).toBe(delay);
    },
  );
});

describe('list first shown', () => {
  it('keeps the time of the first drawing for the same list, and takes a new one for a new list', () => {
    let t = 100;
    const clock = () => t;
    const list = makeAuctions(2);
    // The record is keyed by the list object itself, so a refetched list with equal contents
    // counts as new and takes the current time.
    const seen = new WeakMap();
    expect(firstShownAt(list, seen, clock)).toBe(100);
    t = 900;
    expect(firstShownAt(list, seen, clock)).toBe(100);
    expect(firstShownAt(makeAuctions(2), seen, clock)).toBe(900);
    // another view keeps its own record
    expect(firstShownAt(list, new WeakMap(), clock)).toBe(900);
  });
});

describe('result panel', () => {
  const list = makeAuctions(2);
  // Being filtered changes only the empty outcomes; progress, error and grid come out the same
  // either way. A settled request with no value is treated like an empty list.
  const catalogCases: [string, () => Pending<Auction[]>, boolean, CatalogPanel][] = [
    ['running', () => running(), false, 'progress'],
    ['running, filtered', () => running(), true, 'progress'],
    ['failed', () => failedWith(), false, 'error'],
    ['failed, filtered', () => failedWith(), true, 'error'],
    ['empty', () => settledWith([]), false, 'emptyAll'],
    ['empty, filtered', () => settledWith([]), true, 'emptyFiltered'],
    ['no value', () => settledWith(undefined), false, 'emptyAll'],
    ['no value, filtered', () => settledWith(undefined), true, 'emptyFiltered'],
    ['a list', () => settledWith(list), false, 'grid'],
    ['a list, filtered', () => settledWith(list), true, 'grid'],
  ];
  it.each(catalogCases)('catalogue, %s', async (_name, make, filtered, panel) => {
    const pending = make();
    // The fakes settle asynchronously, so the panel is read only after pending promises have run.
    await flush();
    expect(catalogPanel(pending, filtered)).toBe(panel);
  });

  const homeCases: [string, () => Pending<Auction[]>, HomePanel][] = [
    ['running', () => running(), 'progress'],
    ['failed', () => failedWith(), 'error'],
    ['empty', () => settledWith([]), 'empty'],
    ['no value', () => settledWith(undefined), 'empty'],
    ['a list', () => settledWith(list), 'grid'],
  ];
  it.each(homeCases)('home, %s', async (_name, make, panel) => {
    const pending = make();
    await flush();
    expect(homePanel(pending)).toBe(panel);
  });

  it('a failed request shows no auctions', async () => {
    const pending = failedWith();
    // This await has no catch, so settled has to fulfil even when the request itself fails.
    await pending.settled;
    expect(shownAuctions(pending)).toEqual([]);
  });
});

describe('demo notice', () => {
  // The notice needs at least one auction and no real one among them. The empty list is its own
  // case because a bare every() would answer true for it.
  it.each([
    ['an empty list', [], false],
    ['one demo auction', [true], true],
    ['only demo auctions', [true, true, true], true],
    ['one real auction among demos', [true, false, true], false],
    ['only real auctions', [false, false], false],
  ])('%s: %p', (_name, flags, shown) => {
    const list = makeAuctions(flags.length, (i) => ({ is_demo: flags[i] }));
    expect(showsDemoNotice(list)).toBe(shown);
  });

  it('judges the whole home list, not the six cards shown', () => {
    // Only the seventh auction is real. Cutting the list to six first would hide it and wrongly
    // bring up the notice, hence the two opposite results.
    const list = makeAuctions(7, (i) => ({ is_demo: i < 6 }));
    expect(showsDemoNotice(homeGridAuctions(list))).toBe(true);
    expect(showsDemoNotice(list)).toBe(false);
  });
});

describe('home grid', () => {
  // The grid takes the first six in list order; a shorter list is shown whole, without padding.
  it.each([
    [0, []],
    [3, [1, 2, 3]],
    [6, [1, 2, 3, 4, 5, 6]],
    [9, [1, 2, 3, 4, 5, 6]],
  ])('a list of %p shows ids %p', (count, ids) => {
    expect(homeGridAuctions(makeAuctions(count)).map((a) => Number(a.id))).toEqual(ids);
  });
});

describe('filters', () => {
  it('offers the four orders in menu order', () => {
    expect(SORT_OPTIONS.map((o) => [o.key, o.label])).toEqual([
      ['ending', 'نزدیک\u200cترین پایان'],
      ['newest', 'تازه\u200cترین'],
      ['price_low', 'کمترین قیمت'],
      ['price_high', 'بیشترین قیمت'],
    ]);
  });

  it('offers the five quick categories in order', () => {
    expect(QUICK_CATEGORIES.map((c) => [c.label, c.slug])).toEqual([
      ['همه', ''],
      ['هنر', 'contemporary-art'],
      ['کلکسیونی', 'books-collectibles'],
      ['ساز و صدا', 'music-audio'],
      ['دکور', 'design-decor'],
    ]);
  });

  it.each([
    ['', 'chip-all'],
    ['music-audio', 'chip-music-audio'],
  ])('chip of %p is found as %p', (slug, id) => {
    expect(chipTestId(slug)).toBe(id);
  });
});

// The anchor is measured in the window but the menu is placed in the column, so the column's left
// edge is subtracted: 376 - 360 = 16. The menu opens at the anchor's bottom edge, 300 + 48 = 348.
// A 120 wide button gets a 160 wide menu; lined up with the button's right edge at 140 it would
// start at -20, and the expected start is 8.
describe('web menu placement', () => {
  it.each([
    // anchor in the window, column's left edge, expected place in the column
    [
      'half of a narrow column',
      { x: 16, y: 300, width: 174, height: 48 },
      0,
      { x: 16, y: 348, width: 174 },
    ],
    [
      'a button narrower than the labels',
      { x: 20, y: 300, width: 120, height: 48 },
      0,
      { x: 8, y: 348, width: 160 },
    ],
    [
      'centred column',
      { x: 376, y: 300, width: 254, height: 48 },
      360,
      { x: 16, y: 348, width: 254 },
    ],
  ])('%s', (_name, anchor, frameX, place) => {
    expect(webMenuPlace(anchor, frameX)).toEqual(place);
  });
});

describe('physicalLeft on Android', () => {
  // Forced right to left, the renderer turns `right` into `end`, the left side; a `left`
  // offset would land at the right.
  it('asks for the side the renderer swaps back to the left', () => {
    expect(physicalLeft(20)).toEqual({ right: 20 });
    // A negative offset keeps its sign, so something may still hang past the left edge.
    expect(physicalLeft(-46)).toEqual({ right: -46 });
  });
});
