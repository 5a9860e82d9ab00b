export {
  AuctionApi,
  AUCTION_API_LIMITS,
  AUCTION_API_SIZES,
  CATEGORIES_PATH,
  listPath,
  readInit,
} from './AuctionApi';
export { EarlyReads } from './earlyReads';
export { DEFAULT_SORT, isSortKey, SORT_KEYS } from './sortKeys';
export type { SortKey } from './sortKeys';
export type { AuctionApiLimits, AuctionApiSizes, ListOptions } from './AuctionApi';
export {
  AnswerTooLargeError,
  ApiError,
  ConnectionError,
  describeError,
  StoreError,
  TimeoutError,
  withTimeLimit,
} from './http';
export type { HttpClient } from './http';
export { DecodingError } from 'src/auction';
export { API_BASE_URL } from './config';
