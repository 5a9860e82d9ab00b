import { sheet, sheetSet, type SheetAsks, type SheetHost } from 'src/design_system/sheets';

/**
 * The modal questions that the page's actions ask the user. The state awaits them through
 * the host, so its flows can be driven without rendering; a question with nothing on screen
 * to answer it ends as dismissed.
 */
export const DETAIL_SHEETS = sheetSet('detail', {
  /**
   * The amount sheet filled with `initialText`, with a chip for each of `quick`; resolves
   * with the amount read, or null when dismissed.
   */
  askAmount: sheet<[initialText: string, minimum: bigint, quick: bigint[]], bigint | null>(null),
  /** The question sheet; resolves with the trimmed text, or null when dismissed. */
  askQuestion: sheet<[], string | null>(null),
  /**
   * The photos full screen from `index`; resolves with the index last shown when the viewer
   * closes, or null when nothing could show them.
   */
  showPhotos: sheet<[photos: readonly string[], index: number, title: string], number | null>(
    null,
    { ownWindow: true },
  ),
  /** The confirmation dialog; resolves true only for the confirm button. Fetched when a bid is first confirmed. */
  confirmBid: sheet<[amount: bigint, title: string], boolean>(false, {
    load: () => import('./ConfirmBidDialog').then((m) => m.ConfirmBidDialog),
  }),
});

export type DetailSheetSpecs = (typeof DETAIL_SHEETS)['specs'];
export type DetailPrompts = SheetAsks<DetailSheetSpecs>;
export type PromptHost = SheetHost<DetailSheetSpecs>;
