/*
 * Tests the JSON reader with random input, taking the engine's JSON.parse and the character
 * scanner as yardsticks. Both sides of a comparison are first brought to one neutral shape, by
 * expected for JSON.parse results and by plain for the reader's values, so that key order and the
 * written form of numbers count. The first group drives readJson with valid, damaged and arbitrary
 * texts. The second builds raw texts by hand and requires the quick way either to agree with
 * scanJson or to give undefined.
 */
import * as fc from 'fast-check';

import { decodeLatin1, decodeUtf8 } from 'src/auction_api/http';

import {
  DecodingError,
  JsonNumber,
  isJsonObject,
  readJson,
  readJsonQuickly,
  scanJson,
  type JsonValue,
} from './json';

/** What readJson should give for a text written by JSON.stringify, built from JSON.parse. */
function expected(value: unknown): unknown {
  if (typeof value === 'number') {
    // The text decides, not the value: 150 is written "150" and counts as an integer, while 1e21
    // is written "1e+21" and does not.
    const text = JSON.stringify(value);
    return { text, isInteger: /^-?\d+$/.test(text) };
  }
  if (Array.isArray(value)) return value.map(expected);
  if (value !== null && typeof value === 'object') {
    // JSON.stringify writes keys in Object.keys order, so that is the order in the text.
    return Object.keys(value).map((k) => [k, expected((value as Record<string, unknown>)[k])]);
  }
  return value;
}

/**
 * An object becomes a list of pairs, so toEqual also compares the order of its keys.
 */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return { text: value.text, isInteger: value.isInteger };
  if (Array.isArray(value)) return value.map(plain);
  if (isJsonObject(value)) return [...value].map(([k, v]) => [k, plain(v)]);
  return value;
}

/** Every number in the tree: integers read back exactly as bigint, fractions as the same double. */
function numbersAgree(ours: JsonValue, theirs: unknown): boolean {
  if (ours instanceof JsonNumber) {
    if (typeof theirs !== 'number') return false;
    if (!ours.isInteger)
      return ours.toNumber() === theirs || (ours.toNumber() === 0 && theirs === 0);
    // Beyond 2^53 the shortest text need not spell out the double's exact value: 2^63 is printed
    // as 9223372036854776000 but is 9223372036854775808. Comparing as bigint would fail there, so
    // such numbers are compared as doubles.
    return Number.isSafeInteger(theirs)
      ? BigInt(ours.text) === BigInt(theirs)
      : Number(ours.text) === theirs;
  }
  // Walks our list only; a difference in length is caught by the toEqual on the plain forms.
  if (Array.isArray(ours)) return ours.every((v, i) => numbersAgree(v, (theirs as unknown[])[i]));
  if (isJsonObject(ours)) {
    return [...ours].every(([k, v]) => numbersAgree(v, (theirs as Record<string, unknown>)[k]));
  }
  return true;
}

const anyJson = fc.jsonValue({ maxDepth: 6 });
/**
 * Strings here range over control characters and text outside ASCII. NaN and the infinities are
 * left out because JSON.stringify writes them as null, which would test no number.
 */
const unicodeJson = fc.oneof(
  anyJson,
  fc.dictionary(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' })),
  fc.array(
    fc.oneof(fc.string({ unit: 'binary' }), fc.double({ noNaN: true, noDefaultInfinity: true })),
  ),
);

/** Outcome of a reader: the value, or the class of what it threw. */
function attempt(read: () => unknown): { ok: true } | { ok: false; error: unknown } {
  // Callers compare whether both readers accept, so the value is dropped; the thrown object is
  // kept for the instanceof checks.
  try {
    read();
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
}

describe('readJson properties', () => {
  it('reads back whatever JSON.stringify writes, keys in order, numbers as written', () => {
    fc.assert(
      fc.property(unicodeJson, fc.constantFrom(undefined, 2, '\t'), (value, indent) => {
        // An indent of two spaces or a tab puts white space between the tokens. The text is parsed
        // again for the comparison, as JSON.stringify does not keep every value: -0 is written as
        // 0.
        const text = JSON.stringify(value, null, indent);
        const read = readJson(text);
        expect(plain(read)).toEqual(expected(JSON.parse(text)));
        expect(numbersAgree(read, JSON.parse(text))).toBe(true);
      }),
      { numRuns: 400 },
    );
  });

  it('keeps integers past 2^53 exactly', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }), (n) => {
        // 2^63 - 1 fails the quick way's checks and comes from the scanner as a real Map, while a
        // short integer may come back as the quick way's own object. Only get is used, which both
        // have.
        const read = readJson(`{"n":${n}}`) as Map<string, JsonValue>;
        const num = read.get('n') as JsonNumber;
        expect(num.isInteger).toBe(true);
        expect(BigInt(num.text)).toBe(n);
      }),
    );
  });

  // Texts near JSON: an alphabet of its own characters, and valid texts with one edit.
  const jsonish = fc.string({
    unit: fc.constantFrom(...'{}[],:"\\/u019-+.eEtrufalsn \n\t\r\u0000\u001f\ud800x'.split('')),
    maxLength: 40,
  });
  // One random number, at, chooses both the place of the edit and its kind, deletion or insertion.
  // The comma is listed twice and so is drawn more often than the others.
  const edited = fc
    .tuple(
      anyJson,
      fc.nat(),
      fc.constantFrom('anywhere', 'mark', 'closer'),
      fc.constantFrom(
        '',
        ',',
        ',',
        '"',
        '}',
        ']',
        '0',
        '00',
        '\\',
        ' ',
        '\u0001',
        'x',
        '-',
        '.',
        'e',
      ),
    )
    .map(([value, at, where, insert]) => {
      const text = JSON.stringify(value);
      // Edits next to structural marks, closing brackets above all, find the most faults.
      const marks = [...text].flatMap((ch, i) =>
        (where === 'closer' ? '}]' : '{}[],:".').includes(ch) ? [i] : [],
      );
      // A bare value such as true has no marks, so its edit falls anywhere. The remainder by
      // length + 1 also allows the very end, where an insertion appends and a deletion changes
      // nothing.
      const i =
        where !== 'anywhere' && marks.length > 0
          ? marks[at % marks.length]
          : at % (text.length + 1);
      // For "[1]" with "closer", the only mark is at 2. With at = 4 and a comma the result is
      // "[1,]"; with at = 3 the bracket is deleted, leaving "[1".
      return at % 3 === 0
        ? text.slice(0, i) + text.slice(i + 1)
        : text.slice(0, i) + insert + text.slice(i);
    });

  it('accepts exactly what JSON.parse accepts and refuses the rest with a DecodingError', () => {
    fc.assert(
      fc.property(fc.oneof(jsonish, edited, fc.string({ unit: 'binary' })), (text) => {
        const ours = attempt(() => readJson(text));
        const theirs = attempt(() => JSON.parse(text));
        // The old Hermes VM's JSON.parse also takes numbers the RFC refuses ("2.", "1.e5",
        // "-01", "-.5"); the reader refuses them on every engine.
        if (theirs.ok && !ours.ok) expect(text).toMatch(/\d\.(?!\d)|-0\d|-\./);
        else expect(ours.ok).toBe(theirs.ok);
        if (!ours.ok) expect(ours.error).toBeInstanceOf(DecodingError);
      }),
      { numRuns: 3000 },
    );
  });

  it('ends any byte string in a value or a DecodingError, under either charset', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        for (const decode of [decodeUtf8, decodeLatin1]) {
          // Decoding happens inside attempt, so an error thrown by the decoder must be a
          // DecodingError as well.
          const result = attempt(() => readJson(decode(bytes)));
          if (!result.ok) expect(result.error).toBeInstanceOf(DecodingError);
        }
      }),
      { numRuns: 1000 },
    );
  });
});

