import { faDigits } from 'src/design_system/faDigits';

function decimalText(amount: bigint | number): string {
  if (typeof amount === 'bigint') return amount.toString();
  // Whole tomans only; a stray fraction is dropped rather than shown.
  if (Number.isFinite(amount)) return BigInt(Math.trunc(amount)).toString();
  return String(amount);
}

/** A toman amount grouped by thousands with ASCII commas, in Persian digits. */
export function formatPrice(amount: bigint | number): string {
  return faDigits(decimalText(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ','));
}
