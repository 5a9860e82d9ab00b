import {
  AuctionUserState,
  JsonNumber,
  formatPrice,
  type Auction,
  type AuctionActivity,
  type JsonValue,
} from 'src/auction';
import { AuctionApi, describeError } from 'src/auction_api';
import { MessageSlot, Pending, ScreenState, type TransientMessage } from 'src/design_system';
import { OtpSession } from 'src/otp_auth/OtpSession';

import { photosOf } from './content';
import { feelBidOutcome, type BidOutcome } from './haptics';
import { DETAIL_SHEETS, type DetailPrompts } from './prompts';
import { quickAmounts } from './quickAmounts';
import { auctionReminders, REMINDER_TEXTS, type Reminders } from './reminders';
import { shareAuction } from './share';
import { auctionLink, type ShareAuction } from './shareLink';

export interface AuctionDetailPageProps {
  /** The record that was tapped; only its id is used. */
  auction?: Auction;
  /** The auction's id, for a page opened without a record (a link). */
  id?: bigint;
  api: AuctionApi;
  onLoginRequested: () => Promise<void>;
  onClose: () => void;
}

/** Where the page reads the saved bearer token before each member request. */
export interface TokenSource {
  token(): Promise<string | null>;
}

export interface AuctionDetailDeps {
  session?: TokenSource;
  prompts?: DetailPrompts;
  /** The touch that follows a bid's outcome. */
  feel?: (outcome: BidOutcome) => unknown;
  /** The system's share sheet, or the copy of the link where there is none. */
  share?: ShareAuction;
  /** The reminders before the end of favourites. */
  reminders?: Reminders;
}

/** A transient message; a new key makes a repeated text show again. */
export type DetailMessage = TransientMessage;

export const BID_ACCEPTED_TEXT = 'پیشنهادت ثبت شد. قیمت تازه از سرور دریافت می‌شود.';
export const QUESTION_SENT_TEXT = 'سؤالت ثبت شد. بعد از پاسخ فروشنده نمایش داده می‌شود.';
export const LINK_COPIED_TEXT = 'پیوند مزایده کپی شد.';
export const minimumBidText = (minimum: bigint): string =>
  `مبلغ باید دست‌کم ${formatPrice(minimum)} تومان باشد.`;

function userStateOf(isFavorite: boolean, latestBid: bigint | null): AuctionUserState {
  const json = new Map<string, JsonValue>();
  json.set('is_favorite', isFavorite);
  json.set(
    'my_latest_bid_toman',
    latestBid === null ? null : new JsonNumber(latestBid.toString(), true),
  );
  return AuctionUserState.fromJson(json);
}

export class _AuctionDetailPageState extends ScreenState {
  /** The latest request for the full auction; null only before the first load starts. */
  detail: Pending<Auction> | null = null;
  galleryIndex = 0;
  activity: AuctionActivity | null = null;
  userState: AuctionUserState | null = null;
  busy = false;
  errorText: string | null = null;
  pendingBidKey: string | null = null;
  pendingBidAmount: bigint | null = null;

  /** The auction of the newest request that succeeded, for the bid bar during a reload. */
  delivered: Auction | null = null;

  // The auction and its activity are asked for before the page is first drawn.
  override readonly startsBeforePaint = true;

  readonly id: bigint;
  readonly prompts: DetailPrompts;
  private readonly session: TokenSource;
  private readonly feel: (outcome: BidOutcome) => unknown;
  private readonly share: ShareAuction;
  private readonly reminders: Reminders;
  /** The auction whose reminder was last brought up to date, so each load is looked at once. */
  private remindedFor: Auction | null = null;
  private readonly messages = new MessageSlot();
  private loginTrip: Promise<void> | null = null;
  /** Settles when the member request being sent has ended; null while none is. */
  private sending: Promise<void> | null = null;
  private sharing = false;

  constructor(
    readonly props: AuctionDetailPageProps,
    deps: AuctionDetailDeps = {},
  ) {
    super();
    const id = props.auction?.id ?? props.id;
    if (id === undefined) throw new Error('AuctionDetailPage needs an auction or an id');
    this.id = id;
    this.session = deps.session ?? OtpSession;
    this.prompts = deps.prompts ?? DETAIL_SHEETS.host();
    this.feel = deps.feel ?? feelBidOutcome;
    this.share = deps.share ?? shareAuction;
    this.reminders = deps.reminders ?? auctionReminders;
  }

  get api(): AuctionApi {
    return this.props.api;
  }

  /** The auction the body shows: the newest request's, once it has succeeded. */
  get loaded(): Auction | null {
    return this.detail?.status === 'done' ? (this.detail.value ?? null) : null;
  }

