/*
 * Pins the label and amount shownPrice gives for demo and ordinary auctions, with and without a
 * bid, using a 500 starting price and a 900 bid so the two sources cannot be confused.
 */
import { makeAuction } from '../../test/fixtures';

import { shownPrice } from './shownPrice';

describe('shownPrice', () => {
  it.each([
    ['demo with a bid', true, 900n, { label: 'قیمت مرجع', amount: 900n }],
    ['demo without a bid', true, null, { label: 'قیمت مرجع', amount: 500n }],
    ['no bid yet', false, null, { label: 'قیمت شروع', amount: 500n }],
    ['with a bid', false, 900n, { label: 'بالاترین پیشنهاد', amount: 900n }],
  ])('%s', (_n, isDemo, current, expected) => {
    expect(
      shownPrice(
        makeAuction({ is_demo: isDemo, current_price_toman: current, starting_price_toman: 500n }),
      ),
    ).toEqual(expected);
  });
});
