import type { MarketCategory } from 'src/auction';

/**
 * The home screen's two modal sheets, as the home state sees them: each call
 * opens its sheet and resolves when the sheet has gone.
 */
export interface HomeSheets {
  /** Resolves with the chosen slug ('' for all categories), or undefined when closed without a choice. */
  pickCategory(
    categories: readonly MarketCategory[],
    selectedSlug: string,
  ): Promise<string | undefined>;
  /** Resolves when the sell-information sheet has closed. */
  sellInformation(): Promise<void>;
}

export type CategoryPresenter = HomeSheets['pickCategory'];
export type SellPresenter = HomeSheets['sellInformation'];

/**
 * Connects the home state to the sheet components, which register their
 * presenters once mounted. The state is created before the sheets exist, so
 * it holds this host rather than the components themselves.
 */
export class SheetHost implements HomeSheets {
  private categoryPresenter: CategoryPresenter | null = null;
  private sellPresenter: SellPresenter | null = null;

  registerCategoryPicker(presenter: CategoryPresenter): () => void {
    this.categoryPresenter = presenter;
    return () => {
      if (this.categoryPresenter === presenter) this.categoryPresenter = null;
    };
  }

  registerSellSheet(presenter: SellPresenter): () => void {
    this.sellPresenter = presenter;
    return () => {
      if (this.sellPresenter === presenter) this.sellPresenter = null;
    };
  }

  pickCategory(
    categories: readonly MarketCategory[],
    selectedSlug: string,
  ): Promise<string | undefined> {
    // No sheet on screen (the home screen is going away): nothing is chosen.
    if (!this.categoryPresenter) return Promise.resolve(undefined);
    return this.categoryPresenter(categories, selectedSlug);
  }

  sellInformation(): Promise<void> {
    if (!this.sellPresenter) return Promise.resolve();
    return this.sellPresenter();
  }
}
