/*
 * Checks that prices and bids near the 64-bit limit pass through the server without losing a
 * digit. Auctions are made through the dev route with amounts given as strings, and the answers
 * are then compared as raw text. All tests share one server and its database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { stringifyExact } from '../src/exactJson';

import { bearer, json, startTestServer, type TestServer } from './helpers';

/**
 * 2^63 - 1, kept as a string because a number is exact only up to 2^53 - 1.
 */
const MAX = '9223372036854775807';

let server: TestServer;

before(async () => {
  server = await startTestServer({ testMode: true });
});
after(() => server.close());

/** The literal of `key` in an answer's text: JSON.parse would round it. */
function literals(text: string, key: string): string[] {
  // Matches bare digits or null, so an amount sent in quotes would give an empty list and fail the
  // test.
  return [...text.matchAll(new RegExp(`"${key}":(-?\\d+|null)`, 'g'))].map((m) => m[1]);
}

async function make(fields: Record<string, unknown>): Promise<number> {
  const response = await server.post('/dev/auctions', fields);
  assert.equal(response.status, 201, await response.clone().text());
  return ((await json(response)).data as { id: number }).id;
}

describe('amounts past the exact range of a number', () => {
  test('the largest 64-bit starting price comes back digit for digit in the list and the page', async () => {
    const id = await make({ starting_price_toman: MAX, title: 'بزرگ‌ترین مبلغ' });
    const page = await (await server.get(`/api/auctions/${id}`)).text();
    assert.deepEqual(literals(page, 'starting_price_toman'), [MAX]);
    // With no bid yet, the next minimum is the starting price itself.
    assert.deepEqual(literals(page, 'minimum_next_bid_toman'), [MAX]);
    assert.deepEqual(literals(page, 'current_price_toman'), ['null']);
    // The word comes from the title above. One price is expected, so no other auction in this
    // database may match it.
    const list = await (await server.get('/api/auctions?q=بزرگ‌ترین')).text();
    assert.deepEqual(literals(list, 'starting_price_toman'), [MAX]);
  });

  test("a member's big bids show exactly in the activity and the member state, and the next minimum stops at the limit", async () => {
    const mobile = '09121239901';
    const token = await server.signIn(mobile);
    const id = await make({
      starting_price_toman: '9223372036854770000',
      bids: ['9223372036854771000', MAX],
      bidder: mobile,
    });
    const page = await (await server.get(`/api/auctions/${id}`)).text();
    assert.deepEqual(literals(page, 'current_price_toman'), [MAX]);
    assert.deepEqual(literals(page, 'minimum_next_bid_toman'), [MAX]);
    const activity = await (await server.get(`/api/auctions/${id}/bids`)).text();
    // The activity lists the newest bid first, the reverse of the order they were made in.
    assert.deepEqual(literals(activity, 'amount_toman'), [MAX, '9223372036854771000']);
    const state = await (await server.get(`/api/auctions/${id}/state`, bearer(token))).text();
    assert.deepEqual(literals(state, 'my_latest_bid_toman'), [MAX]);
  });

  // The first value is `MAX` plus one, the smallest whole amount that no longer fits.
  for (const [given, why] of [
    ['9223372036854775808', 'past the 64-bit limit'],
    ['12.5', 'not whole'],
    ['-5', 'not positive'],
    ['0012', 'not written plainly'],
  ] as const) {
    test(`a starting price ${given} (${why}) is refused`, async () => {
      const response = await server.post('/dev/auctions', { starting_price_toman: given });
      assert.equal(response.status, 422);
    });
  }

  test('small amounts stay plain numbers', () => {
    // Bigints come out as bare digits, inside arrays too, while a string that starts with NUL and
    // `int:` must stay a string.
    assert.equal(
      stringifyExact({ a: 5, b: 9_223_372_036_854_775_807n, c: [-12n], d: '\u0000int:1' }),
      '{"a":5,"b":9223372036854775807,"c":[-12],"d":"\\u0000int:1"}',
    );
  });
});
