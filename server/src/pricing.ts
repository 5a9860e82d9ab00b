// Bid steps grow with the price so that a bid on a costly lot means something.
const STEPS: [below: number, step: number][] = [
  [1_000_000, 50_000],
  [5_000_000, 100_000],
  [20_000_000, 500_000],
  [100_000_000, 1_000_000],
];
const TOP_STEP = 5_000_000;

export const MAX_AMOUNT_TOMAN = 1_000_000_000_000_000;

export function bidStep(price: number): number {
  for (const [below, step] of STEPS) if (price < below) return step;
  return TOP_STEP;
}

export function minimumAfter(price: number): number {
  return price + bidStep(price);
}

// A bid far above the price is a typing slip or an attempt to freeze the auction.
const MAX_RAISE_FACTOR = 10;

/** The highest bid taken when the minimum next bid is `minimum`. */
export function highestBid(minimum: number): number {
  return Math.min(minimum * MAX_RAISE_FACTOR, MAX_AMOUNT_TOMAN);
}

/** An auction whose minimum is beyond the cap can take no more bids (and says so). */
export function minimumIsTakeable(minimum: number): boolean {
  return minimum <= MAX_AMOUNT_TOMAN;
}
