import { parseInstant, type Instant } from './instant';
import {
  DecodingError,
  JsonNumber,
  fieldsOf,
  jsonValueOf,
  writeJson,
  type Fields,
  type JsonObject,
  type JsonValue,
} from './json';

// Shared field readers. `where` is "Record.key", used in every failure message. They read the
// Fields of an object (see fieldsOf): a value there is a JSON value, or one as JSON.parse gave
// it (a double in its shortest form, a plain object or list); both are read alike below.

/** The range of every integer the server sends: its fields are 64-bit. */
export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

function fault(where: string, expected: string, value: unknown): never {
  const got = value === undefined ? 'missing' : value === null ? 'null' : describe(value);
  throw new DecodingError(`${where}: expected ${expected}, got ${got}`);
}

/** A double in its shortest form is written without fraction and exponent exactly when whole below 1e21. */
function isWrittenWhole(value: number): boolean {
  return Number.isInteger(value) && Math.abs(value) < 1e21;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a flag';
  if (typeof value === 'number')
    return isWrittenWhole(value) ? 'an integer' : `the number ${String(value)}`;
  if (value instanceof JsonNumber)
    return value.isInteger ? 'an integer' : `the number ${value.text}`;
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}

function inInt64(where: string, text: string): bigint {
  const result = BigInt(text);
  if (result < INT64_MIN || result > INT64_MAX) {
    throw new DecodingError(`${where}: integer ${text} is outside the 64-bit range`);
  }
  return result;
}

/** The integer a value is written as, or undefined when it is no JSON integer. */
function int64Of(where: string, value: unknown): bigint | undefined {
  // A safe double of an integer text is that integer exactly, and a small BigInt is cheap.
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return BigInt(value);
    return isWrittenWhole(value) ? inInt64(where, String(value)) : undefined;
  }
  if (value instanceof JsonNumber && value.isInteger) {
    return Number.isSafeInteger(value.value) ? BigInt(value.value) : inInt64(where, value.text);
  }
  return undefined;
}

// Each reader takes the value itself, read by name where the key is written (`f.title`): a
// read by a literal name is the engine's quick property access, where `f[key]` with the key
// passed in looks the name up again on every read (on Hermes about 70 ns against 20 ns).

function reqInt(value: unknown, where: string): bigint {
  const result = int64Of(where, value);
  return result !== undefined ? result : fault(where, 'an integer', value);
}

function optInt(value: unknown, where: string): bigint | null {
  if (value === undefined || value === null) return null;
  const result = int64Of(where, value);
  return result !== undefined ? result : fault(where, 'an integer or null', value);
}

/** Ids and amounts in tomans: never below zero, so a screen never shows "-۵" as a price. */
function reqNonNegative(value: unknown, where: string): bigint {
  return notNegative(where, reqInt(value, where));
}

function optNonNegative(value: unknown, where: string): bigint | null {
  const result = optInt(value, where);
  return result === null ? null : notNegative(where, result);
}

function notNegative(where: string, value: bigint): bigint {
  if (value < 0n) throw new DecodingError(`${where}: expected zero or more, got ${value}`);
  return value;
}

function reqText(value: unknown, where: string): string {
  if (typeof value === 'string') return value;
  return fault(where, 'a text', value);
}

function optText(value: unknown, where: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return fault(where, 'a text or null', value);
}

function reqFlag(value: unknown, where: string): boolean {
  if (typeof value === 'boolean') return value;
  return fault(where, 'true or false', value);
}

function optFlag(value: unknown, where: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  return fault(where, 'true, false or null', value);
}

function optInstant(value: unknown, where: string): Instant {
  const text = optText(value, where);
  return text === null ? null : parseInstant(text);
}

/** The fields of the object a reader was given. */
function fieldsOfObject(obj: JsonObject, where: string): Fields {
  return fieldsOf(obj) ?? fault(where, 'an object', obj);
}

function readList<T>(value: unknown, where: string, read: (f: Fields) => T): T[] {
  if (!Array.isArray(value)) return fault(where, 'a list', value);
  // Grown by index: on Hermes `new Array(n)` is a call into the engine.
  const result: T[] = [];
  for (let i = 0; i < value.length; i++) {
    const item: unknown = value[i];
    const fields = fieldsOf(item);
    if (fields === undefined) fault(`${where}[${i}]`, 'an object', item);
    try {
      result[i] = read(fields);
    } catch (e) {
      if (e instanceof DecodingError) throw new DecodingError(`${where}[${i}] > ${e.message}`);
      throw e;
    }
  }
  return Object.freeze(result) as T[];
}

