import { parseInstant, type Instant } from './instant';
import {
  DecodingError,
  JsonNumber,
  isJsonObject,
  writeJson,
  type JsonObject,
  type JsonValue,
} from './json';

// Shared field readers. `where` is "Record.key", used in every failure message.

/** The range of every integer the server sends: its fields are 64-bit. */
export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

function fault(where: string, expected: string, value: JsonValue | undefined): never {
  const got = value === undefined ? 'missing' : value === null ? 'null' : describe(value);
  throw new DecodingError(`${where}: expected ${expected}, got ${got}`);
}

function describe(value: JsonValue): string {
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a flag';
  if (value instanceof JsonNumber)
    return value.isInteger ? 'an integer' : `the number ${value.text}`;
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}

function toInt64(where: string, value: JsonNumber): bigint {
  // A safe double of an integer text is that integer exactly, and a small BigInt is cheap.
  if (Number.isSafeInteger(value.value)) return BigInt(value.value);
  const text = value.text;
  const result = BigInt(text);
  if (result < INT64_MIN || result > INT64_MAX) {
    throw new DecodingError(`${where}: integer ${text} is outside the 64-bit range`);
  }
  return result;
}

function reqInt(obj: JsonObject, key: string, where: string): bigint {
  const value = obj.get(key);
  if (value instanceof JsonNumber && value.isInteger) return toInt64(where, value);
  return fault(where, 'an integer', value);
}

function optInt(obj: JsonObject, key: string, where: string): bigint | null {
  const value = obj.get(key);
  if (value === undefined || value === null) return null;
  if (value instanceof JsonNumber && value.isInteger) return toInt64(where, value);
  return fault(where, 'an integer or null', value);
}

/** Ids and amounts in tomans: never below zero, so a screen never shows "-۵" as a price. */
function reqNonNegative(obj: JsonObject, key: string, where: string): bigint {
  return notNegative(where, reqInt(obj, key, where));
}

function optNonNegative(obj: JsonObject, key: string, where: string): bigint | null {
  const value = optInt(obj, key, where);
  return value === null ? null : notNegative(where, value);
}

function notNegative(where: string, value: bigint): bigint {
  if (value < 0n) throw new DecodingError(`${where}: expected zero or more, got ${value}`);
  return value;
}

function reqText(obj: JsonObject, key: string, where: string): string {
  const value = obj.get(key);
  if (typeof value === 'string') return value;
  return fault(where, 'a text', value);
}

function optText(obj: JsonObject, key: string, where: string): string | null {
  const value = obj.get(key);
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return fault(where, 'a text or null', value);
}

function reqFlag(obj: JsonObject, key: string, where: string): boolean {
  const value = obj.get(key);
  if (typeof value === 'boolean') return value;
  return fault(where, 'true or false', value);
}

function optFlag(obj: JsonObject, key: string, where: string): boolean {
  const value = obj.get(key);
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  return fault(where, 'true, false or null', value);
}

function optInstant(obj: JsonObject, key: string, where: string): Instant {
  const text = optText(obj, key, where);
  return text === null ? null : parseInstant(text);
}

function readList<T>(
  value: JsonValue | undefined,
  where: string,
  read: (obj: JsonObject) => T,
): T[] {
  if (!Array.isArray(value)) return fault(where, 'a list', value);
  const result: T[] = new Array(value.length);
  for (let i = 0; i < value.length; i++) {
    const item = value[i];
    if (!isJsonObject(item)) fault(`${where}[${i}]`, 'an object', item);
    try {
      result[i] = read(item);
    } catch (e) {
      if (e instanceof DecodingError) throw new DecodingError(`${where}[${i}] > ${e.message}`);
      throw e;
    }
  }
  return Object.freeze(result) as T[];
}

// Frozen, so one empty list can be shared by every record.
const EMPTY: never[] = Object.freeze([]) as never[];

function optList<T>(obj: JsonObject, key: string, where: string, read: (o: JsonObject) => T) {
  const value = obj.get(key);
  if (value === undefined || value === null) return EMPTY as T[];
  return readList(value, where, read);
}

/**
 * The text of a spec value: strings unchanged, integers in decimal, other numbers as the
 * shortest round-trip decimal (".0" kept for whole values), null or missing as "null".
 */