  /** The auction the bid bar shows; none once the newest request has failed. */
  get barAuction(): Auction | null {
    if (this.detail?.status === 'failed') return null;
    return this.delivered;
  }

  initState(): void {
    const first = this.load();
    this.setState(() => {
      this.detail = first;
    });
    void this.refreshActivity();
  }

  /** Reloads the auction, the activity and the member state; settles when the auction request has. */
  refresh(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    const next = this.load();
    this.setState(() => {
      this.detail = next;
      this.galleryIndex = 0;
    });
    void this.refreshActivity();
    return next.settled;
  }

  private load(): Pending<Auction> {
    const pending: Pending<Auction> = new Pending(this.api.show(this.id), () => {
      // An older request that settles late is never shown.
      if (this.detail !== pending) return;
      this.setState(() => {
        if (pending.status === 'done' && pending.value) this.delivered = pending.value;
      });
      this.updateReminder();
    });
    return pending;
  }

  /** Loads the activity, then the member state; never fails, and a failure changes nothing. */
  async refreshActivity(): Promise<void> {
    try {
      const token = await this.session.token();
      const activity = await this.api.activity(this.id);
      const userState = token ? await this.api.userState(this.id, token) : null;
      this.setState(() => {
        this.activity = activity;
        this.userState = userState;
      });
      this.updateReminder();
    } catch {
      // Public extras: the page works without them, and a reload tries again.
    }
  }

  /**
   * A loaded auction that is still a favourite keeps its reminder in step: moved with a new
   * end time, gone once it has ended. Once both the auction and the member state are in.
   */
  private updateReminder(): void {
    const auction = this.loaded;
    if (!this.mounted || !auction || this.userState?.is_favorite !== true) return;
    if (this.remindedFor === auction) return;
    this.remindedFor = auction;
    void this.reminders.reloaded(auction);
  }

  /** Sets or clears the reminder after a favourite change; a refusal is told once. */
  private async remindAfterFavorite(favorite: boolean): Promise<void> {
    const auction = this.loaded ?? this.delivered;
    if (!auction) return;
    const outcome = await this.reminders.favoriteChanged(auction, favorite).catch(() => 'none');
    if (outcome === 'refused' && this.mounted) this.showMessage(REMINDER_TEXTS.refused);
  }

  /** The saved token, after a trip to the sign-in page when there is none. */
  async requireLogin(): Promise<string | null> {
    const token = await this.session.token();
    if (token) return token;
    await this.signInTrip();
    const after = await this.session.token();
    if (!after) return null;
    if (this.mounted) void this.refreshActivity();
    return after;
  }

  /**
   * One trip to the sign-in page at a time: an action started while another is
   * already waiting for it (a double tap, the heart then the bid button) waits for
   * the same page instead of opening a second one on top.
   */
  private signInTrip(): Promise<void> {
    this.loginTrip ??= Promise.resolve()
      .then(() => this.props.onLoginRequested())
      .finally(() => {
        this.loginTrip = null;
      });
    return this.loginTrip;
  }

  /** Shows a failure (or a ready text) under the price panel and in a message bar. */
  showError(error: unknown): void {
    if (!this.mounted) return;
    const text = typeof error === 'string' ? error : describeError(error);
    this.setState(() => {
      this.errorText = text;
      this.messages.put(text);
    });
  }

  /** The transient message on screen, if any. */
  get message(): DetailMessage | null {
    return this.messages.current;
  }

  private showMessage(text: string): void {
    this.setState(() => this.messages.put(text));
  }

  /** Called by the message bar once its time is up. */
  dismissMessage(key: number): void {
    if (!this.messages.holds(key)) return;
    this.setState(() => this.messages.clear(key));
  }

  setGalleryIndex(index: number): void {
    if (index === this.galleryIndex) return;
    this.setState(() => {
      this.galleryIndex = index;
    });
  }

  /**
   * Shows the loaded auction's photos full screen from `index`; once the viewer has closed,
   * the gallery is on the photo last shown there. A reload meanwhile has made the gallery
   * anew at the first photo, and that stands.
   */
  async openPhotos(index: number): Promise<void> {
    const detail = this.detail;
    const auction = this.loaded;
    if (!auction) return;
    const photos = photosOf(auction);
    if (index < 0 || index >= photos.length) return;
    this.setGalleryIndex(index);
    const last = await this.prompts.showPhotos(photos, index, auction.title).catch(() => null);
    if (last === null || !this.mounted || this.detail !== detail) return;
    if (last >= 0 && last < photos.length) this.setGalleryIndex(last);
  }

  /** The sign-in gate; a store or sign-in failure is reported rather than thrown. */
  private async gate(): Promise<string | null> {
    try {
      return await this.requireLogin();
    } catch (error) {
      this.showError(error);
      return null;
    }
  }

