/** Thrown when a text is not the JSON we can read, or a record lacks what it needs. */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}

/**
 * A JSON number as it was written. JSON.parse would lose digits past 2^53 and the
 * difference between 150 and 150.0, so the text is kept and read on demand.
 */
export class JsonNumber {
  /** The text, or '' for a number whose text is String(value) (read by the quick way). */
  private readonly written: string;
  /** Written without fraction and without exponent. */
  readonly isInteger: boolean;
  /** The nearest double. */
  readonly value: number;

  constructor(text: string, isInteger: boolean, value: number = Number(text)) {
    this.written = text;
    this.isInteger = isInteger;
    this.value = value;
  }

  /** The number as written. */
  get text(): string {
    // Made only when asked: records read the value.
    return this.written !== '' ? this.written : String(this.value);
  }

  /** The nearest double. */
  toNumber(): number {
    return this.value;
  }
}

/** A JSON object: its keys in the order they were written. */
export type JsonObject = ReadonlyMap<string, JsonValue>;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

const MAX_DEPTH = 512;

const KEY_SLOTS_MASK = 1023;

/** The engine's shared copy of a string, as the records' key literals are. */
function intern(text: string): string {
  const holder: Record<string, number> = {};
  holder[text] = 0;
  return Object.keys(holder)[0] ?? text;
}

// Character codes used by the scanner.
const TAB = 9;
const LF = 10;
const CR = 13;
const SPACE = 32;
const QUOTE = 34;
const PLUS = 43;
const COMMA = 44;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const UPPER_E = 69;
const OPEN_BRACKET = 91;
const BACKSLASH = 92;
const CLOSE_BRACKET = 93;
const LOWER_E = 101;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

class Reader {
  pos = 0;
  depth = 0;
  readonly keys: (string | undefined)[] = new Array((KEY_SLOTS_MASK + 1) * 2);

  constructor(readonly src: string) {}

  fail(what: string, at: number = this.pos): never {
    if (at >= this.src.length) throw new DecodingError(`JSON: unexpected end of text (${what})`);
    const ch = JSON.stringify(this.src[at]);
    throw new DecodingError(`JSON: unexpected character ${ch} at offset ${at} (${what})`);
  }

  skipSpace(): number {
    const src = this.src;
    let pos = this.pos;
    let c = src.charCodeAt(pos);
    // Compact text has no white space: one comparison.
    if (c > SPACE) return c;
    while (c === SPACE || c === LF || c === CR || c === TAB) c = src.charCodeAt(++pos);
    this.pos = pos;
    return c;
  }

  value(): JsonValue {
    const c = this.skipSpace();
    switch (c) {
      case QUOTE:
        return this.string();
      case OPEN_BRACE:
        return this.object();
      case OPEN_BRACKET:
        return this.array();
      case 116: // t
        return this.literal('true', true);
      case 102: // f
        return this.literal('false', false);
      case 110: // n
        return this.literal('null', null);
      default:
        if (c === MINUS || (c >= ZERO && c <= NINE)) return this.number();
        return this.fail('expected a value');
    }
  }

  literal<T extends JsonValue>(word: string, result: T): T {
    if (!this.src.startsWith(word, this.pos)) this.fail(`expected ${word}`);
    this.pos += word.length;
    return result;
  }

  enter(): void {
    if (++this.depth > MAX_DEPTH) this.fail(`nesting deeper than ${MAX_DEPTH}`);
  }

  object(): JsonObject {
    this.enter();
    const map = new Map<string, JsonValue>();
    this.pos++;
    let c = this.skipSpace();
    if (c === CLOSE_BRACE) {
      this.pos++;
      this.depth--;
      return map;
    }
    for (;;) {
      if (c !== QUOTE) this.fail('expected a key');
      const key = this.key();
      c = this.skipSpace();
      if (c !== COLON) this.fail('expected ":"');
      this.pos++;
      map.set(key, this.value());
      c = this.skipSpace();
      this.pos++;
      if (c === COMMA) {
        c = this.skipSpace();
        continue;
      }
      if (c === CLOSE_BRACE) break;
      this.fail('expected "," or "}"', this.pos - 1);
    }
    this.depth--;
    return map;
  }

  array(): JsonValue[] {
    this.enter();
    const list: JsonValue[] = [];
    this.pos++;
    let c = this.skipSpace();
    if (c === CLOSE_BRACKET) {
      this.pos++;
      this.depth--;
      return list;
    }
    for (;;) {
      list.push(this.value());
      c = this.skipSpace();
      this.pos++;
      if (c === COMMA) continue;
      if (c === CLOSE_BRACKET) break;
      this.fail('expected "," or "]"', this.pos - 1);
    }
    this.depth--;
    return list;
  }

