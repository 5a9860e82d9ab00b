/*
 * Pins the JSON reader and writer down with fixed texts: what readJson accepts and gives, what it
 * refuses, and what writeJson makes of a value just read. Accepted values pass through plain
 * before they are compared, so key order and number text are part of each expectation. Refusals
 * are checked by error class, and one test also checks the reported offset.
 */
import {
  DecodingError,
  JsonNumber,
  isJsonObject,
  readJson,
  writeJson,
  type JsonValue,
} from './json';

/** A plain view of a decoded value: maps become arrays of entries so key order is compared. */
function plain(value: JsonValue): unknown {
  // The text getter rebuilds the digits when the quick way read the number, so this also checks
  // that they equal what was written.
  if (value instanceof JsonNumber) return { num: value.text, int: value.isInteger };
  if (Array.isArray(value)) return value.map(plain);
  if (isJsonObject(value)) return [...value].map(([k, v]) => [k, plain(v)]);
  return value;
}

describe('readJson accepts', () => {
  it.each<[string, string, unknown]>([
    ['null', 'null', null],
    ['true', ' true ', true],
    ['false', '\t\r\nfalse\n', false],
    ['zero', '0', { num: '0', int: true }],
    ['negative zero', '-0', { num: '-0', int: true }],
    ['negative integer', '-3', { num: '-3', int: true }],
    [
      'integer past 2^53 keeps its digits',
      '9223372036854775807',
      { num: '9223372036854775807', int: true },
    ],
    ['whole number with fraction is no integer', '150.0', { num: '150.0', int: false }],
    ['exponent is no integer', '1e3', { num: '1e3', int: false }],
    ['signed exponent', '-2.5E-3', { num: '-2.5E-3', int: false }],
    ['exponent with plus', '0e+0', { num: '0e+0', int: false }],
    ['empty string', '""', ''],
    ['Persian text', '"دوربین"', 'دوربین'],
    ['simple escapes', '"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t"', 'a"b\\c/d\b\f\n\r\t'],
    ['unicode escape', '"\\u0041\\u06f1"', 'A۱'],
    ['surrogate pair escape', '"\\ud83d\\ude00"', '😀'],
    ['lone surrogate escape is kept', '"x\\ud800y"', 'x\ud800y'],
    ['text around escapes', '"ab\\ncd"', 'ab\ncd'],
    ['empty array', '[]', []],
    ['empty object', '{ }', []],
    [
      'nested',
      '[1,[2,{"a":[]}]]',
      [{ num: '1', int: true }, [{ num: '2', int: true }, [['a', []]]]],
    ],
    [
      'keys in written order, integer-like keys included',
      '{"b":1,"2":true,"a":null,"1":"x"}',
      [
        ['b', { num: '1', int: true }],
        ['2', true],
        ['a', null],
        ['1', 'x'],
      ],
    ],
    ['__proto__ is an ordinary key', '{"__proto__":1}', [['__proto__', { num: '1', int: true }]]],
    [
      'a repeated key keeps its place and takes the last value',
      '{"a":1,"b":2,"a":3}',
      [
        ['a', { num: '3', int: true }],
        ['b', { num: '2', int: true }],
      ],
    ],
  ])('%s', (_name, text, expected) => {
    // Rows reach the result by different ways: -0 and 150.0 are left to the scanner, while a text
    // like [] can be taken by the quick way. The expectation is the same for both.
    expect(plain(readJson(text))).toEqual(expected);
  });

  it('nesting up to the limit', () => {
    // 512 is the deepest nesting allowed. The scanner raises its depth before testing for more
    // than 512, so the 512th bracket passes and the 513th, in the table of refusals below, fails.
    const text = '['.repeat(512) + ']'.repeat(512);
    expect(() => readJson(text)).not.toThrow();
  });
});

describe('readJson refuses with a DecodingError', () => {
  // The scanner has the last word on these. Should an engine's JSON.parse take "1.", neither quick
  // check is meant to settle its grammar; the number rule demands a digit after the point. White
  // space is only space, tab, line feed and carriage return, hence the rows with a non-breaking
  // space and a byte order mark.
  it.each<[string, string]>([
    ['empty text', ''],
    ['only white space', '  \n'],
    ['trailing comma in array', '[1,2,]'],
    ['trailing comma in object', '{"a":1,}'],
    ['leading comma', '[,1]'],
    ['missing comma', '[1 2]'],
    ['leading zero', '01'],
    ['leading zero in list', '[00]'],
    ['negative leading zero', '-01'],
    ['plus sign', '+1'],
    ['bare minus', '-'],
    ['fraction without digits', '1.'],
    ['fraction without digits in a list', '[2.]'],
    ['fraction without digits before an exponent', '1.e5'],
    ['negative fraction without integer part', '-.5'],
    ['fraction without integer part', '.5'],
    ['exponent without digits', '1e'],
    ['exponent sign without digits', '1e+'],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['hex number', '0x10'],
    ['single quotes', "'a'"],
    ['unquoted key', '{a:1}'],
    ['number key', '{1:1}'],
    ['missing colon', '{"a" 1}'],
    ['missing value', '{"a":}'],
    ['unterminated string', '"abc'],
    ['unterminated after escape', '"abc\\'],
    ['raw newline in string', '"a\nb"'],
    ['raw tab in string', '"a\tb"'],
    ['raw NUL after an escape', '"\\n\u0000"'],
    ['unknown escape', '"\\x41"'],
    ['short unicode escape', '"\\u12"'],
    ['bad hex in unicode escape', '"\\u12g4"'],
    ['unclosed array', '[1'],
    ['unclosed object', '{"a":1'],
    ['extra closing bracket', '[1]]'],
    ['trailing garbage', '{} x'],
    ['two values', '1 2'],
    ['truncated literal', 'tru'],
    ['literal with suffix', 'nulls'],
    ['capitalised literal', 'True'],
    ['comment', '[1 /* c */]'],
    ['non-breaking space as white space', '\u00a01'],
    ['byte order mark', '\ufeff{}'],
    ['truncated object', '{"data":[{"id":1,"title":"x'],
    ['HTML page', '<!doctype html><title>502</title>'],
    ['too deep', '['.repeat(513) + ']'.repeat(513)],
    ['very deep without end', '['.repeat(100000)],
  ])('%s', (_name, text) => {
    // The class is checked, so a SyntaxError or a stack overflow escaping from the reader fails
    // the row. With 100000 open brackets the scanner stops at the 513th, long before the end.
    expect(() => readJson(text)).toThrow(DecodingError);
  });

  it('says where it stopped', () => {
    // Offsets count from 0: the closing bracket of "[1,2,]" is at 5, where a value was due after
    // the comma. A string given to toThrow needs only to be part of the message.
    expect(() => readJson('[1,2,]')).toThrow('offset 5');
  });
});

describe('writeJson', () => {
  // Numbers keep their text, so 1.50 does not shrink to 1.5, but white space goes and strings are
  // encoded afresh: "\/" comes back as a plain slash, while the control character must be escaped
  // again.
  it.each<[string, string, string]>([
    [
      'numbers as written and keys in order',
      '{ "b" : 1.50, "a" : [true, null, -0] }',
      '{"b":1.50,"a":[true,null,-0]}',
    ],
    ['strings escaped again', '["a\\"b", "\\u0001", "\\/"]', '["a\\"b","\\u0001","/"]'],
  ])('%s', (_name, text, expected) => {
    expect(writeJson(readJson(text))).toBe(expected);
  });
});
