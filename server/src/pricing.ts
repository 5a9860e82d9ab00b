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
