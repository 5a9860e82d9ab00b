import { PresenterSlot } from 'src/design_system/onDemand';

/**
 * The modal questions that the page's actions ask the user: the amount
 * sheet, the bid confirmation, the question sheet and the photo viewer. The state awaits them
 * through this seam, so its flows can be driven without rendering.
 */
export interface DetailPrompts {
  /**
   * Opens the amount sheet filled with `initialText`, with a chip for each of `quick`;
   * resolves with the amount read, or null when dismissed.
   */
  askAmount(initialText: string, minimum: bigint, quick: bigint[]): Promise<bigint | null>;
  /** Shows the confirmation dialog; resolves true only for the confirm button. */
  confirmBid(amount: bigint, title: string): Promise<boolean>;
  /** Opens the question sheet; resolves with the trimmed text, or null when dismissed. */
  askQuestion(): Promise<string | null>;
  /**
   * Shows the photos full screen from `index`; resolves with the index last shown when the
   * viewer closes, or null when nothing could show them.
   */
  showPhotos(photos: readonly string[], index: number, title: string): Promise<number | null>;
}

type AmountPresenter = DetailPrompts['askAmount'];
type ConfirmPresenter = DetailPrompts['confirmBid'];
type QuestionPresenter = DetailPrompts['askQuestion'];
type ViewerPresenter = DetailPrompts['showPhotos'];

/**
 * Connects the page state to the sheet and dialog components. The state is
 * created before they mount, so it holds this host; a prompt with nothing on
 * screen to answer it ends as dismissed.
 *
 * Their code loads when each is first asked for: the sheets bring the sheet machinery
 * with them, which a page opened from a link does not need to draw.
 */
export class PromptHost implements DetailPrompts {
  readonly amount = new PresenterSlot<Parameters<AmountPresenter>, bigint | null>(null);
  readonly confirmation = new PresenterSlot<[bigint, string], boolean>(false);
  readonly question = new PresenterSlot<[], string | null>(null);
  readonly viewer = new PresenterSlot<[readonly string[], number, string], number | null>(null);

  registerAmount(presenter: AmountPresenter): () => void {
    return this.amount.register(presenter);
  }

  registerConfirm(presenter: ConfirmPresenter): () => void {
    return this.confirmation.register(presenter);
  }

  registerQuestion(presenter: QuestionPresenter): () => void {
    return this.question.register(presenter);
  }

  registerViewer(presenter: ViewerPresenter): () => void {
    return this.viewer.register(presenter);
  }

  askAmount(initialText: string, minimum: bigint, quick: bigint[]): Promise<bigint | null> {
    return this.amount.call(initialText, minimum, quick);
  }

  confirmBid(amount: bigint, title: string): Promise<boolean> {
    return this.confirmation.call(amount, title);
  }

  askQuestion(): Promise<string | null> {
    return this.question.call();
  }

  showPhotos(photos: readonly string[], index: number, title: string): Promise<number | null> {
    return this.viewer.call(photos, index, title);
  }
}
