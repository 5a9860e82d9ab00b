import { describe, expect, it } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { makeAuctions } from '../../test/fixtures';
import { screenAtRest } from '../../test/settle';
import { boxOf, yogaRects, type Rect, type YogaBox, type YogaCase } from '../../test/yoga';

import { AuctionGrid } from './AuctionGrid';
import { CatalogTab } from './CatalogTab';
import { GRID_GAP, PAGE_PADDING, gridColumns, gridWidthOf } from './gridGeometry';
import { FakeHome, TabHost, flush, settledWith } from './homeFakes.testing';

// The app works out its grid cells in double precision; Android lays them out with Yoga in
// single precision on the density's pixel grid. These tests give the rendered grids to Yoga
// itself (test/yogaLayout.mjs), at the widths phones have.

// The cards and their entrance sit in boxes of fixed size, so what they draw cannot move the
// grid; drawing nothing there keeps the thousands of layouts quick.
jest.mock('src/showcase_widgets', () => ({ LuxuryAuctionCard: () => null }));
jest.mock('src/design_system', () => ({
  ...jest.requireActual<object>('src/design_system'),
  AuctionReveal: () => null,
}));

const DENSITIES = [1, 1.5, 2, 2.625, 2.75, 3, 3.5, 4];
const SIX = makeAuctions(6);
const EPSILON = 1e-3;

/**
 * The page's width on a screen `px` physical pixels wide, as the app first reads it: the
 * window's width is its pixels divided by the density in double precision (Dimensions.js;
 * DeviceInfoModule.kt gives both), held to the app's 560 column. Yoga holds the same width
 * in single precision.
 */
function pageWidthOn(px: number, density: number): number {
  return Math.min(px / density, 560);
}

/** Every physical width from a small phone to past the column, at every density. */
function screens(): { px: number; density: number }[] {
  return DENSITIES.flatMap((density) => {
    const widths: { px: number; density: number }[] = [];
    for (let px = Math.ceil(320 * density); px <= Math.ceil(570 * density); px++)
      widths.push({ px, density });
    return widths;
  });
}

/** The home grid drawn at each page width, as Yoga cases of the home tab's body. */
function homeGridCases(pages: readonly { pageWidth: number; density: number }[]): YogaCase[] {
  const grid = (pageWidth: number) => (
    <AuctionGrid
      auctions={SIX}
      width={gridWidthOf(pageWidth)}
      onOpen={() => {}}
      testID="home-grid"
    />
  );
  const view = render(grid(pages[0].pageWidth));
  const cases = pages.map(({ pageWidth, density }) => {
    view.rerender(grid(pageWidth));
    const box = boxOf(view.toJSON() as ReactTestRendererJSON);
    // The home tab's body: the page's width, less its side padding.
    const root = { style: { paddingHorizontal: PAGE_PADDING }, children: [box] };
    return { root, width: pageWidth, density };
  });
  view.unmount();
  return cases;
}

/** The cards' rows, top to bottom, each read right to left. */
function rowsOf(rects: Map<string, Rect>, count: number): number[][] {
  const cards = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    rect: rects.get(`auction-card-${i + 1}`)!,
  }));
  const tops = [...new Set(cards.map((c) => c.rect.top))].sort((a, b) => a - b);
  return tops.map((top) =>
    cards
      .filter((c) => c.rect.top === top)
      .sort((a, b) => b.rect.left - a.rect.left)
      .map((c) => c.id),
  );
}

function expectedRows(count: number, columns: number): number[][] {
  const rows: number[][] = [];
  for (let i = 0; i < count; i += columns)
    rows.push(Array.from({ length: Math.min(columns, count - i) }, (_, j) => i + j + 1));
  return rows;
}

