export { DecodingError, JsonNumber, isJsonObject, readJson, writeJson } from './json';
export type { JsonObject, JsonValue } from './json';
export { parseInstant } from './instant';
export type { Instant } from './instant';
export {
  Auction,
  AuctionActivity,
  AuctionBid,
  AuctionMedia,
  AuctionQuestion,
  AuctionSpec,
  AuctionUserState,
  DEFAULT_CATEGORY_GROUP,
  INT64_MAX,
  INT64_MIN,
  MarketCategory,
  specValueText,
} from './records';
export { formatPrice } from './formatPrice';
export { shownPrice } from './shownPrice';
