import { getRandomBytes } from 'expo-crypto';

import {
  Auction,
  AuctionActivity,
  AuctionUserState,
  DecodingError,
  MarketCategory,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from 'src/auction';

import {
  ApiError,
  discardBody,
  exchange,
  formEncode,
  isSuccess,
  readJsonObject,
  serverMessage,
  type HttpClient,
} from './http';
import { DEFAULT_SORT, type SortKey } from './sortKeys';

type Operation =
  | 'list'
  | 'show'
  | 'categories'
  | 'userState'
  | 'activity'
  | 'placeBid'
  | 'askQuestion'
  | 'setFavorite';

/** Time limits in milliseconds, per operation. */
export type AuctionApiLimits = Record<Operation, number>;

export const AUCTION_API_LIMITS: Readonly<AuctionApiLimits> = Object.freeze({
  list: 12000,
  show: 12000,
  categories: 12000,
  userState: 12000,
  activity: 12000,
  placeBid: 15000,
  askQuestion: 12000,
  setFavorite: 12000,
});

/** The most bytes an answer may carry, per operation. */
export type AuctionApiSizes = Record<Operation, number>;

const KIB = 1024;
const MIB = 1024 * KIB;

// A phone holds the whole answer while it reads it: a list may be long, the rest is small.
export const AUCTION_API_SIZES: Readonly<AuctionApiSizes> = Object.freeze({
  list: 4 * MIB,
  show: 1 * MIB,
  categories: 256 * KIB,
  userState: 64 * KIB,
  activity: 1 * MIB,
  placeBid: 64 * KIB,
  askQuestion: 64 * KIB,
  setFavorite: 64 * KIB,
});

/** The cap of a member answer read without saying whose it is. */
const MEMBER_ANSWER_BYTES = 64 * KIB;

const UNREADABLE = 'پاسخ سرور خوانده نشد. دوباره تلاش کن.';
const NO_MESSAGE = 'ارتباط با سرور برقرار نشد.';

export type ListOptions = { search?: string; city?: string; category?: string; sort?: SortKey };

function objectAt(body: JsonObject, key: string, where: string): JsonObject {
  const value = body.get(key);
  if (isJsonObject(value)) return value;
  throw new DecodingError(`${where}: expected an object under "${key}"`);
}

function objectsAt(body: JsonObject, key: string, where: string): JsonObject[] {
  const value: JsonValue | undefined = body.get(key);
  if (!Array.isArray(value)) throw new DecodingError(`${where}: expected a list under "${key}"`);
  for (let i = 0; i < value.length; i++) {
    if (!isJsonObject(value[i])) {
      throw new DecodingError(`${where}: element ${i} of "${key}" is not an object`);
    }
  }
  return value as JsonObject[];
}

/** The address of a list read under the base URL: only the filters given, then the sort. */
export function listPath({
  search = '',
  city = '',
  category = '',
  sort = DEFAULT_SORT,
}: ListOptions = {}): string {
  const query: [string, string][] = [];
  const q = search.trim();
  if (q !== '') query.push(['q', q]);
  const c = city.trim();
  if (c !== '') query.push(['city', c]);
  if (category !== '') query.push(['category', category]);
  query.push(['sort', sort]);
  return `/auctions?${formEncode(query)}`;
}

export const CATEGORIES_PATH = '/categories';

/** How every public read is sent. */
export function readInit(): RequestInit {
  return { method: 'GET', headers: { Accept: 'application/json' } };
}

/** Client of the marketplace API: catalogue reads and a signed-in member's actions. */
export class AuctionApi {
  readonly limits: Readonly<AuctionApiLimits>;
  readonly sizes: Readonly<AuctionApiSizes>;

  constructor(
    readonly client: HttpClient,
    readonly baseUrl: string,
    limits: Partial<AuctionApiLimits> = {},
    sizes: Partial<AuctionApiSizes> = {},
  ) {
    this.limits = { ...AUCTION_API_LIMITS, ...limits };
    this.sizes = { ...AUCTION_API_SIZES, ...sizes };
  }

  list(options: ListOptions = {}): Promise<Auction[]> {
    return this._read(listPath(options), 'list', 'Auction', (body) =>
      objectsAt(body, 'data', 'auction list').map((item) => Auction.fromJson(item)),
    );
  }

  show(id: bigint): Promise<Auction> {
    return this._read(`/auctions/${id}`, 'show', 'Auction', (body) =>
      Auction.fromJson(objectAt(body, 'data', 'auction')),
    );
  }

  categories(): Promise<MarketCategory[]> {
    return this._read(CATEGORIES_PATH, 'categories', 'Category', (body) =>
      objectsAt(body, 'data', 'category list').map((item) => MarketCategory.fromJson(item)),
    );
  }

  userState(id: bigint, token: string): Promise<AuctionUserState> {
    return this._member(
      `/auctions/${id}/state`,
      'GET',
      this._headers(token),
      undefined,
      'userState',
      (body) => AuctionUserState.fromJson(objectAt(body, 'data', 'member state')),
    );
  }

  activity(id: bigint): Promise<AuctionActivity> {
    return this._member(
      `/auctions/${id}/bids`,
      'GET',
      this._headers(),
      undefined,
      'activity',
      (body) => AuctionActivity.fromJson(body),
    );
  }

  placeBid(id: bigint, token: string, amount: bigint, key: string): Promise<void> {
    const headers = {
      ...this._headers(token),
      'Content-Type': 'application/json',
      'Idempotency-Key': key,
    };
    // Written by hand: JSON.stringify cannot write a bigint.
    const body = `{"amount_toman":${amount.toString()}}`;
    return this._member(`/auctions/${id}/bids`, 'POST', headers, body, 'placeBid', () => undefined);
  }

  askQuestion(id: bigint, token: string, question: string): Promise<void> {
    const headers = { ...this._headers(token), 'Content-Type': 'application/json' };
    const body = JSON.stringify({ question });
    return this._member(
      `/auctions/${id}/questions`,
      'POST',
      headers,
      body,
      'askQuestion',
      () => undefined,
    );
  }

  setFavorite(id: bigint, token: string, favorite: boolean): Promise<boolean> {
    const method = favorite ? 'PUT' : 'DELETE';
    return this._member(
      `/auctions/${id}/favorite`,
      method,
      this._headers(token),
      undefined,
      'setFavorite',
      (body) => {
        const flag = body.get('is_favorite');
        if (typeof flag !== 'boolean')
          throw new DecodingError('favorite: expected a flag under "is_favorite"');
        return flag;
      },
    );
  }

  /** A version 4 UUID in canonical lower case, from the platform's secure random source. */
  static newRequestKey(): string {
    const bytes = getRandomBytes(16);
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    let hex = '';
    for (let i = 0; i < 16; i++) hex += bytes[i].toString(16).padStart(2, '0');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }

  /** Headers of a member request; a copy each time, so callers may add to it. */
  _headers(token?: string | null): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token !== undefined && token !== null) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /**
   * A member request's answer: its JSON object on 2xx, otherwise the server's message. An
   * answer over `maxBytes` is as unreadable as one that is no JSON.
   */
  async _payload(response: Response, maxBytes = MEMBER_ANSWER_BYTES): Promise<JsonObject> {
    let body: JsonObject;
    try {
      body = await readJsonObject(response, maxBytes);
    } catch (e) {
      if (e instanceof DecodingError) throw new ApiError(UNREADABLE);
      throw e;
    }
    if (isSuccess(response)) return body;
    throw new ApiError(serverMessage(body, NO_MESSAGE));
  }

  /** A public read: only status 200 counts, and other statuses are not read further. */
  private _read<T>(
    path: string,
    operation: Operation,
    name: string,
    use: (body: JsonObject) => T,
  ): Promise<T> {
    const limitMs = this.limits[operation];
    return exchange(this.client, this.baseUrl + path, readInit(), limitMs, async (response) => {
      if (response.status !== 200) {
        discardBody(response);
        throw new ApiError(`${name} API returned ${response.status}`);
      }
      return use(await readJsonObject(response, this.sizes[operation]));
    });
  }

  private _member<T>(
    path: string,
    method: string,
    headers: Record<string, string>,
    body: string | undefined,
    operation: Operation,
    use: (body: JsonObject) => T,
  ): Promise<T> {
    const init: RequestInit = body === undefined ? { method, headers } : { method, headers, body };
    const limitMs = this.limits[operation];
    return exchange(this.client, this.baseUrl + path, init, limitMs, async (response) =>
      use(await this._payload(response, this.sizes[operation])),
    );
  }
}
