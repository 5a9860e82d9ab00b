/*
 * Checks that ASCII digits become Persian ones in numbers, bigints and mixed text, while
 * everything else passes through unchanged.
 */
import { faDigits } from './faDigits';

describe('faDigits', () => {
  it.each<[unknown, string]>([
    [0, '۰'],
    [1234567890, '۱۲۳۴۵۶۷۸۹۰'],
    [-7, '-۷'],
    [42n, '۴۲'],
    ['3.14', '۳.۱۴'],
    ['1,000', '۱,۰۰۰'],
    ['صفحه 12 از 30', 'صفحه ۱۲ از ۳۰'],
    ['بدون رقم', 'بدون رقم'],
    ['۱۲ و 3', '۱۲ و ۳'],
    ['abc', 'abc'],
    ['', ''],
  ])('%p -> %p', (value, expected) => {
    expect(faDigits(value)).toBe(expected);
  });

  it('puts the ASCII minus sign first', () => {
    const text = faDigits(-7);
    // Character codes settle the order, which right-to-left display can obscure.
    expect(text.charCodeAt(0)).toBe(0x2d);
    expect(text.charCodeAt(1)).toBe(0x06f7);
  });
});
