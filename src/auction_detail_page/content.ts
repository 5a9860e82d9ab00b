import type { Auction } from 'src/auction';
import { faDigits } from 'src/design_system/faDigits';

const CONDITION_LABELS: Record<string, string> = {
  new: 'نو',
  like_new: 'در حد نو',
  good: 'خوب',
  fair: 'قابل قبول',
};

/** The Persian label of an item's condition; unknown or empty ones get the generic label. */
export function _conditionLabel(condition: string): string {
  return Object.prototype.hasOwnProperty.call(CONDITION_LABELS, condition)
    ? CONDITION_LABELS[condition]
    : 'وضعیت کالا';
}

/** The gallery's photos: image media in order, else the cover picture, else none. */
export function photosOf(auction: Auction): string[] {
  const images = auction.media.filter((m) => m.kind === 'image').map((m) => m.url);
  if (images.length > 0) return images;
  return auction.image_url !== null ? [auction.image_url] : [];
}

/** The status badge's text and whether it sits on cream (a demo) or mist. */
export function statusBadge(auction: Auction): { text: string; cream: boolean } {
  if (auction.is_demo) return { text: 'برای فروش نیست', cream: true };
  if (auction.status === 'live') return { text: 'مزایده فعال', cream: false };
  return { text: 'مزایده پایان یافته', cream: false };
}

/** Where the member's latest bid stands against the auction's current price. */
export type BidStanding = 'highest' | 'outbid';

/**
 * Derived from the records on every build, never stored: nothing without a latest
 * bid or a current price, and nothing for a latest bid above the current price (the
 * auction loaded is then older than the member state, and the next reload settles it).
 */
export function standingOf(latestBid: bigint | null, current: bigint | null): BidStanding | null {
  if (latestBid === null || current === null) return null;
  if (latestBid === current) return 'highest';
  return latestBid < current ? 'outbid' : null;
}

const DECIMAL = /^-?[0-9]+(\.[0-9]+)?$/;
const FLAGS: Record<string, string> = { true: 'بله', false: 'خیر' };

/**
 * An item detail value as the panel writes it beside its Persian label: a plain decimal
 * number in Persian digits with the Persian decimal separator, a yes/no flag in words. Any
 * other text (a model name, "256 GB") is the seller's own and is shown as it is.
 */
export function specValueShown(value: string): string {
  if (DECIMAL.test(value)) return faDigits(value).replace('.', '\u066b');
  return Object.prototype.hasOwnProperty.call(FLAGS, value) ? FLAGS[value] : value;
}
