import type { Auction } from 'src/auction';
import type { Pending } from 'src/design_system/state';

export type CatalogPanel = 'progress' | 'error' | 'emptyFiltered' | 'emptyAll' | 'grid';
export type HomePanel = 'progress' | 'error' | 'empty' | 'grid';

/** The auctions a settled request shows; one that ended without a value shows none. */
export function shownAuctions(pending: Pending<Auction[]> | undefined): readonly Auction[] {
  return pending?.status === 'done' ? (pending.value ?? []) : [];
}

export function catalogPanel(
  pending: Pending<Auction[]> | undefined,
  filtersActive: boolean,
): CatalogPanel {
  if (!pending || pending.status === 'waiting') return 'progress';
  if (pending.status === 'failed') return 'error';
  if (shownAuctions(pending).length === 0) return filtersActive ? 'emptyFiltered' : 'emptyAll';
  return 'grid';
}

export function homePanel(pending: Pending<Auction[]> | undefined): HomePanel {
  if (!pending || pending.status === 'waiting') return 'progress';
  if (pending.status === 'failed') return 'error';
  return shownAuctions(pending).length === 0 ? 'empty' : 'grid';
}

/** The notice stands above a list made only of sale ideas; an empty list never shows it. */
export function showsDemoNotice(list: readonly Auction[]): boolean {
  return list.length > 0 && list.every((a) => a.is_demo);
}
