/*
 * Tests parseInstant, which turns a date text into a bigint of microseconds since 1970 in UTC, or
 * null when the text is not a valid instant. Fixed tables cover texts with a zone, texts without
 * one and refused texts. A further group replaces the device's zone offset to get the same results
 * on any machine. The last group generates texts and requires parseInstant to agree with
 * parseByPattern on each.
 */
import * as fc from 'fast-check';

import { parseByPattern, parseInstant } from './instant';

/**
 * Date.parse counts milliseconds, so the factor 1000 brings the value to microseconds. Finer
 * fractions are added by the rows themselves.
 */
const utc = (iso: string): bigint => BigInt(Date.parse(iso)) * 1000n;
/**
 * Takes the month from 1 and reads the parts in the machine's own zone. The Date constructor maps
 * years 0 to 99 to 1900 to 1999, so this suits only rows with later years.
 */
const local = (...parts: [number, number, number, number?, number?, number?]): bigint => {
  const [y, m, d, h = 0, mi = 0, s = 0] = parts;
  return BigInt(new Date(y, m - 1, d, h, mi, s).getTime()) * 1000n;
};

describe('parseInstant with a zone', () => {
  // The offset is subtracted: 10:00 at +03:30 is 06:30 UTC, and 10:00 at -05 is 15:00. Fractions
  // are padded or cut to six digits and never rounded, so ,5 gives 500000 and .1234569 gives
  // 123456. The last row is the largest time a Date can hold, 8640000000000000 milliseconds, times
  // 1000.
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
    ['2025-01-01T10:00:00-00:30', utc('2025-01-01T10:30:00Z')],
    ['2025-01-01T10:00:00.000001+14:00', utc('2024-12-31T20:00:00Z') + 1n],
    ['2025-01-01T10:00:00.99-0930', utc('2025-01-01T19:30:00Z') + 990000n],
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

// The expected values use the machine's zone as well, so these rows hold wherever they run.
describe('parseInstant without a zone is local time', () => {
  it.each<[string, bigint]>([
    ['2025-01-01 10:00', local(2025, 1, 1, 10, 0)],
    ['2025-01-01T10:00:00', local(2025, 1, 1, 10, 0)],
    ['2025-01-01', local(2025, 1, 1)],
    ['20250701', local(2025, 7, 1)],
    ['2025-07-01T12:30:15.25', local(2025, 7, 1, 12, 30, 15) + 250000n],
    ['2025-03-21T23:59:59', local(2025, 3, 21, 23, 59, 59)],
    ['2025-03-21 23:59:59,000007', local(2025, 3, 21, 23, 59, 59) + 7n],
  ])('%s', (text, expected) => {
    expect(parseInstant(text)).toBe(expected);
  });
});

describe('parseInstant gives none', () => {
  // The first text only names the case. Dates such as 31 April must be refused here, whereas a
  // Date would quietly roll them over to 1 May.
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
    ['zone of one digit', '2025-01-01T10:00:00+0'],
    ['zone minutes of one digit', '2025-01-01T10:00:00+03:3'],
    ['zone of three digits', '2025-01-01T10:00:00+033'],
    ['two zones', '2025-01-01T10:00:00+03:30Z'],
    ['space after the zone', '2025-01-01T10:00:00Z '],
    ['letter in the seconds', '2025-01-01T10:00:0xZ'],
  ])('%s', (_name, text) => {
    expect(parseInstant(text)).toBeNull();
  });
});