export function specValueText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) {
    // A JSON integer has no leading zeros, so its text is already its decimal form.
    if (value.isInteger) return value.text === '-0' ? '0' : value.text;
    const n = value.toNumber();
    if (Object.is(n, -0)) return '-0.0';
    const text = String(n);
    // Whole values below 1e21 print without exponent and get ".0".
    return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${text}.0` : text;
  }
  return writeJson(value);
}

export class AuctionMedia {
  private constructor(
    readonly kind: string,
    readonly url: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(obj: JsonObject): AuctionMedia {
    return new AuctionMedia(
      reqText(obj, 'kind', 'AuctionMedia.kind'),
      reqText(obj, 'url', 'AuctionMedia.url'),
    );
  }
}

export class AuctionSpec {
  private constructor(
    readonly label: string,
    readonly value: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(obj: JsonObject): AuctionSpec {
    return new AuctionSpec(
      reqText(obj, 'label', 'AuctionSpec.label'),
      specValueText(obj.get('value')),
    );
  }
}

export class AuctionQuestion {
  private constructor(
    readonly question: string,
    readonly answer: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(obj: JsonObject): AuctionQuestion {
    return new AuctionQuestion(
      reqText(obj, 'question', 'AuctionQuestion.question'),
      reqText(obj, 'answer', 'AuctionQuestion.answer'),
    );
  }
}

/** An auction's fields by name, as its reader hands them to the record. */
type AuctionFields = {
  readonly [K in keyof Auction]: Auction[K];
};

export class Auction {
  readonly id: bigint;
  readonly status: string;
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly city: string;
  readonly starting_price_toman: bigint;
  readonly minimum_next_bid_toman: bigint;
  readonly current_price_toman: bigint | null;
  readonly image_url: string | null;
  readonly ends_at: Instant;
  readonly media: AuctionMedia[];
  readonly specs: AuctionSpec[];
  readonly questions: AuctionQuestion[];
  readonly is_demo: boolean;
  readonly can_bid: boolean;
  readonly condition: string;

  // Each field by name: a field added above and not set here fails the type check.
  private constructor(f: AuctionFields) {
    this.id = f.id;
    this.status = f.status;
    this.title = f.title;
    this.description = f.description;
    this.category = f.category;
    this.city = f.city;
    this.starting_price_toman = f.starting_price_toman;
    this.minimum_next_bid_toman = f.minimum_next_bid_toman;
    this.current_price_toman = f.current_price_toman;
    this.image_url = f.image_url;
    this.ends_at = f.ends_at;
    this.media = f.media;
    this.specs = f.specs;
    this.questions = f.questions;
    this.is_demo = f.is_demo;
    this.can_bid = f.can_bid;
    this.condition = f.condition;
    Object.freeze(this);
  }

  static fromJson(obj: JsonObject): Auction {
    // Read in the order of the keys: the first fault is the one reported.
    const fields: AuctionFields = {
      id: reqNonNegative(obj, 'id', 'Auction.id'),
      status: reqText(obj, 'status', 'Auction.status'),
      title: reqText(obj, 'title', 'Auction.title'),
      description: reqText(obj, 'description', 'Auction.description'),
      category: reqText(obj, 'category', 'Auction.category'),
      city: reqText(obj, 'city', 'Auction.city'),
      starting_price_toman: reqNonNegative(
        obj,
        'starting_price_toman',
        'Auction.starting_price_toman',
      ),
      minimum_next_bid_toman: reqNonNegative(
        obj,
        'minimum_next_bid_toman',
        'Auction.minimum_next_bid_toman',
      ),
      current_price_toman: optNonNegative(
        obj,
        'current_price_toman',
        'Auction.current_price_toman',
      ),
      image_url: optText(obj, 'image_url', 'Auction.image_url'),
      ends_at: optInstant(obj, 'ends_at', 'Auction.ends_at'),
      media: optList(obj, 'media', 'Auction.media', AuctionMedia.fromJson),
      specs: optList(obj, 'specs', 'Auction.specs', AuctionSpec.fromJson),
      questions: optList(obj, 'questions', 'Auction.questions', AuctionQuestion.fromJson),
      is_demo: optFlag(obj, 'is_demo', 'Auction.is_demo'),
      can_bid: optFlag(obj, 'can_bid', 'Auction.can_bid'),
      condition: optText(obj, 'condition', 'Auction.condition') ?? '',
    };
    // Checked for its type only; the app does not keep it.
    optText(obj, 'url', 'Auction.url');
    return new Auction(fields);
  }
}

export class AuctionBid {
  private constructor(readonly amount_toman: bigint) {
    Object.freeze(this);
  }

  static fromJson(obj: JsonObject): AuctionBid {
    const amount = reqNonNegative(obj, 'amount_toman', 'AuctionBid.amount_toman');
    // Read like any instant so a wrong type fails, then dropped.
    optInstant(obj, 'created_at', 'AuctionBid.created_at');
    return new AuctionBid(amount);
  }
}

export class AuctionActivity {
  private constructor(readonly data: AuctionBid[]) {
    Object.freeze(this);
  }

  static fromJson(obj: JsonObject): AuctionActivity {
    reqInt(obj, 'count', 'AuctionActivity.count');
    return new AuctionActivity(
      readList(obj.get('data'), 'AuctionActivity.data', AuctionBid.fromJson),
    );
  }
}

export class AuctionUserState {
  private constructor(
    readonly is_favorite: boolean,
    readonly my_latest_bid_toman: bigint | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(obj: JsonObject): AuctionUserState {
    return new AuctionUserState(
      reqFlag(obj, 'is_favorite', 'AuctionUserState.is_favorite'),
      optNonNegative(obj, 'my_latest_bid_toman', 'AuctionUserState.my_latest_bid_toman'),
    );
  }
}

/** Heading of categories that the server puts in no group. */
export const DEFAULT_CATEGORY_GROUP = 'سایر دسته‌ها';

export class MarketCategory {
  private constructor(
    readonly name: string,
    readonly slug: string,
    readonly group: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(obj: JsonObject): MarketCategory {
    return new MarketCategory(
      reqText(obj, 'name', 'MarketCategory.name'),
      reqText(obj, 'slug', 'MarketCategory.slug'),
      optText(obj, 'group', 'MarketCategory.group') ?? DEFAULT_CATEGORY_GROUP,
    );
  }
}
