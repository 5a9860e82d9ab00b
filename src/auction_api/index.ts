export { AuctionApi, AUCTION_API_LIMITS, CATEGORIES_PATH, listPath, readInit } from './AuctionApi';
export { EarlyReads } from './earlyReads';
export type { AuctionApiLimits, ListOptions } from './AuctionApi';
export {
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