  number(): JsonNumber {
    const src = this.src;
    const start = this.pos;
    let pos = start;
    let c = src.charCodeAt(pos);
    if (c === MINUS) c = src.charCodeAt(++pos);
    if (c === ZERO) {
      c = src.charCodeAt(++pos);
    } else if (c >= ZERO + 1 && c <= NINE) {
      do c = src.charCodeAt(++pos);
      while (c >= ZERO && c <= NINE);
    } else {
      this.pos = pos;
      this.fail('expected a digit');
    }
    let isInteger = true;
    if (c === DOT) {
      isInteger = false;
      c = src.charCodeAt(++pos);
      if (!(c >= ZERO && c <= NINE)) {
        this.pos = pos;
        this.fail('expected a digit after "."');
      }
      do c = src.charCodeAt(++pos);
      while (c >= ZERO && c <= NINE);
    }
    if (c === LOWER_E || c === UPPER_E) {
      isInteger = false;
      c = src.charCodeAt(++pos);
      if (c === PLUS || c === MINUS) c = src.charCodeAt(++pos);
      if (!(c >= ZERO && c <= NINE)) {
        this.pos = pos;
        this.fail('expected a digit in the exponent');
      }
      do c = src.charCodeAt(++pos);
      while (c >= ZERO && c <= NINE);
    }
    this.pos = pos;
    return new JsonNumber(src.slice(start, pos), isInteger);
  }

  /**
   * A key. Lists of records repeat the same keys, so a key seen before is recognised in the
   * text and its earlier string reused: no new string, and lookups compare one string.
   */
  key(): string {
    const src = this.src;
    const start = this.pos + 1;
    // Two places per hash of the first four characters ("question" and "questions" share one).
    const slot =
      ((src.charCodeAt(start) * 31 +
        src.charCodeAt(start + 1) * 7 +
        src.charCodeAt(start + 2) * 3 +
        src.charCodeAt(start + 3)) &
        KEY_SLOTS_MASK) <<
      1;
    const keys = this.keys;
    const first = keys[slot];
    if (first !== undefined && this.keyAt(first, start)) return first;
    const second = keys[slot + 1];
    if (second !== undefined && this.keyAt(second, start)) return second;
    const text = this.string();
    // Only keys without escapes: their text in the source is the key itself.
    if (this.pos - start - 1 === text.length) {
      keys[slot + 1] = first;
      keys[slot] = intern(text);
    }
    return text;
  }

  /** Whether the key starting at `start` is `known`; if so, steps past it. */
  keyAt(known: string, start: number): boolean {
    const src = this.src;
    const length = known.length;
    if (src.charCodeAt(start + length) !== QUOTE) return false;
    for (let i = 0; i < length; i++) {
      if (src.charCodeAt(start + i) !== known.charCodeAt(i)) return false;
    }
    this.pos = start + length + 1;
    return true;
  }

  string(): string {
    const src = this.src;
    const start = ++this.pos;
    let pos = start;
    // Plain strings are one slice of the source.
    for (;;) {
      const c = src.charCodeAt(pos);
      // Above the backslash nothing is special: letters, and all of Persian.
      if (c > BACKSLASH) {
        pos++;
        continue;
      }
      if (c === QUOTE) {
        this.pos = pos + 1;
        return src.slice(start, pos);
      }
      if (c === BACKSLASH) return this.escapedString(start, pos);
      if (!(c >= SPACE)) {
        // NaN: ran past the end.
        this.pos = pos;
        this.fail(Number.isNaN(c) ? 'unterminated string' : 'control character in string');
      }
      pos++;
    }
  }

  /** A string with escapes: found here, decoded by the engine's own JSON reader. */
  escapedString(start: number, pos: number): string {
    const src = this.src;
    for (;;) {
      const c = src.charCodeAt(pos);
      if (c === QUOTE) break;
      if (c === BACKSLASH) {
        pos += 2;
        continue;
      }
      if (!(c >= SPACE)) {
        this.pos = Math.min(pos, src.length);
        this.fail(Number.isNaN(c) ? 'unterminated string' : 'control character in string');
      }
      pos++;
    }
    this.pos = pos + 1;
    let text: unknown;
    try {
      // Same escapes as RFC 8259; lone surrogates are kept.
      text = JSON.parse(src.slice(start - 1, pos + 1));
    } catch {
      this.fail('bad escape in string', start - 1);
    }
    return text as string;
  }
}