// Frozen, so one empty list can be shared by every record.
const EMPTY: never[] = Object.freeze([]) as never[];

function optList<T>(value: unknown, where: string, read: (f: Fields) => T) {
  if (value === undefined || value === null) return EMPTY as T[];
  return readList(value, where, read);
}

/**
 * The text of a spec value: strings unchanged, integers in decimal, other numbers as the
 * shortest round-trip decimal (".0" kept for whole values), null or missing as "null".
 */
export function specValueText(value: JsonValue | undefined): string {
  return specText(value);
}

function specText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  let n: number;
  if (typeof value === 'number') {
    // In its shortest form: a whole value below 1e21 was written as an integer.
    if (isWrittenWhole(value)) return Object.is(value, -0) ? '0' : String(value);
    n = value;
  } else if (value instanceof JsonNumber) {
    // A JSON integer has no leading zeros, so its text is already its decimal form.
    if (value.isInteger) return value.text === '-0' ? '0' : value.text;
    n = value.toNumber();
  } else {
    return writeJson(jsonValueOf(value));
  }
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  // Whole values below 1e21 print without exponent and get ".0".
  return isWrittenWhole(n) ? `${text}.0` : text;
}

// Each record is a frozen object literal made by its reader, its fields in the order of its
// keys. An engine without a JIT makes a literal with its whole shape in one step, where `new`
// adds the fields one by one (an auction about three times slower to make on Hermes); a
// literal given a class's prototype is as quick there but ten times slower on V8. So a record
// is a plain object described by an interface, and its reader lives in an object of the same
// name (`Auction.fromJson`); `instanceof` on a record is a type error rather than a lie.
/* eslint-disable @typescript-eslint/no-redeclare -- a record's type and its reader share a name */

export interface AuctionMedia {
  readonly kind: string;
  readonly url: string;
}

export const AuctionMedia = {
  fromJson(obj: JsonObject): AuctionMedia {
    return AuctionMedia.fromFields(fieldsOfObject(obj, 'AuctionMedia'));
  },

  /** The reader itself, on the fields of an object (fieldsOf). */
  fromFields(f: Fields): AuctionMedia {
    const record: AuctionMedia = {
      kind: reqText(f.kind, 'AuctionMedia.kind'),
      url: reqText(f.url, 'AuctionMedia.url'),
    };
    return Object.freeze(record);
  },
};

export interface AuctionSpec {
  readonly label: string;
  readonly value: string;
}

export const AuctionSpec = {
  fromJson(obj: JsonObject): AuctionSpec {
    return AuctionSpec.fromFields(fieldsOfObject(obj, 'AuctionSpec'));
  },

  /** The reader itself, on the fields of an object (fieldsOf). */
  fromFields(f: Fields): AuctionSpec {
    const record: AuctionSpec = {
      label: reqText(f.label, 'AuctionSpec.label'),
      value: specText(f.value),
    };
    return Object.freeze(record);
  },
};

export interface AuctionQuestion {
  readonly question: string;
  readonly answer: string;
}

export const AuctionQuestion = {
  fromJson(obj: JsonObject): AuctionQuestion {
    return AuctionQuestion.fromFields(fieldsOfObject(obj, 'AuctionQuestion'));
  },

  /** The reader itself, on the fields of an object (fieldsOf). */
  fromFields(f: Fields): AuctionQuestion {
    const record: AuctionQuestion = {
      question: reqText(f.question, 'AuctionQuestion.question'),
      answer: reqText(f.answer, 'AuctionQuestion.answer'),
    };
    return Object.freeze(record);
  },
};

export interface Auction {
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
}