describe('the quick way', () => {
  // Raw JSON texts with what JSON.parse alone would lose: numbers not in their shortest form,
  // keys of digits (also escaped), repeated keys, white space.
  const numberText = fc.oneof(
    fc.constantFrom(
      '150.0',
      '1e3',
      '1E3',
      '1e+21',
      '-0',
      '-0.0',
      '0.0000001',
      '0.000001',
      '9007199254740993',
      '12345678901234567890',
      '1.50',
      '2.5e-3',
      '0.1',
      '-12',
      '0',
      '1.25',
      '123456789012345',
      '1.000000000000001',
      '0.30000000000000004',
    ),
    fc.integer().map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  );
  // "1" and "12" are array indexes, which an engine lists before other keys; "01" and "4294967295"
  // are not, as the largest index is 4294967294. The short fixed list also lets a key occur twice
  // in one object.
  const keyText = fc.oneof(
    fc.string().map((k) => JSON.stringify(k)),
    fc.constantFrom(
      '"0"',
      '"1"',
      '"12"',
      '"01"',
      '"4294967295"',
      '"\\u0031"',
      '"__proto__"',
      '"a"',
    ),
  );
  const space = fc.constantFrom('', '', '', ' ', '\n');
  // Texts are joined by hand instead of written by JSON.stringify, which would turn 1.50 into 1.5
  // and drop repeated keys.
  const { value: rawText } = fc.letrec<{ value: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      numberText,
      fc.string({ unit: 'binary' }).map((t) => JSON.stringify(t)),
      fc.constantFrom('true', 'false', 'null'),
      fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
      fc
        .array(fc.tuple(keyText, space, tie('value')), { maxLength: 4 })
        .map((members) => `{${members.map(([k, ws, v]) => `${k}:${ws}${v}`).join(',')}}`),
    ),
  }));

  // The flag is passed explicitly, so both checks are tested whatever engine runs the tests.
  it.each([
    ['by searching the text', false],
    ['by writing the result again', true],
  ])('reads %s what the scanner reads, or leaves the text to it', (_name, byRewriting) => {
    fc.assert(
      fc.property(rawText, (text) => {
        const quick = readJsonQuickly(text, byRewriting);
        // Giving undefined is allowed here: the property asks that an accepted result be right,
        // not that the text be accepted.
        if (quick !== undefined) expect(plain(quick)).toEqual(plain(scanJson(text)));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['by searching the text', false],
    ['by writing the result again', true],
  ])('takes a compact answer of plain numbers %s', (_name, byRewriting) => {
    const text =
      '{"data":[{"id":12,"price":1.25,"title":"دوربین","tags":["a"],"ok":true,"n":null}]}';
    // Without this the property above would also hold for a quick way that refused everything. The
    // text has no white space, digit keys or odd numbers, so both checks must let it through.
    expect(readJsonQuickly(text, byRewriting)).toBeDefined();
    expect(plain(readJson(text))).toEqual(plain(scanJson(text)));
  });

  // Written again, these would come out as 150, 1000, 0 and 9007199254740992, then with key "1"
  // moved to the front, and last with the escape gone. The two search patterns match them too.
  it.each(['150.0', '1e3', '-0', '9007199254740993', '{"a":1,"1":2}', '{"\\u0031":1}'])(
    'leaves %s to the scanner either way',
    (text) => {
      expect(readJsonQuickly(text, false)).toBeUndefined();
      expect(readJsonQuickly(text, true)).toBeUndefined();
    },
  );
});
