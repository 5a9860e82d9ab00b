import { deviceLineGrowth } from 'src/design_system/fontScale';
import { space } from 'src/design_system/tokens';
import { CARD_LINE_HEIGHTS } from 'src/showcase_widgets/LuxuryAuctionCard';

export const GRID_GAP = space[2.5];
/** Width divided by height of every grid cell. */
export const CELL_RATIO = 0.65;
/** Side padding of the tab pages; the grid gets the width inside it. */
export const PAGE_PADDING = space[4];
const WIDE_GRID_FROM = 480;
export const HOME_GRID_LIMIT = 6;

export function gridColumns(availableWidth: number): 2 | 3 {
  return availableWidth >= WIDE_GRID_FROM ? 3 : 2;
}

export interface CellSize {
  width: number;
  height: number;
}

/**
 * A cell's size. `textGrowth` is how much taller the card's lines of text are drawn than
 * their styles say (the system font setting, `cardTextGrowth`): the cell grows by that
 * much, so that a large font does not cut the card's price.
 */
export function cellSize(availableWidth: number, columns: number, textGrowth = 0): CellSize {
  const width = Math.max(0, (availableWidth - GRID_GAP * (columns - 1)) / columns);
  return { width, height: width / CELL_RATIO + textGrowth };
}

/** How much taller a card's lines are drawn on this device than at the standard font size. */
export function cardTextGrowth(): number {
  return deviceLineGrowth(CARD_LINE_HEIGHTS);
}

/** Length of one grid row in the list, including the gap below it. */
export function rowLength(cell: CellSize): number {
  return cell.height + GRID_GAP;
}

/** The grid's width inside a page of the given width. */
export function gridWidthOf(pageWidth: number): number {
  return Math.max(0, pageWidth - 2 * PAGE_PADDING);
}
