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
  readonly text: string;
  /** Written without fraction and without exponent. */
  readonly isInteger: boolean;

  constructor(text: string, isInteger: boolean) {
    this.text = text;
    this.isInteger = isInteger;
  }

  /** The nearest double. */
  toNumber(): number {
    return Number(this.text);
  }
}

export type JsonObject = Map<string, JsonValue>;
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
    const map: JsonObject = new Map();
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

/**
 * Reads one JSON text (RFC 8259, nothing looser). Object keys keep the order in which they
 * stand; numbers keep their written form. Fails with a DecodingError, never anything else.
 */
export function readJson(text: string): JsonValue {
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
