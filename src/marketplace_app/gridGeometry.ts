export const GRID_GAP = 10;
/** Width divided by height of every grid cell. */
export const CELL_RATIO = 0.65;
/** Side padding of the tab pages; the grid gets the width inside it. */
export const PAGE_PADDING = 16;
export const WIDE_GRID_FROM = 480;
export const HOME_GRID_LIMIT = 6;

export function gridColumns(availableWidth: number): 2 | 3 {
  return availableWidth >= WIDE_GRID_FROM ? 3 : 2;
}

export interface CellSize {
  width: number;
  height: number;
}

export function cellSize(availableWidth: number, columns: number): CellSize {
  const width = Math.max(0, (availableWidth - GRID_GAP * (columns - 1)) / columns);
  return { width, height: width / CELL_RATIO };
}

/** Length of one grid row in the list, including the gap below it. */
export function rowLength(cell: CellSize): number {
  return cell.height + GRID_GAP;
}

/** The grid's width inside a page of the given width. */
export function gridWidthOf(pageWidth: number): number {
  return Math.max(0, pageWidth - 2 * PAGE_PADDING);
}
