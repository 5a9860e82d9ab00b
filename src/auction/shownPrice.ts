import type { Auction } from './records';

/**
 * The price an auction shows and the label above it, alike on the card, the hero and the
 * auction page: the highest bid, or the starting price before the first; a demo item's price
 * is only a reference.
 */
export function shownPrice(auction: Auction): { label: string; amount: bigint } {
  const amount = auction.current_price_toman ?? auction.starting_price_toman;
  if (auction.is_demo) return { label: 'قیمت مرجع', amount };
  const label = auction.current_price_toman === null ? 'قیمت شروع' : 'بالاترین پیشنهاد';
  return { label, amount };
}
