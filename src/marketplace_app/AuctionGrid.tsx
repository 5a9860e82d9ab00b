import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Auction } from 'src/auction';
import { AuctionReveal } from 'src/design_system';
import { LuxuryAuctionCard } from 'src/showcase_widgets';

import { GRID_GAP, cardTextGrowth, cellSize, gridColumns } from './gridGeometry';

const REVEAL_STAGGER_MS = 60;

/**
 * The reveal delay of cell `index` when it is placed `elapsedMs` after its
 * list was shown. Cells placed with the list get the full stagger; a cell a
 * virtualised list places later, on scrolling, gets only what is left of it,
 * so it settles when it would have in a grid built all at once instead of
 * fading in for seconds, and never more than `longestMs`.
 */
export function revealDelay(index: number, elapsedMs = 0, longestMs = Infinity): number {
  return Math.min(longestMs, Math.max(0, index * REVEAL_STAGGER_MS - Math.max(0, elapsedMs)));
}

export type ShownLists = WeakMap<readonly Auction[], number>;

/** When a list was first drawn, as kept in `seen`; the same answer for every later drawing. */
export function firstShownAt(
  list: readonly Auction[],
  seen: ShownLists,
  now: () => number = Date.now,
): number {
  let at = seen.get(list);
  if (at === undefined) {
    at = now();
    seen.set(list, at);
  }
  return at;
}

/**
 * When this view first drew `list`. The record lives and dies with the view, so a tab built
 * afresh reveals its cards one after another again, even for a list it showed before.
 */
export function useFirstShownAt(list: readonly Auction[]): number {
  const [seen] = useState<ShownLists>(() => new WeakMap());
  return useMemo(() => firstShownAt(list, seen), [list, seen]);
}

interface CellProps {
  auction: Auction;
  index: number;
  width: number;
  height: number;
  onOpen: (auction: Auction) => void;
  /** When the list holding this cell was shown (ms clock); none for grids built at once. */
  shownAt?: number;
  /**
   * The longest delay of a cell placed later: a card a fling brings into view far down
   * the list settles as quickly as the first screenful did, not seconds later.
   */
  longestDelay?: number;
  style?: StyleProp<ViewStyle>;
  /** False where no list element holds the cell (the catalogue's list also holds its header). */
  listItem?: boolean;
}

/** One card of a grid, revealed 60 ms later than the one before it. */
export const AuctionGridCell = memo(function AuctionGridCell({
  auction,
  index,
  width,
  height,
  onOpen,
  shownAt,
  longestDelay,
  style,
  listItem = true,
}: CellProps): ReactElement {
  const onTap = useCallback(() => onOpen(auction), [onOpen, auction]);
  // Read once: the reveal keeps the delay of its first placement anyway.
  const [delay] = useState(() =>
    revealDelay(index, shownAt === undefined ? 0 : Date.now() - shownAt, longestDelay),
  );
  return (
    <View
      style={[{ width, height }, style]}
      testID={`auction-card-${String(auction.id)}`}
      role={listItem ? 'listitem' : undefined}
    >
      <AuctionReveal delay={delay}>
        <View style={{ width, height }}>
          <LuxuryAuctionCard auction={auction} onTap={onTap} />
        </View>
      </AuctionReveal>
    </View>
  );
});

/**
 * A grid that is laid out in full, for short lists inside a scrolling page;
 * the catalogue's long list is virtualised by its own list instead. Each row
 * is a box of its own, as in the catalogue's list: the native layout adds the
 * cells up in single precision, where a row's cells and gaps may come to a
 * hair more than the row, and a wrapping row would then move its last card to
 * a row of its own.
 */
export function AuctionGrid({
  auctions,
  width,
  onOpen,
  testID = 'auction-grid',
}: {
  auctions: readonly Auction[];
  width: number;
  onOpen: (auction: Auction) => void;
  testID?: string;
}): ReactElement {
  const columns = gridColumns(width);
  const cell = cellSize(width, columns, cardTextGrowth());
  const rows: (readonly Auction[])[] = [];
  for (let i = 0; i < auctions.length; i += columns) rows.push(auctions.slice(i, i + columns));
  return (
    <View style={styles.grid} testID={testID} role="list">
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {row.map((a, j) => (
            <AuctionGridCell
              key={String(a.id)}
              auction={a}
              index={r * columns + j}
              width={cell.width}
              height={cell.height}
              onOpen={onOpen}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: GRID_GAP },
  gridRow: { flexDirection: 'row', gap: GRID_GAP },
});
