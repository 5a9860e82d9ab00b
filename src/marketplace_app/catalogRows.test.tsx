/*
 * Checks which auction cards the catalogue tab's list places, how often it redraws them and how
 * long their reveal waits, when the page changes or scrolls. The test renderer computes no layout,
 * so drawCatalogue sends the sizes by hand and scrollTo reports positions as a device would. The
 * card is mocked to count its drawings in mockDrawn, which the first group compares before and
 * after a change. The tests call screenAtRest before reading the tree, because rows arrive in
 * batches.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuctionReveal } from 'src/design_system';

import { makeAuctions } from '../../test/fixtures';
import { screenAtRest } from '../../test/settle';

import { CatalogTab } from './CatalogTab';
import { FakeHome, TabHost, flush, settledWith } from './homeFakes.testing';

// Each card counts its drawings, by auction id.
const mockDrawn = new Map<string, number>();
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with "mock". The map is touched only when a card renders, by which time it exists.
// The mock is not memoised, so a re-render of the cell around it adds one to the count.
jest.mock('src/showcase_widgets', () => ({
  LuxuryAuctionCard: ({ auction }: { auction: { id: bigint } }) => {
    const id = String(auction.id);
    mockDrawn.set(id, (mockDrawn.get(id) ?? 0) + 1);
    return null;
  },
}));

const HEIGHT = 800;
/**
 * A 620 header plus 30 rows, as 60 auctions stand two to a row: 8900 in all.
 */
const CONTENT = 620 + 30 * 276;

async function drawCatalogue(): Promise<FakeHome> {
  // The map is shared by the whole module, so counts from an earlier test must go before this
  // render.
  mockDrawn.clear();
  const home = new FakeHome();
  home.auctions = settledWith(makeAuctions(60));
  await flush();
  render(<TabHost home={home} tab={CatalogTab} />);
  await act(flush);
  fireEvent(screen.getByTestId('catalog-tab'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: HEIGHT } },
  });
  fireEvent(screen.getByTestId('catalog-header'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 620 } },
  });
  fireEvent(screen.getByTestId('catalog-grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: HEIGHT } },
  });
  fireEvent(screen.getByTestId('catalog-grid'), 'contentSizeChange', 390, CONTENT);
  // The list fills its window a batch at a time.
  await screenAtRest();
  return home;
}

/**
 * Reads the ids from the cells' wrappers, since the mocked card itself renders nothing.
 */
function placedCards(): string[] {
  return screen
    .queryAllByTestId(/^auction-card-/)
    .map((card) => String(card.props.testID).slice('auction-card-'.length));
}

/** A scroll event as Android's ScrollView sends it. */
function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('catalog-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: CONTENT },
      layoutMeasurement: { width: 390, height: HEIGHT },
      zoomScale: 1,
    },
  });
}

describe("the catalogue's cards are not mockDrawn again", () => {
  it.each([
    [
      'a letter typed into the search',
      () => {
        fireEvent.changeText(screen.getByTestId('catalog-search'), 'د');
      },
    ],
    [
      'the page measured again at the same width',
      () => {
        fireEvent(screen.getByTestId('catalog-tab'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height: HEIGHT } },
        });
      },
    ],
    ['the list scrolled, so that other rows are placed', () => scrollTo(900), true],
  ])('on %s', async (_case, change, placesMore = false) => {
    await drawCatalogue();
    // A copy, because mockDrawn goes on changing in place.
    const before = new Map(mockDrawn);
    const shown = placedCards();
    expect(shown.length).toBeGreaterThan(4);
    act(change);
    await screenAtRest();
    // The cards placed before and after: drawn once, whatever the list did around them.
    const kept = shown.filter((id) => placedCards().includes(id));
    // (the scroll does place other rows, so the check below meets some)
    expect(!placesMore || placedCards().some((id) => !shown.includes(id))).toBe(true);
    // Without this, an empty list of kept cards would pass the next check.
    expect(kept.length).toBeGreaterThan(4);
    expect(kept.filter((id) => mockDrawn.get(id) !== before.get(id))).toEqual([]);
  });
});

describe('after a fling', () => {
  it('the rows in view are all placed once the list comes to rest', async () => {
    await drawCatalogue();
    // Far down the list in one go, as a fling ends.
    const y = 620 + 20 * 276;
    act(() => scrollTo(y));
    fireEvent(screen.getByTestId('catalog-grid'), 'momentumScrollEnd', {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: CONTENT },
        layoutMeasurement: { width: 390, height: HEIGHT },
        zoomScale: 1,
      },
    });
    await screenAtRest();
    // A 390 wide page has two cards a row, each row 165.5 / 0.65 + 10 long.
    const row = (390 - 32 - 10) / 2 / 0.65 + 10;
    // Here y - 620 is 5520 and a row about 277.7, so first is 19 and last is 22: cards 39 to 46.
    const first = Math.floor((y - 620) / row);
    const last = Math.floor((y + HEIGHT - 620) / row);
    for (let r = first; r <= last; r++)
      for (const id of [2 * r + 1, 2 * r + 2])
        expect(screen.queryByTestId(`auction-card-${id}`)).not.toBeNull();
  });
});

describe('cards a scroll brings into view', () => {
  it("settle within the first screenful's stagger, however far down the list they are", async () => {
    // The clock moves only when the test moves it, so rendering time cannot alter the delays.
    let now = 1_000_000;
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      await drawCatalogue();
      const delays = () =>
        new Map(
          screen
            .UNSAFE_getAllByType(AuctionReveal)
            .filter((r) => String(r.parent?.props.testID).startsWith('auction-card-'))
            .map((r) => [
              String(r.parent?.props.testID).slice('auction-card-'.length),
              r.props.delay,
            ]),
        );
      // The first screenful keeps its stagger, 60 ms a card.
      expect([...delays().values()].slice(0, 8)).toEqual([0, 60, 120, 180, 240, 300, 360, 420]);
      // A second later, far down the list: cards 41 to 48 would wait 1.4 s and more.
      now += 1000;
      const y = 620 + 20 * 276;
      act(() => scrollTo(y));
      await screenAtRest();
      const late = [...delays()].filter(([id]) => Number(id) > 40 && Number(id) <= 48);
      // Checked first, because every() is true for an empty list. The 420 below is 7 * 60, the
      // delay of the eighth card.
      expect(late.length).toBe(8);
      expect(late.every(([, delay]) => delay === 420)).toBe(true);
    } finally {
      // Runs even when an expectation throws, so later tests get the real clock back.
      clock.mockRestore();
    }
  });
});
