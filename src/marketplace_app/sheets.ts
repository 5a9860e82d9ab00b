import type { MarketCategory } from 'src/auction';
import { sheet, sheetSet, type SheetAsks, type SheetHost } from 'src/design_system/sheets';

/** The home screen's modal sheets: each call opens its sheet and resolves when it has gone. */
export const HOME_SHEETS = sheetSet('home', {
  /** Resolves with the chosen slug ('' for all categories), or undefined when closed without a choice. */
  pickCategory: sheet<
    [categories: readonly MarketCategory[], selectedSlug: string],
    string | undefined
  >(undefined),
  /** Resolves when the sell-information sheet has closed. */
  sellInformation: sheet<[], void>(undefined),
});

type HomeSheetSpecs = (typeof HOME_SHEETS)['specs'];
export type HomeSheets = SheetAsks<HomeSheetSpecs>;
export type HomeSheetHost = SheetHost<HomeSheetSpecs>;