export const Auction = {
  fromJson(obj: JsonObject): Auction {
    return Auction.fromFields(fieldsOfObject(obj, 'Auction'));
  },

  /** The reader itself, on the fields of an object (fieldsOf). */
  fromFields(f: Fields): Auction {
    // Read in the order of the keys: the first fault is the one reported.
    const id = reqNonNegative(f.id, 'Auction.id');
    const status = reqText(f.status, 'Auction.status');
    const title = reqText(f.title, 'Auction.title');
    const description = reqText(f.description, 'Auction.description');
    const category = reqText(f.category, 'Auction.category');
    const city = reqText(f.city, 'Auction.city');
    const starting = reqNonNegative(f.starting_price_toman, 'Auction.starting_price_toman');
    const minimum = reqNonNegative(f.minimum_next_bid_toman, 'Auction.minimum_next_bid_toman');
    const current = optNonNegative(f.current_price_toman, 'Auction.current_price_toman');
    const image = optText(f.image_url, 'Auction.image_url');
    const endsAt = optInstant(f.ends_at, 'Auction.ends_at');
    const media = optList(f.media, 'Auction.media', AuctionMedia.fromFields);
    const specs = optList(f.specs, 'Auction.specs', AuctionSpec.fromFields);
    const questions = optList(f.questions, 'Auction.questions', AuctionQuestion.fromFields);
    const isDemo = optFlag(f.is_demo, 'Auction.is_demo');
    const canBid = optFlag(f.can_bid, 'Auction.can_bid');
    const condition = optText(f.condition, 'Auction.condition') ?? '';
    // Checked for its type only; the app does not keep it.
    optText(f.url, 'Auction.url');
    const record: Auction = {
      id,
      status,
      title,
      description,
      category,
      city,
      starting_price_toman: starting,
      minimum_next_bid_toman: minimum,
      current_price_toman: current,
      image_url: image,
      ends_at: endsAt,
      media,
      specs,
      questions,
      is_demo: isDemo,
      can_bid: canBid,
      condition,
    };
    return Object.freeze(record);
  },
};

export interface AuctionBid {
  readonly amount_toman: bigint;
}

export const AuctionBid = {
  fromJson(obj: JsonObject): AuctionBid {
    return AuctionBid.fromFields(fieldsOfObject(obj, 'AuctionBid'));
  },

  /** The reader itself, on the fields of an object (fieldsOf). */
  fromFields(f: Fields): AuctionBid {
    const amount = reqNonNegative(f.amount_toman, 'AuctionBid.amount_toman');
    // Read like any instant so a wrong type fails, then dropped.
    optInstant(f.created_at, 'AuctionBid.created_at');
    const record: AuctionBid = { amount_toman: amount };
    return Object.freeze(record);
  },
};

export interface AuctionActivity {
  readonly data: AuctionBid[];
}

export const AuctionActivity = {
  fromJson(obj: JsonObject): AuctionActivity {
    return AuctionActivity.fromFields(fieldsOfObject(obj, 'AuctionActivity'));
  },

  /** The reader itself, on the fields of an object (fieldsOf). */
  fromFields(f: Fields): AuctionActivity {
    reqInt(f.count, 'AuctionActivity.count');
    const record: AuctionActivity = {
      data: readList(f.data, 'AuctionActivity.data', AuctionBid.fromFields),
    };
    return Object.freeze(record);
  },
};

export interface AuctionUserState {
  readonly is_favorite: boolean;
  readonly my_latest_bid_toman: bigint | null;
}

export const AuctionUserState = {
  fromJson(obj: JsonObject): AuctionUserState {
    return AuctionUserState.fromFields(fieldsOfObject(obj, 'AuctionUserState'));
  },

  /** The reader itself, on the fields of an object (fieldsOf). */
  fromFields(f: Fields): AuctionUserState {
    const record: AuctionUserState = {
      is_favorite: reqFlag(f.is_favorite, 'AuctionUserState.is_favorite'),
      my_latest_bid_toman: optNonNegative(
        f.my_latest_bid_toman,
        'AuctionUserState.my_latest_bid_toman',
      ),
    };
    return Object.freeze(record);
  },
};

/** Heading of categories that the server puts in no group. */
export const DEFAULT_CATEGORY_GROUP = 'سایر دسته‌ها';

export interface MarketCategory {
  readonly name: string;
  readonly slug: string;
  readonly group: string;
}

export const MarketCategory = {
  fromJson(obj: JsonObject): MarketCategory {
    return MarketCategory.fromFields(fieldsOfObject(obj, 'MarketCategory'));
  },

  /** The reader itself, on the fields of an object (fieldsOf). */
  fromFields(f: Fields): MarketCategory {
    const record: MarketCategory = {
      name: reqText(f.name, 'MarketCategory.name'),
      slug: reqText(f.slug, 'MarketCategory.slug'),
      group: optText(f.group, 'MarketCategory.group') ?? DEFAULT_CATEGORY_GROUP,
    };
    return Object.freeze(record);
  },
};
