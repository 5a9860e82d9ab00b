/** The site's address of an auction: the link that is shared, and that opens the app. */
export function auctionLink(id: bigint): string {
  return `https://savinor.app/auctions/${id}`;
}

/** What sharing an auction hands over. */
export interface SharedAuction {
  /** The auction's title, when it is known; a page opened by a link may not have it yet. */
  title: string | null;
  url: string;
}

/**
 * How a share ended: handed to the system's sheet ('shared', which includes a
 * sheet the user closed), the link copied instead ('copied'), or neither ('failed').
 */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export type ShareAuction = (auction: SharedAuction) => Promise<ShareOutcome>;
