// A stand-in for the home state in the tabs' render tests: the fields the
// views read, and operations that record what was asked and redraw.
import { useSyncExternalStore, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Auction, MarketCategory } from 'src/auction';
import { Pending, ScreenState } from 'src/design_system/state';

import type { _AuctionHomeState } from './homeState';
import { SavinorTheme } from './theme';

/**
 * One variant per operation, told apart by `op`, so a test can compare recorded calls by value.
 * The refresh variant carries the filters as they stood at the call, so later typing leaves a
 * recorded entry unchanged.
 */
export type Call =
  | {
      op: 'refresh';
      showCatalog: boolean;
      search: string;
      city: string;
      category: string;
      sort: string;
    }
  | { op: 'refreshHome' }
  | { op: 'pullRefresh' }
  | { op: 'selectCategory'; slug: string; showCatalog: boolean }
  | { op: 'chooseSort'; key: string }
  | { op: 'clearFilters'; resetSort: boolean }
  | { op: 'openAuction'; id: bigint }
  | { op: 'sellInformation' }
  | { op: 'openCategoryPicker' }
  | { op: 'setTabIndex'; index: number };

/** A pending result that has already settled; await `settled` before drawing. */
export function settledWith(value: Auction[] | undefined): Pending<Auction[]> {
  // The cast only quiets the type checker: a test may pass undefined, and that is the value
  // delivered.
  return new Pending(Promise.resolve(value as Auction[]));
}

/**
 * The rejection reaches its handlers in a later microtask, so a test has to wait, as with
 * settledWith, before it draws the failure.
 */
export function failedWith(error: unknown = new Error('down')): Pending<Auction[]> {
  return new Pending<Auction[]>(Promise.reject(error));
}

/** Lets settled promises deliver their outcomes. */
export function flush(): Promise<void> {
  // A zero timer fires after the queued microtasks have drained, so chained promise steps are
  // through as well. Under Jest's fake timers it would wait until the clock is advanced.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The promise inside has no way to settle, so a view given this result stays in its loading look
 * for the whole test.
 */
export function running(): Pending<Auction[]> {
  return new Pending<Auction[]>(new Promise<Auction[]>(() => {}));
}

export class FakeHome extends ScreenState {
  searchText = '';
  cityText = '';
  homeAuctions: Pending<Auction[]> = running();
  auctions: Pending<Auction[]> = running();
  loadedCategories: MarketCategory[] = [];
  selectedCategory = '';
  sortKey = 'ending';
  tabIndex = 0;
  featuredAuction: Auction | null = null;
  /**
   * In call order. Only operations with a Call variant are pushed; typing into the two text fields
   * leaves no entry.
   */
  readonly calls: Call[] = [];
  /** What the next pull-to-refresh waits for. */
  pullGate: Promise<void> = Promise.resolve();

  /**
   * The sort and the tab do not count as filters here.
   */
  get filtersActive(): boolean {
    return this.searchText !== '' || this.cityText !== '' || this.selectedCategory !== '';
  }

  get categoryLabel(): string {
    if (this.selectedCategory === '') return 'همه دسته‌ها';
    return (
      this.loadedCategories.find((c) => c.slug === this.selectedCategory)?.name ?? 'دستهٔ انتخابی'
    );
  }

  /**
   * Lets a test set fields inside `change` and have the subscribed host draw the result.
   */
  redraw(change?: () => void): void {
    this.setState(change);
  }

  setSearchText(text: string): void {
    this.setState(() => {
      this.searchText = text;
    });
  }

  setCityText(text: string): void {
    this.setState(() => {
      this.cityText = text;
    });
  }

  setTabIndex(index: number): void {
    this.calls.push({ op: 'setTabIndex', index });
    this.setState(() => {
      this.tabIndex = index;
    });
  }

  /**
   * Records the filters and redraws, but leaves `auctions` and `tabIndex` alone, even with
   * showCatalog; a test sets those itself.
   */
  refresh(opts: { showCatalog?: boolean } = {}): void {
    this.calls.push({
      op: 'refresh',
      showCatalog: opts.showCatalog ?? false,
      search: this.searchText,
      city: this.cityText,
      category: this.selectedCategory,
      sort: this.sortKey,
    });
    this.setState();
  }

  refreshHome(): void {
    this.calls.push({ op: 'refreshHome' });
  }

  /**
   * Hands back the gate held at this moment, so a test must replace `pullGate` before the pull,
   * not after it.
   */
  pullRefresh(): Promise<void> {
    this.calls.push({ op: 'pullRefresh' });
    return this.pullGate;
  }

  /**
   * Changes the selection without adding a refresh entry, so one press gives one recorded call.
   */
  selectCategory(slug: string, opts: { showCatalog?: boolean } = {}): void {
    this.calls.push({ op: 'selectCategory', slug, showCatalog: opts.showCatalog ?? false });
    this.setState(() => {
      this.selectedCategory = slug;
    });
  }

  chooseSort(key: string): void {
    this.calls.push({ op: 'chooseSort', key });
    this.setState(() => {
      this.sortKey = key;
    });
  }

  /**
   * Recorded only: the texts, the category and the sort keep their values.
   */
  clearFilters(opts: { resetSort: boolean }): void {
    this.calls.push({ op: 'clearFilters', resetSort: opts.resetSort });
  }

  async openAuction(auction: Auction): Promise<void> {
    this.calls.push({ op: 'openAuction', id: auction.id });
  }

  async sellInformation(): Promise<void> {
    this.calls.push({ op: 'sellInformation' });
  }

  async openCategoryPicker(): Promise<void> {
    this.calls.push({ op: 'openCategoryPicker' });
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}

/**
 * The cast goes through unknown, so the compiler does not check that the fake has what a view
 * reads; a field it lacks shows up as undefined at run time.
 */
export function asHome(fake: FakeHome): _AuctionHomeState {
  return fake as unknown as _AuctionHomeState;
}

const theme = SavinorTheme.build();
/**
 * With initial metrics the provider can draw its children at once instead of waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Draws a tab the way the home screen does: again after every change of the state. */
export function TabHost({
  home,
  tab: Tab,
}: {
  home: FakeHome;
  tab: (props: { home: _AuctionHomeState }) => ReactElement;
}): ReactElement {
  // Both functions are passed without their receiver, so they must work without `this`. The `home`
  // object stays the same across changes; a new snapshot is what triggers the redraw.
  useSyncExternalStore(home.subscribe, home.getSnapshot);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <Tab home={asHome(home)} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