/** Reads a text with the scanner above: every rule checked character by character. */
export function scanJson(text: string): JsonValue {
  const reader = new Reader(text);
  let result: JsonValue;
  try {
    result = reader.value();
  } catch (e) {
    if (e instanceof DecodingError) throw e;
    // A stack overflow on some engine despite the depth limit.
    throw new DecodingError('JSON: text too deeply nested');
  }
  reader.skipSpace();
  if (reader.pos < text.length) reader.fail('expected the end of the text');
  return result;
}

// The quick way: the engine's own JSON.parse does the reading, and the text is checked for
// what its result cannot show. That result loses nothing when every number is written in its
// shortest form (then its text is String(value), and it is an integer exactly when that form
// has no fraction and no exponent), and no key is integer-like (the engine moves those first).
// A repeated key keeps its first place and its last value, as in the scanner. Two checks, each
// sound and each the cheaper one on some engine:
// - where regular expressions are quick (engines with a JIT), two searches of the text for
//   anything that might be such a number or such a key (also inside strings: then the scanner
//   reads it, slower but the same);
// - on Hermes, whose regular expressions are interpreted, JSON.stringify of the result giving
//   back the very same text (which also sends texts with white space to the scanner).
// Anything that fails is read by the scanner. Objects stay the engine's plain objects and are
// turned into JSON values when read.

/**
 * Anything that may be a number not in its shortest form: an exponent, -0, a fraction ending
 * in 0, a value below 1e-6, or more than 15 digits (a double keeps 15 exactly).
 */
export const ODD_NUMBER = /\d[eE]|-0(?![.\d])|\.\d*0(?!\d)|0\.0{6}|\d(?:\.?\d){15}/;
/** Anything that may be a key of digits, written plainly or with escapes. */
export const DIGIT_KEY = /"[\d\\][^"]*"\s*:/;

/** Whether the result of JSON.parse(text) holds all the text says; see above. */
function parsedKeepsAll(text: string, parsed: unknown, byRewriting: boolean): boolean {
  if (byRewriting) return JSON.stringify(parsed) === text;
  return !ODD_NUMBER.test(text) && !DIGIT_KEY.test(text);
}

const onHermes = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

type Plain = { [key: string]: unknown };

const hasOwn = Object.prototype.hasOwnProperty;

/** A number in its shortest form: whole values below 1e21 print without fraction or exponent. */
function numberOf(value: number): JsonNumber {
  return new JsonNumber('', Number.isInteger(value) && Math.abs(value) < 1e21, value);
}

function valueOf(item: unknown): JsonValue {
  switch (typeof item) {
    case 'string':
    case 'boolean':
      return item;
    case 'number':
      return numberOf(item);
    default:
      if (item === null) return null;
      if (Array.isArray(item)) return listOf(item);
      return new ParsedObject(item as Plain);
  }
}

function listOf(items: unknown[]): JsonValue[] {
  const list: JsonValue[] = new Array(items.length);
  for (let i = 0; i < items.length; i++) list[i] = valueOf(items[i]);
  return list;
}

/** A JSON object read by the engine's JSON.parse, its values turned into JSON values as read. */
class ParsedObject implements JsonObject {
  private entriesMap: Map<string, JsonValue> | undefined;

  constructor(readonly plain: Plain) {}

  get(key: string): JsonValue | undefined {
    const item = this.plain[key];
    // valueOf written out for the common kinds: records read every field through here.
    switch (typeof item) {
      case 'string':
      case 'boolean':
        return item;
      case 'number':
        return new JsonNumber('', Number.isInteger(item) && Math.abs(item) < 1e21, item);
      case 'object':
        if (item === null) return null;
        // Object.prototype's own __proto__ is no key of the text.
        if (key === '__proto__' && !hasOwn.call(this.plain, key)) return undefined;
        return Array.isArray(item) ? listOf(item) : new ParsedObject(item as Plain);
      default:
        // Missing, or an inherited method of Object.prototype.
        return undefined;
    }
  }

  has(key: string): boolean {
    return hasOwn.call(this.plain, key);
  }

  get size(): number {
    return Object.keys(this.plain).length;
  }

  /** The entries in order, made once when first iterated. */
  private asMap(): Map<string, JsonValue> {
    if (this.entriesMap === undefined) {
      const map = new Map<string, JsonValue>();
      for (const key of Object.keys(this.plain)) map.set(key, valueOf(this.plain[key]));
      this.entriesMap = map;
    }
    return this.entriesMap;
  }

