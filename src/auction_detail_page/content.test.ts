/*
 * Table-driven checks of the pure functions that turn auction data into what the detail page
 * shows. Rows for photos and badges pass through makeAuction, which receives just the fields under
 * test, while the other functions take plain strings or bigints. Many rows probe the fallbacks:
 * unknown text, wrong letter case, empty lists and nulls. No state is shared between rows, so
 * their order doesn't matter.
 */
import { makeAuction } from '../../test/fixtures';

import { _conditionLabel, photosOf, specValueShown, standingOf, statusBadge } from './content';

describe('_conditionLabel', () => {
  // Matching is exact, so 'New' and ' good' get the generic label. 'toString' guards the
  // own-property check: a bare lookup would find the method inherited from Object.prototype and
  // return a function.
  it.each([
    ['new', 'نو'],
    ['like_new', 'در حد نو'],
    ['good', 'خوب'],
    ['fair', 'قابل قبول'],
    ['', 'وضعیت کالا'],
    ['New', 'وضعیت کالا'],
    [' good', 'وضعیت کالا'],
    ['used', 'وضعیت کالا'],
    ['toString', 'وضعیت کالا'],
  ])('%p reads %p', (condition, label) => {
    expect(_conditionLabel(condition)).toBe(label);
  });
});

describe('photosOf', () => {
  const a = 'http://127.0.0.1/a.webp';
  const b = 'http://127.0.0.1/b.webp';
  const cover = 'http://127.0.0.1/cover.webp';
  // The first two rows pass a cover as well, proving it is a fallback and is never appended to
  // image media.
  it.each([
    [
      'image media in order',
      [
        { kind: 'image', url: a },
        { kind: 'image', url: b },
      ],
      cover,
      [a, b],
    ],
    [
      'other kinds left out',
      [
        { kind: 'video', url: a },
        { kind: 'image', url: b },
      ],
      cover,
      [b],
    ],
    ['kind compared exactly', [{ kind: 'Image', url: a }], null, []],
    ['no image media: the cover picture', [{ kind: 'video', url: a }], cover, [cover]],
    ['no media at all: the cover picture', [], cover, [cover]],
    ['nothing to show', [], null, []],
  ])('%s', (_n, media, imageUrl, expected) => {
    expect(photosOf(makeAuction({ media, image_url: imageUrl }))).toEqual(expected);
  });
});

// A demo wins over its status: true with 'live' still gives the not-for-sale text on cream.
describe('statusBadge', () => {
  it.each([
    [true, 'live', 'برای فروش نیست', true],
    [true, 'ended', 'برای فروش نیست', true],
    [false, 'live', 'مزایده فعال', false],
    [false, 'Live', 'مزایده پایان یافته', false],
    [false, 'ended', 'مزایده پایان یافته', false],
    [false, '', 'مزایده پایان یافته', false],
  ])('demo %p, status %p: %p', (isDemo, status, text, cream) => {
    expect(statusBadge(makeAuction({ is_demo: isDemo, status }))).toEqual({ text, cream });
  });
});

describe('standingOf', () => {
  // Explicit type arguments let a column mix bigint and null. Bids compare exactly, so 1_300_001n
  // against 1_300_000n already means outbid.
  it.each<[string, bigint | null, bigint | null, ReturnType<typeof standingOf>]>([
    ['the latest bid is the current price', 1_300_000n, 1_300_000n, 'highest'],
    ['a higher bid came after it', 1_300_000n, 1_350_000n, 'outbid'],
    ['one toman higher came after it', 1_300_000n, 1_300_001n, 'outbid'],
    ['no latest bid', null, 1_300_000n, null],
    ['no current price', 1_300_000n, null, null],
    ['neither', null, null, null],
    ['a latest bid above the price loaded (an older auction)', 1_400_000n, 1_300_000n, null],
  ])('%s: %p', (_n, latest, current, expected) => {
    expect(standingOf(latest, current)).toBe(expected);
  });
});

describe('specValueShown', () => {
  // '4.2' matches the decimal pattern, gets Persian digits, then its dot becomes U+066B. The value
  // stays text throughout, so '12.0' keeps its zero. '.5', '5.' and '1e+21' fail the pattern and
  // come back unchanged.
  it.each([
    ['an integer', '220', '۲۲۰'],
    ['a fraction', '4.2', '۴\u066b۲'],
    ['a whole number read with a fraction', '12.0', '۱۲\u066b۰'],
    ['a negative number', '-3', '-۳'],
    ['true', 'true', 'بله'],
    ['false', 'false', 'خیر'],
    ['a text with digits in it', '256 GB', '256 GB'],
    ['a model number', 'A7 III', 'A7 III'],
    ['a number in an exponent form', '1e+21', '1e+21'],
    ['a date', '1402/05/01', '1402/05/01'],
    ['a number with a unit', '4.2 kg', '4.2 kg'],
    ['a leading dot', '.5', '.5'],
    ['a trailing dot', '5.', '5.'],
    ['a capitalised flag', 'True', 'True'],
    ['a Persian text', 'یاشیکا', 'یاشیکا'],
    ['nothing', '', ''],
  ])('%s: %p is written %p', (_what, value, shown) => {
    expect(specValueShown(value)).toBe(shown);
  });
});
