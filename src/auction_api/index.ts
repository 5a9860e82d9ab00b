export { AuctionApi, AUCTION_API_LIMITS } from './AuctionApi';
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