describe('the home grid as Android lays it out', () => {
  it('keeps three cards in a row at 1411 px and density 2.75', () => {
    const pageWidth = pageWidthOn(1411, 2.75);
    expect(gridColumns(gridWidthOf(pageWidth))).toBe(3);
    const [rects] = yogaRects(homeGridCases([{ pageWidth, density: 2.75 }]));
    expect(rowsOf(rects, 6)).toEqual([
      [1, 2, 3],
      [4, 5, 6],
    ]);
  });

  it('never wraps a card to a row of its own nor lets one stick out, at any width and density', () => {
    const all = screens();
    const results = yogaRects(
      homeGridCases(
        all.map(({ px, density }) => ({ pageWidth: pageWidthOn(px, density), density })),
      ),
    );
    const wrong = all.filter(({ px, density }, i) => {
      const columns = gridColumns(gridWidthOf(pageWidthOn(px, density)));
      const rects = results[i];
      const grid = rects.get('home-grid')!;
      const outside = SIX.some(({ id }) => {
        const card = rects.get(`auction-card-${id}`)!;
        // Positions are single-precision; adding them up here leaves a trace of that.
        return (
          card.left < grid.left - EPSILON ||
          card.left + card.width > grid.left + grid.width + EPSILON
        );
      });
      return (
        outside || JSON.stringify(rowsOf(rects, 6)) !== JSON.stringify(expectedRows(6, columns))
      );
    });
    expect(wrong).toEqual([]);
    expect(all.length).toBeGreaterThan(5000);
  });
});

/** The host nodes whose children hold the cards: the rows of a grid. */
function rowsIn(
  node: ReactTestRendererJSON,
  parent?: ReactTestRendererJSON,
): ReactTestRendererJSON[][] {
  const kids = (node.children ?? []).filter(
    (c): c is ReactTestRendererJSON => typeof c !== 'string',
  );
  const own = kids.some((k) => String(k.props.testID ?? '').startsWith('auction-card-'))
    ? [[node, parent!]]
    : [];
  return [...own, ...kids.flatMap((k) => rowsIn(k, node))];
}

function cardIds(row: ReactTestRendererJSON): string[] {
  return (row.children as ReactTestRendererJSON[]).map((c) => String(c.props.testID));
}

describe("the catalogue's rows as Android lays them out", () => {
  // Widths at which these cells, put in one wrapping row, move the third card down.
  const wrapping: [number, number][] = [
    [776, 1.5],
    [839, 1.5],
    [1350, 2.625],
    [1381, 2.625],
    [1411, 2.75],
    [1439, 2.75],
    [1472, 2.75],
  ];
  const narrow: [number, number][] = [
    [1080, 2.75],
    [720, 2],
    [1179, 3],
  ];

  it.each([...wrapping, ...narrow])(
    'at %p px and density %p every row keeps its cards side by side, inside it',
    async (px, density) => {
      const home = new FakeHome();
      home.auctions = settledWith(makeAuctions(7));
      await flush();
      render(<TabHost home={home} tab={CatalogTab} />);
      await act(flush);
      const pageWidth = pageWidthOn(px, density);
      fireEvent(screen.getByTestId('catalog-tab'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: pageWidth, height: 800 } },
      });
      // The list places its cells in batches after a layout.
      await screenAtRest();
      const columns = gridColumns(gridWidthOf(pageWidth));
      // Each row in the cell its list wraps it in, under the list's side padding.
      const rows = rowsIn(screen.toJSON() as ReactTestRendererJSON);
      expect(rows.length).toBeGreaterThan(0);
      const boxes: YogaBox[] = rows.map(([row, cell], r) => ({
        ...boxOf(cell),
        children: [{ ...boxOf(row), testID: `row-${r}` }],
      }));
      const cards = rows.flatMap(([row]) => cardIds(row));
      const firstRow = boxOf(rows[0][0]).children;
      const wrap: YogaBox = {
        style: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
        children: firstRow.map((c, i) => ({ ...c, testID: `loose-${i}` })),
      };
      const [list, loose] = yogaRects([
        {
          root: { style: { paddingHorizontal: PAGE_PADDING }, children: boxes },
          width: pageWidth,
          density,
        },
        {
          root: { style: { paddingHorizontal: PAGE_PADDING }, children: [wrap] },
          width: pageWidth,
          density,
        },
      ]);
      rows.forEach(([row], r) => {
        const line = list.get(`row-${r}`)!;
        const ids = cardIds(row);
        expect(ids.length).toBe(Math.min(columns, cards.length - r * columns));
        for (const id of ids) {
          const card = list.get(id)!;
          expect(card.top).toBe(line.top);
          expect(card.left).toBeGreaterThanOrEqual(line.left - EPSILON);
          expect(card.left + card.width).toBeLessThanOrEqual(line.left + line.width + EPSILON);
        }
      });
      // The width is one that matters: the same cells in a wrapping row do not fit.
      const wraps = loose.get(`loose-${firstRow.length - 1}`)!.top !== loose.get('loose-0')!.top;
      expect(wraps).toBe(wrapping.some(([p, d]) => p === px && d === density));
    },
  );
});