describe('parseInstant without a zone follows the device zone', () => {
  const utcOf = (iso: string): bigint => BigInt(Date.parse(iso)) * 1000n;
  // A zone 3:30 ahead of UTC that moves to 4:30 at 2025-03-21T00:00Z (-210 / -270 minutes).
  const SHIFT_MS = Date.parse('2025-03-21T00:00:00Z');
  // Without this the replaced offset would stay in force for the tests after this group.
  afterEach(() => jest.restoreAllMocks());
  beforeEach(() => {
    // getTimezoneOffset gives UTC minus local time in minutes, so zones ahead of UTC are negative:
    // -210 is +03:30. It has to be a plain function, because an arrow function would not receive
    // the Date as this.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockImplementation(function (this: Date) {
      return this.getTime() < SHIFT_MS ? -210 : -270;
    });
  });

  // The offset must be the one in force at the resulting instant. Local 05:00 on 2025-03-21 is
  // 00:30 UTC at +04:30, after the change, while the earlier offset would give 01:30. For
  // 2025-06-01, midnight minus 4:30 is 19:30 on the day before.
  it.each<[string, bigint]>([
    ['2025-01-01 10:00', utcOf('2025-01-01T06:30:00Z')],
    ['2025-01-01T10:00:00.25', utcOf('2025-01-01T06:30:00Z') + 250000n],
    ['2025-06-01', utcOf('2025-05-31T19:30:00Z')],
    // Local 05:00 on the day of the change already lies past it, at +04:30.
    ['2025-03-21T05:00', utcOf('2025-03-21T00:30:00Z')],
    ['2025-03-20T23:00', utcOf('2025-03-20T19:30:00Z')],
    // A text with a zone is not moved by the device's zone.
    ['2025-01-01T10:00:00Z', utcOf('2025-01-01T10:00:00Z')],
    ['2025-01-01T10:00:00+03:30', utcOf('2025-01-01T06:30:00Z')],
  ])('%s', (text, expected) => {
    expect(parseInstant(text)).toBe(expected);
  });
});

describe('the common form is read as the general way reads it', () => {
  // Texts near the server's form, with digits out of range, odd separators, fraction lengths
  // and zones, so both ways meet every branch of the quick one.
  const digits = (n: number) => fc.stringMatching(new RegExp(`^[0-9]{${n}}$`));
  // Pads to two digits, so 7 becomes 07; one-digit parts would be refused by both ways and test
  // little.
  const two = (min: number, max: number) =>
    fc.integer({ min, max }).map((n) => String(n).padStart(2, '0'));
  // Mostly in range, so that a wrong limit in the zone or time shows in a whole instant.
  const part = (valid: fc.Arbitrary<string>, odd: fc.Arbitrary<string>) =>
    fc.oneof({ arbitrary: valid, weight: 4 }, { arbitrary: odd, weight: 1 });
  // Nine parts each take their usual form four times in five, so roughly 0.8 to the ninth power,
  // about 13 percent, have all nine usual: some 400 of the 3000 runs. The dash and the colon are
  // drawn once and used in both places, so a text never mixes separators within its date or its
  // time.
  const near = fc
    .tuple(
      part(digits(4), fc.constantFrom('0000', '1969', '9999', '12a4', '+2024')),
      part(fc.constant('-'), fc.constantFrom('/', '')),
      part(two(1, 12), fc.constantFrom('00', '13', '99')),
      part(two(1, 28), fc.constantFrom('29', '30', '31', '00', '32')),
      part(fc.constantFrom('T', ' '), fc.constantFrom('t', '_')),
      part(two(0, 23), fc.constantFrom('24', '99')),
      part(fc.constant(':'), fc.constant('')),
      part(two(0, 59), fc.constantFrom('60', '99')),
      part(two(0, 59), fc.constantFrom('60', '99')),
      fc.oneof(
        fc.constant(''),
        fc
          .tuple(fc.constantFrom('.', ','), fc.stringMatching(/^[0-9]{0,9}$/))
          .map(([a, b]) => a + b),
      ),
      fc.oneof(
        fc.constantFrom('', 'Z', 'z', ' Z', 'ZZ', '+', '+3', '-0330'),
        fc
          .tuple(
            fc.constantFrom('+', '-'),
            part(two(0, 23), fc.constantFrom('24', '99')),
            part(fc.constantFrom(':', ''), fc.constant(';')),
            part(two(0, 59), fc.constantFrom('60', '', '5')),
          )
          .map((parts) => parts.join('')),
      ),
    )
    .map(
      ([y, dash, mo, d, t, h, colon, mi, s, fraction, zone]) =>
        `${y}${dash}${mo}${dash}${d}${t}${h}${colon}${mi}${colon}${s}${fraction}${zone}`,
    );

  // No expected values are written down; the pattern reader serves as the reference. A change to
  // the accepted forms therefore has to be made in both ways of reading.
  it('for any text near the form', () => {
    fc.assert(
      fc.property(near, (text) => {
        // Compares null as well as bigints, so a text that one way refuses and the other accepts
        // is a failure. Texts without a zone use the machine's zone in both.
        expect(parseInstant(text)).toBe(parseByPattern(text));
      }),
      { numRuns: 3000 },
    );
  });
});
