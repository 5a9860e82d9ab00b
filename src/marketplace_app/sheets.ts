import type { MarketCategory } from 'src/auction';
import { PresenterSlot } from 'src/design_system/onDemand';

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
 * it holds this host rather than the components themselves. The sheets' code
 * loads when one is first asked for (see `OnFirstUse`).
 */
export class SheetHost implements HomeSheets {
  // No sheet on screen (the home screen is going away): nothing is chosen.
  readonly category = new PresenterSlot<[readonly MarketCategory[], string], string | undefined>(
    undefined,
  );
  readonly sell = new PresenterSlot<[], void>(undefined);

  registerCategoryPicker(presenter: CategoryPresenter): () => void {
    return this.category.register(presenter);
  }

  registerSellSheet(presenter: SellPresenter): () => void {
    return this.sell.register(presenter);
  }

  pickCategory(
    categories: readonly MarketCategory[],
    selectedSlug: string,
  ): Promise<string | undefined> {
    return this.category.call(categories, selectedSlug);
  }

  sellInformation(): Promise<void> {
    return this.sell.call();
  }
}
