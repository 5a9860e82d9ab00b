/** The entrance of `AuctionReveal`: its length before any delay, and how far it rises. */
export const REVEAL_BASE_MS = 430;
export const REVEAL_RISE = 18;