  entries() {
    return this.asMap().entries();
  }

  keys() {
    return this.asMap().keys();
  }

  values() {
    return this.asMap().values();
  }

  forEach(
    callback: (value: JsonValue, key: string, map: ReadonlyMap<string, JsonValue>) => void,
    thisArg?: unknown,
  ): void {
    this.asMap().forEach((value, key) => callback.call(thisArg, value, key, this));
  }

  [Symbol.iterator]() {
    return this.asMap()[Symbol.iterator]();
  }
}

declare const fieldsBrand: unique symbol;

/**
 * The fields of a JSON object by key, as the record readers take them (fieldsOf): for an object
 * read by the quick way the engine's own object, its values as JSON.parse gave them (numbers as
 * doubles, each in its shortest form, objects and lists as plain ones); for a Map a table of its
 * JSON values. Read by name only: the table keeps no key order.
 */
export type Fields = { readonly [key: string]: unknown; readonly [fieldsBrand]: true };

/** A table of a Map's entries: no prototype, so every key is its own. */
function fieldsOfMap(map: ReadonlyMap<string, JsonValue>): Fields {
  const table = Object.create(null) as { [key: string]: unknown };
  map.forEach((value, key) => {
    table[key] = value;
  });
  return table as Fields;
}

/**
 * The fields of an object, given as a JSON value or as a value of some Fields; undefined for
 * anything that is no object. The record readers name only keys that Object.prototype lacks,
 * so an engine's object answers them from its own keys.
 */
export function fieldsOf(value: unknown): Fields | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  // JSON.parse's objects, without a call (a key "constructor" takes the longer way below).
  if ((value as { constructor?: unknown }).constructor === Object) return value as Fields;
  if (Array.isArray(value)) return undefined;
  if (value instanceof ParsedObject) return value.plain as Fields;
  if (value instanceof Map) return fieldsOfMap(value as ReadonlyMap<string, JsonValue>);
  if (value instanceof JsonNumber) return undefined;
  return value as Fields;
}

/** A value of some Fields as a JSON value (the quick way's numbers, objects and lists wrapped). */
export function jsonValueOf(value: unknown): JsonValue {
  if (value instanceof JsonNumber || isJsonObject(value as JsonValue)) return value as JsonValue;
  if (Array.isArray(value)) return value.map(jsonValueOf);
  return valueOf(value);
}

/** Whether a JSON value is an object (read by either way, or made as a Map). */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof ParsedObject || value instanceof Map;
}

/** Whether the engine's JSON.parse itself refuses nesting deeper than the reader allows. */
function parseKeepsDepthLimit(): boolean {
  try {
    JSON.parse('['.repeat(MAX_DEPTH + 1) + ']'.repeat(MAX_DEPTH + 1));
    return false;
  } catch {
    return true;
  }
}

let depthLimitedByEngine: boolean | undefined;

function deeperThanLimit(value: unknown, depth: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (depth >= MAX_DEPTH) return true;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (deeperThanLimit(value[i], depth + 1)) return true;
    return false;
  }
  for (const key in value) {
    if (deeperThanLimit((value as Plain)[key], depth + 1)) return true;
  }
  return false;
}

/**
 * The value by the quick way, or undefined when the scanner has to read the text. Exported,
 * with the check chosen, for the tests; readJson takes the one cheaper on this engine.
 */
export function readJsonQuickly(text: string, byRewriting = onHermes): JsonValue | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
    if (!parsedKeepsAll(text, parsed, byRewriting)) return undefined;
  } catch {
    // Not JSON, or nesting past the engine's limit: the scanner says which.
    return undefined;
  }
  depthLimitedByEngine ??= parseKeepsDepthLimit();
  if (!depthLimitedByEngine && deeperThanLimit(parsed, 0)) return undefined;
  return valueOf(parsed);
}

/**
 * Reads one JSON text (RFC 8259, nothing looser). Object keys keep the order in which they
 * stand; numbers keep their written form. Fails with a DecodingError, never anything else.
 */
export function readJson(text: string): JsonValue {
  const quick = readJsonQuickly(text);
  return quick !== undefined ? quick : scanJson(text);
}

/** The compact JSON text of a value, numbers as written. */
export function writeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  const parts: string[] = [];
  for (const [key, item] of value) parts.push(`${JSON.stringify(key)}:${writeJson(item)}`);
  return `{${parts.join(',')}}`;
}