/** The node whose children include `child`. */
function parentOf(
  node: ReactTestRendererJSON,
  child: ReactTestRendererJSON,
): ReactTestRendererJSON | undefined {
  const kids = (node.children ?? []).filter(
    (c): c is ReactTestRendererJSON => typeof c !== 'string',
  );
  if (kids.includes(child)) return node;
  for (const k of kids) {
    const found = parentOf(k, child);
    if (found) return found;
  }
  return undefined;
}

describe("the catalogue's row offsets", () => {
  // The header's height as Android reports it: whole device pixels over the density.
  it.each([
    [1080, 2.75, 1702],
    [720, 2, 1136],
    [1179, 3, 1860],
    [1440, 3.5, 2262],
  ])(
    'at %p px and density %p they are where Yoga lays the rows out',
    async (px, density, headerPx) => {
      const home = new FakeHome();
      home.auctions = settledWith(makeAuctions(12));
      await flush();
      render(<TabHost home={home} tab={CatalogTab} />);
      await act(flush);
      const pageWidth = pageWidthOn(px, density);
      const headerHeight = headerPx / density;
      fireEvent(screen.getByTestId('catalog-tab'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: pageWidth, height: 800 } },
      });
      fireEvent(screen.getByTestId('catalog-header'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: pageWidth, height: headerHeight } },
      });
      await screenAtRest();
      const getItemLayout = screen.UNSAFE_getByType(FlatList).props.getItemLayout as (
        data: unknown,
        index: number,
      ) => { length: number; offset: number; index: number };
      expect(getItemLayout).toBeInstanceOf(Function);

      const tree = screen.toJSON() as ReactTestRendererJSON;
      const rows = rowsIn(tree);
      expect(rows.length).toBeGreaterThan(1);
      const content = parentOf(tree, rows[0][1])!;
      const kids = (content.children ?? []).filter(
        (c): c is ReactTestRendererJSON => typeof c !== 'string',
      );
      // The list's content as laid out: the header at its measured height, then each row's
      // cell as the list renders it, then whatever follows.
      const cells = rows.map(([, cell]) => cell);
      const boxes: YogaBox[] = kids.map((kid, i) =>
        i === 0
          ? { style: { height: headerHeight }, children: [] }
          : cells.includes(kid)
            ? { ...boxOf(kid), testID: `row-${cells.indexOf(kid)}` }
            : boxOf(kid),
      );
      const [rects] = yogaRects([
        {
          root: { style: { paddingHorizontal: PAGE_PADDING }, children: boxes },
          width: pageWidth,
          density,
        },
      ]);
      // Yoga places each edge on the device's pixel grid.
      const pixel = 1 / density + EPSILON;
      cells.forEach((_, r) => {
        const laid = rects.get(`row-${r}`)!;
        const told = getItemLayout(null, r);
        expect(told.index).toBe(r);
        expect(Math.abs(laid.top - told.offset)).toBeLessThanOrEqual(pixel);
        expect(Math.abs(laid.height - told.length)).toBeLessThanOrEqual(pixel);
      });
    },
  );
});
