import { createElement } from 'react';

import type { Auction, MarketCategory } from 'src/auction';
import type { AuctionApi } from 'src/auction_api';
import { API_BASE_URL } from 'src/auction_api/config';
import { DEFAULT_SORT, type SortKey } from 'src/auction_api/sortKeys';
import { MessageSlot, Pending, ScreenState, type TransientMessage } from 'src/design_system/state';
import { OtpAuthApi } from 'src/otp_auth/OtpAuthApi';
import { OtpSession } from 'src/otp_auth/OtpSession';

import { ALL_CATEGORIES_LABEL } from './categoryFilter';
import { LazyAuctionDetailPage, LazyOtpLoginPage } from './lazyParts';
import type { PageNavigator } from './pages';
import { HOME_SHEETS, type HomeSheets } from './sheets';

/** The part of the saved-session store that the home screen uses. */
export interface SessionStore {
  token(): Promise<string | null>;
  mobile(): Promise<string | null>;
  clear(): Promise<void>;
}

export interface AuctionHomeDeps {
  navigator: PageNavigator;
  session?: SessionStore;
  authApi?: OtpAuthApi;
  sheets?: HomeSheets;
  baseUrl?: string;
}

const UNKNOWN_CATEGORY_LABEL = 'دستهٔ انتخابی';
export const CATEGORIES_FAILED_TEXT = 'دسته‌ها دریافت نشدند. دوباره تلاش کن.';
export const LOGOUT_FAILED_TEXT = 'خروج انجام نشد. دوباره تلاش کن.';

/** A request that never settles: what the fields hold until start-up replaces them. */
function notStarted<T>(): Pending<T> {
  return new Pending<T>(new Promise<T>(() => {}));
}

