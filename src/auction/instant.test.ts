import { parseInstant } from './instant';

const utc = (iso: string): bigint => BigInt(Date.parse(iso)) * 1000n;
const local = (...parts: [number, number, number, number?, number?, number?]): bigint => {
  const [y, m, d, h = 0, mi = 0, s = 0] = parts;
  return BigInt(new Date(y, m - 1, d, h, mi, s).getTime()) * 1000n;
};

describe('parseInstant with a zone', () => {
  it.each<[string, bigint]>([
    ['2025-01-01T10:00:00Z', utc('2025-01-01T10:00:00Z')],
    ['2025-01-01T10:00:00z', utc('2025-01-01T10:00:00Z')],
    ['20250101T100000Z', utc('2025-01-01T10:00:00Z')],
    ['2025-01-01 10:00:00Z', utc('2025-01-01T10:00:00Z')],
    ['2025-01-01T10:00:00 Z', utc('2025-01-01T10:00:00Z')],
    ['2025-01-01T10Z', utc('2025-01-01T10:00:00Z')],
    ['2025-01-01T1030Z', utc('2025-01-01T10:30:00Z')],
    ['2025-01-01Z', utc('2025-01-01T00:00:00Z')],
    ['2025-01-01T10:00:00.123456Z', utc('2025-01-01T10:00:00Z') + 123456n],
    ['2025-01-01T10:00:00,5Z', utc('2025-01-01T10:00:00Z') + 500000n],
    ['2025-01-01T10:00:00.1234569Z', utc('2025-01-01T10:00:00Z') + 123456n],
    ['2025-01-01T10:00:00+03:30', utc('2025-01-01T06:30:00Z')],
    ['2025-01-01T10:00:00+0330', utc('2025-01-01T06:30:00Z')],
    ['2025-01-01T10:00:00-05', utc('2025-01-01T15:00:00Z')],
    ['2025-01-01T10:00:00 -05:00', utc('2025-01-01T15:00:00Z')],
    ['2024-02-29T00:00:00Z', utc('2024-02-29T00:00:00Z')],
    ['2000-02-29T00:00:00Z', utc('2000-02-29T00:00:00Z')],
    ['1970-01-01T00:00:00.000001Z', 1n],
    ['1969-12-31T23:59:59.999999Z', -1n],
    ['0050-06-01T00:00:00Z', utc('0050-06-01T00:00:00Z')],
    ['-0001-03-01T00:00:00Z', utc('-000001-03-01T00:00:00Z')],
    ['+012025-01-01T00:00:00Z', utc('+012025-01-01T00:00:00Z')],
    ['+275760-09-13T00:00:00Z', 8640000000000000000n],
  ])('%s', (text, expected) => {
    expect(parseInstant(text)).toBe(expected);
  });
});

describe('parseInstant without a zone is local time', () => {
  it.each<[string, bigint]>([
    ['2025-01-01 10:00', local(2025, 1, 1, 10, 0)],
    ['2025-01-01T10:00:00', local(2025, 1, 1, 10, 0)],
    ['2025-01-01', local(2025, 1, 1)],
    ['20250701', local(2025, 7, 1)],
    ['2025-07-01T12:30:15.25', local(2025, 7, 1, 12, 30, 15) + 250000n],
    ['2025-03-21T23:59:59', local(2025, 3, 21, 23, 59, 59)],
  ])('%s', (text, expected) => {
    expect(parseInstant(text)).toBe(expected);
  });
});

describe('parseInstant gives none', () => {
  it.each<[string, string]>([
    ['empty', ''],
    ['a word', 'soon'],
    ['one-digit month and day', '2025-1-1'],
    ['two-digit year', '25-01-01'],
    ['seven-digit year', '2025000-01-01'],
    ['slashes', '2025/01/01'],
    ['T without time', '2025-01-01T'],
    ['lower-case t', '2025-01-01t10:00'],
    ['two spaces', '2025-01-01  10:00'],
    ['leading space', ' 2025-01-01'],
    ['trailing garbage', '2025-01-01T10:00:00Zx'],
    ['fraction without digits', '2025-01-01T10:00:00.Z'],
    ['month 13', '2025-13-01'],
    ['month 0', '2025-00-10'],
    ['day 32', '2025-01-32'],
    ['day 0', '2025-01-00'],
    ['29 February in a common year', '2025-02-29'],
    ['31 April', '2025-04-31'],
    ['hour 24', '2025-01-01T24:00Z'],
    ['minute 60', '2025-01-01T10:60Z'],
    ['second 60', '2025-01-01T10:00:60Z'],
    ['zone hours 24', '2025-01-01T10:00:00+24:00'],
    ['zone minutes 60', '2025-01-01T10:00:00+03:60'],
    ['Persian digits', '۲۰۲۵-۰۱-۰۱'],
  ])('%s', (_name, text) => {
    expect(parseInstant(text)).toBeNull();
  });
});