  /**
   * Claims the page for one member request: sets `busy` (with `also` in the same
   * update) and gives back its release; null while another request is being sent or
   * once the page has closed. The check and the claim are one step, so two runs can
   * never both pass it, and only the run that set `busy` clears it.
   */
  private claim(also?: () => void): (() => void) | null {
    if (this.sending || !this.mounted) return null;
    let ended!: () => void;
    this.sending = new Promise<void>((resolve) => (ended = resolve));
    this.setState(() => {
      this.busy = true;
      also?.();
    });
    return () => {
      this.sending = null;
      ended();
      this.setState(() => {
        this.busy = false;
      });
    };
  }

  /** As `claim`, once the request being sent (if any) has ended. */
  private async claimWhenFree(also?: () => void): Promise<(() => void) | null> {
    while (this.sending) await this.sending;
    return this.claim(also);
  }

  private feelOutcome(outcome: BidOutcome): void {
    if (!this.mounted) return;
    try {
      void Promise.resolve(this.feel(outcome)).catch(() => undefined);
    } catch {
      // A touch is never worth a failure.
    }
  }

  async offerBid(auction: Auction): Promise<void> {
    const token = await this.gate();
    if (!token || !this.mounted || this.busy) return;
    const minimum = auction.minimum_next_bid_toman;
    const amount = await this.prompts
      .askAmount(minimum.toString(), minimum, quickAmounts(minimum, auction.current_price_toman))
      .catch(() => null);
    if (amount === null || !this.mounted) return;
    if (amount < minimum) {
      this.showError(minimumBidText(minimum));
      return;
    }
    const confirmed = await this.prompts.confirmBid(amount, auction.title).catch(() => false);
    if (!confirmed || !this.mounted) return;
    // Another action may have begun while the sheet and the dialog were up (a heart
    // tapped as the sheet opened, or one sign-in trip that both waited for): the
    // confirmed bid goes once that one has ended, never beside it.
    const release = await this.claimWhenFree(() => {
      this.errorText = null;
    });
    if (!release) return;
    try {
      if (this.pendingBidAmount !== amount || this.pendingBidKey === null) {
        const key = AuctionApi.newRequestKey();
        this.pendingBidAmount = amount;
        this.pendingBidKey = key;
      }
      await this.api.placeBid(auction.id, token, amount, this.pendingBidKey);
      this.setState(() => {
        this.pendingBidAmount = null;
        this.pendingBidKey = null;
      });
      void this.refresh();
      if (this.mounted) this.showMessage(BID_ACCEPTED_TEXT);
      this.feelOutcome('accepted');
    } catch (error) {
      this.showError(error);
      this.feelOutcome('refused');
      void this.refresh();
    } finally {
      release();
    }
  }

  async askQuestion(auction: Auction): Promise<void> {
    const token = await this.gate();
    if (!token || !this.mounted) return;
    const text = await this.prompts.askQuestion().catch(() => null);
    const question = text?.trim() ?? '';
    if (!question || !this.mounted) return;
    const release = await this.claimWhenFree();
    if (!release) return;
    try {
      await this.api.askQuestion(auction.id, token, question);
      if (this.mounted) {
        void this.refreshActivity();
        this.showMessage(QUESTION_SENT_TEXT);
      }
    } catch (error) {
      this.showError(error);
    } finally {
      release();
    }
  }

  async toggleFavorite(): Promise<void> {
    const token = await this.gate();
    if (!token) return;
    // A tap while another action is being sent does nothing, as the disabled heart shows.
    const release = this.claim();
    if (!release) return;
    const favorite = this.userState?.is_favorite !== true;
    try {
      const flag = await this.api.setFavorite(this.id, token, favorite);
      this.setState(() => {
        this.userState = userStateOf(flag, this.userState?.my_latest_bid_toman ?? null);
      });
      void this.remindAfterFavorite(flag);
    } catch (error) {
      this.showError(error);
    } finally {
      release();
    }
  }

  /** Shares the auction's link and title; where only a copy of the link could be made, says so. */
  async shareAuction(): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    const title = this.loaded?.title ?? this.delivered?.title ?? this.props.auction?.title ?? null;
    const url = auctionLink(this.id);
    try {
      const outcome = await this.share({ title, url }).catch(() => 'failed' as const);
      if (!this.mounted) return;
      if (outcome === 'copied') this.showMessage(LINK_COPIED_TEXT);
      // Neither shared nor copied: the link itself, for the user to copy by hand.
      else if (outcome === 'failed') this.showMessage(url);
    } finally {
      this.sharing = false;
    }
  }
}