/** Calls `start`, turning a synchronous throw into a failed promise. */
function attempt<T>(start: () => Promise<T>): Promise<T> {
  try {
    return start();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * All browsing state of the home screen: the pending lists, the catalogue's
 * filters, the selected tab and the session as shown. Views read the fields;
 * every change goes through `setState`, which does nothing once disposed.
 */
export class _AuctionHomeState extends ScreenState {
  readonly authApi: OtpAuthApi;
  readonly navigator: PageNavigator;
  readonly session: SessionStore;
  readonly sheets: HomeSheets;

  searchText = '';
  cityText = '';
  homeAuctions: Pending<Auction[]> = notStarted();
  auctions: Pending<Auction[]> = notStarted();
  categories: Pending<MarketCategory[]> = notStarted();
  loadedCategories: MarketCategory[] = [];
  sessionToken: string | null = null;
  sessionMobile: string | null = null;
  selectedCategory = '';
  sortKey: SortKey = DEFAULT_SORT;
  tabIndex = 0;

  // The first list, the categories and the session check leave before the screen is first drawn.
  override readonly startsBeforePaint = true;

  /** Featured auction of the last home list that settled while current; kept while a newer one runs. */
  private lastFeatured: Auction | null = null;
  private readonly messages = new MessageSlot();

  constructor(
    readonly api: AuctionApi,
    deps: AuctionHomeDeps,
  ) {
    super();
    this.navigator = deps.navigator;
    this.session = deps.session ?? OtpSession;
    this.sheets = deps.sheets ?? HOME_SHEETS.host();
    // A client of its own, not the one behind `api`.
    this.authApi =
      deps.authApi ??
      new OtpAuthApi(
        (url: string, init?: RequestInit) => fetch(url, init),
        deps.baseUrl ?? API_BASE_URL,
      );
  }

  initState(): void {
    const first = this.listRequest({});
    this.homeAuctions = first;
    this.auctions = first;
    const categories: Pending<MarketCategory[]> = new Pending(
      attempt(() => this.api.categories()),
      () => {
        if (categories.status === 'done' && categories.value) {
          const list = categories.value;
          this.setState(() => {
            this.loadedCategories = list;
          });
        }
      },
    );
    this.categories = categories;
    this.setState();
    void this.loadSession();
  }

  override dispose(): void {
    super.dispose();
  }

  // ---- filters and tabs -------------------------------------------------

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
    if (index === this.tabIndex) return;
    this.setState(() => {
      this.tabIndex = index;
    });
  }

  get filtersActive(): boolean {
    return this.searchText !== '' || this.cityText !== '' || this.selectedCategory !== '';
  }

  get categoryLabel(): string {
    if (this.selectedCategory === '') return ALL_CATEGORIES_LABEL;
    const found = this.loadedCategories.find((c) => c.slug === this.selectedCategory);
    return found ? found.name : UNKNOWN_CATEGORY_LABEL;
  }

  get featuredAuction(): Auction | null {
    const home = this.homeAuctions;
    if (home.status === 'waiting') return this.lastFeatured;
    if (home.status === 'failed') return null;
    return home.value?.[0] ?? null;
  }

  // ---- requests -----------------------------------------------------------

  /** A list request whose outcome redraws only while it is still shown by one of the two fields. */
  private listRequest(filters: Parameters<AuctionApi['list']>[0]): Pending<Auction[]> {
    const pending: Pending<Auction[]> = new Pending(
      attempt(() => this.api.list(filters)),
      () => {
        const isHome = this.homeAuctions === pending;
        if (!isHome && this.auctions !== pending) return;
        this.setState(() => {
          if (isHome)
            this.lastFeatured = pending.status === 'done' ? (pending.value?.[0] ?? null) : null;
        });
      },
    );
    return pending;
  }

  private catalogRequest(): Pending<Auction[]> {
    return this.listRequest({
      search: this.searchText,
      city: this.cityText,
      category: this.selectedCategory,
      sort: this.sortKey,
    });
  }

  refresh(opts: { showCatalog?: boolean } = {}): void {
    this.setState(() => {
      if (opts.showCatalog) this.tabIndex = 1;
      this.auctions = this.catalogRequest();
    });
  }

  refreshHome(): void {
    this.setState(() => {
      this.homeAuctions = this.listRequest({});
    });
  }

  /** Runs the shown tab's refresh and completes when its request has ended, either way. */
  async pullRefresh(): Promise<void> {
    if (this.tabIndex !== 0) {
      this.refresh();
      await this.auctions.settled;
    } else {
      this.refreshHome();
      await this.homeAuctions.settled;
    }
  }

  selectCategory(slug: string, opts: { showCatalog?: boolean } = {}): void {
    this.setState(() => {
      this.selectedCategory = slug;
      if (opts.showCatalog) this.tabIndex = 1;
      this.auctions = this.catalogRequest();
    });
  }

  chooseSort(key: SortKey): void {
    this.setState(() => {
      this.sortKey = key;
      this.auctions = this.catalogRequest();
    });
  }

  /** The filter button also resets the order; the empty panel's action keeps it. */
  clearFilters(opts: { resetSort: boolean }): void {
    this.setState(() => {
      this.searchText = '';
      this.cityText = '';
      this.selectedCategory = '';
      if (opts.resetSort) this.sortKey = DEFAULT_SORT;
      this.auctions = this.catalogRequest();
    });
  }

  // ---- session --------------------------------------------------------------

  async loadSession(): Promise<void> {
    let token: string | null;
    let mobile: string | null;
    try {
      token = await this.session.token();
      mobile = await this.session.mobile();
    } catch {
      this.setState(() => {
        this.sessionToken = null;
        this.sessionMobile = null;
      });
      return;
    }
    if (token !== null) {
      let valid: boolean | undefined;
      try {
        valid = await this.authApi.tokenIsValid(token);
      } catch {
        // No answer about the token: the user stays signed in.
        valid = undefined;
      }
      if (valid === false) {
        try {
          await this.session.clear();
          token = null;
          mobile = null;
        } catch {
          // The store still holds the session, so it is still what is shown.
        }
      }
    }
    this.setState(() => {
      this.sessionToken = token;
      this.sessionMobile = token !== null ? mobile : null;
    });
  }

  async openLogin(): Promise<void> {
    const result = await this.navigator.push<true>('Login', {}, (close) =>
      createElement(LazyOtpLoginPage, { api: this.authApi, onClose: close, onGiveUp: close }),
    );
    if (result === true) await this.loadSession();
  }

  async logout(): Promise<void> {
    const token = this.sessionToken;
    if (token === null) return;
    try {
      await this.authApi.logout(token);
      await this.session.clear();
      await this.loadSession();
    } catch {
      this.showMessage(LOGOUT_FAILED_TEXT);
    }
  }

  // ---- pages and sheets -------------------------------------------------------

  async openAuction(auction: Auction): Promise<void> {
    await this.navigator.push('Auction', { id: String(auction.id) }, (close) =>
      createElement(LazyAuctionDetailPage, {
        auction,
        api: this.api,
        onLoginRequested: () => this.openLogin(),
        onClose: () => close(),
        onGiveUp: () => close(),
      }),
    );
  }

  async sellInformation(): Promise<void> {
    await this.sheets.sellInformation();
  }

  async openCategoryPicker(): Promise<void> {
    try {
      let list: readonly MarketCategory[] = this.loadedCategories;
      if (list.length === 0) list = await this.categories.promise;
      if (!this.mounted) return;
      const chosen = await this.sheets.pickCategory(list, this.selectedCategory);
      if (typeof chosen !== 'string' || !this.mounted) return;
      this.selectCategory(chosen, { showCatalog: true });
    } catch {
      this.showMessage(CATEGORIES_FAILED_TEXT);
    }
  }

  // ---- transient message --------------------------------------------------------

  get message(): TransientMessage | null {
    return this.messages.current;
  }

  private showMessage(text: string): void {
    this.setState(() => this.messages.put(text));
  }

  /** Clears the message; with a key, only if that message is still the one shown. */
  dismissMessage(key?: number): void {
    if (!this.messages.holds(key)) return;
    this.setState(() => this.messages.clear(key));
  }
}
