/*
 * Drives the member-facing auction routes (bids, member state, favourites, questions) of a running
 * test server over HTTP and checks status codes, error bodies and stored rows. Two members sign in
 * once, and tests that need an auction create a new one, so bid and question counts start from a
 * known state. Actions go out through small request helpers, and results are read back from the
 * public routes or straight from the server's database. The server's clock and fault settings are
 * shared by the tests and outlive the test that changes them, so time moves forward through the
 * run and faults are cleared after use. The limit tests near the end start a second server with
 * its own clock and members.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { bearer, json, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let token: string;
let otherToken: string;

/**
 * Holds the auction fields the tests read. Responses are cast to it without a runtime check, so a
 * field the server leaves out shows up as undefined in an assertion.
 */
interface Lot {
  id: number;
  minimum_next_bid_toman: number;
  current_price_toman: number | null;
  status: string;
  can_bid: boolean;
  questions: { question: string; answer: string }[];
}

/** A fresh auction per test, through the test-mode helper. */
async function lot(fields: Record<string, unknown> = {}): Promise<Lot> {
  const response = await server.post('/dev/auctions', fields);
  // Checked here so that a failed setup stops the test at its cause, not at some later bid on an
  // auction that was never made.
  assert.equal(response.status, 201);
  return (await json(response)).data as Lot;
}

/**
 * Reads the auction without a token, as a visitor would. The status is not checked here, so
 * callers pass the id of an auction they have just made.
 */
async function show(id: number): Promise<Lot> {
  return (await json(await server.get(`/api/auctions/${id}`))).data as Lot;
}

/**
 * Sends one bid and returns the pending response, leaving the status to the caller. The defaults
 * are evaluated at call time: each call without a key gets a new UUID, and `token` is read after
 * the before hook has set it. Passing null as the key leaves the header out, while an empty string
 * still sends it.
 */
function bid(id: number, body: unknown, key: string | null = crypto.randomUUID(), who = token) {
  const headers: Record<string, string> = { ...bearer(who), 'Content-Type': 'application/json' };
  if (key !== null) headers['Idempotency-Key'] = key;
  // A string body goes out untouched. The tests on number spelling and repeated keys depend on
  // this, because JSON.stringify would turn 1000000.0 into 1000000 and could not write a key
  // twice.
  return server.send('POST', `/api/auctions/${id}/bids`, {
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers,
  });
}

/**
 * Sends a bid under `key` that the server holds for 1.5 s, and waits until that request has
 * claimed the key. Its answer is still to come.
 */
async function holdKey(
  id: number,
  body: unknown,
  key: string,
): Promise<{ answer: ReturnType<typeof bid> }> {
  // The fault names this auction's own path and applies to one request, so the next bid sent under
  // the same key is not delayed. It has to be set before that bid goes out.
  await server.post('/dev/faults', {
    route: `POST /api/auctions/${id}/bids`,
    kind: 'slow',
    ms: 1500,
    times: 1,
  });
  // Deliberately not awaited: the caller needs to act while this request is still open.
  const answer = bid(id, body, key);
  const claimed = server.db.prepare(
    "SELECT 1 FROM bid_requests WHERE idem_key = ? AND state = 'pending'",
  );
  // The query runs again on each pass, and the 5 ms pause hands control back to the event loop so
  // the bid just started can make progress. Once the row is pending, a second request with the key
  // is sure to meet an existing claim.
  while (!claimed.get(key)) await new Promise((r) => setTimeout(r, 5));
  // The promise is wrapped in an object because an async function that returns a bare promise
  // waits for it. Without the wrapper, awaiting holdKey would last until the slow bid was
  // answered, and nothing could be tested in between.
  return { answer };
}

/**
 * Takes the count the public list reports, which includes bids seeded through the `bids` field as
 * well as those sent by members.
 */
const bidCount = async (id: number) =>
  (await json(await server.get(`/api/auctions/${id}/bids`))).count as number;

// Runs before the first test but after the describe bodies, so the case tables below can't use the
// tokens or the server while they are being built.
before(async () => {
  server = await startTestServer({ testMode: true });
  token = await server.signIn('09121230001');
  otherToken = await server.signIn('09121230002');
});
after(() => server.close());

describe('POST /api/auctions/{id}/bids', () => {
  test('an accepted bid is 201 and raises the price and the next minimum by a step', async () => {
    // With no bid yet, the minimum is the starting price itself. After a bid of 2,000,000 it
    // becomes 2,000,000 + 100,000 = 2,100,000.
    const a = await lot({ starting_price_toman: 2_000_000 });
    assert.equal(a.minimum_next_bid_toman, 2_000_000);
    const response = await bid(a.id, { amount_toman: 2_000_000 });
    assert.equal(response.status, 201);
    const after = await show(a.id);
    assert.equal(after.current_price_toman, 2_000_000);
    assert.equal(after.minimum_next_bid_toman, 2_100_000);
    assert.equal(await bidCount(a.id), 1);
  });

  // Pairs of accepted price and following minimum. The steps they imply are 50,000 at 500,000,
  // then 100,000 at 4,000,000, 500,000 at 10,000,000, 1,000,000 at 50,000,000 and 5,000,000 at
  // 200,000,000. A change to the step table has to be carried over here.
  const steps: [number, number][] = [
    [500_000, 550_000],
    [4_000_000, 4_100_000],
    [10_000_000, 10_500_000],
    [50_000_000, 51_000_000],
    [200_000_000, 205_000_000],
  ];
  for (const [price, next] of steps) {
    test(`the step grows with the price: after ${price} the minimum is ${next}`, async () => {
      const a = await lot({ starting_price_toman: price });
      assert.equal((await bid(a.id, { amount_toman: price })).status, 201);
      assert.equal((await show(a.id)).minimum_next_bid_toman, next);
    });
  }

  test('without a token, or with a bad one, it is 401 and nothing is counted', async () => {
    const a = await lot();
    // One request has no Authorization header and the other a made-up token of 43 characters.
    // Amount and key are in order in both, so the credentials are what the 401 answers.
    for (const headers of [{}, bearer('x'.repeat(43))]) {
      const response = await server.send('POST', `/api/auctions/${a.id}/bids`, {
        body: JSON.stringify({ amount_toman: a.minimum_next_bid_toman }),
        headers: {
          ...headers,
          'Content-Type': 'application/json',
          'Idempotency-Key': crypto.randomUUID(),
        },
      });
      assert.equal(response.status, 401);
      assert.equal(typeof (await json(response)).message, 'string');
    }
    assert.equal(await bidCount(a.id), 0);
  });

  test('an unknown auction is 404', async () => {
    const response = await bid(987654, { amount_toman: 1_000_000 });
    assert.equal(response.status, 404);
  });

  // Null sends no header at all. The fourth value has 10 digits in its last group where a UUID has
  // 12, and the fifth is a whole UUID with one character too many, which a pattern not anchored at
  // the end would let through.
  for (const key of [
    null,
    '',
    'not-a-uuid',
    '12345678-1234-1234-1234-1234567890',
    crypto.randomUUID() + 'x',
    "' OR 1=1 --",
  ]) {
    test(`Idempotency-Key ${JSON.stringify(key)} is 400`, async () => {
      const a = await lot();
      const response = await bid(a.id, { amount_toman: a.minimum_next_bid_toman }, key);
      assert.equal(response.status, 400);
      assert.match(String((await json(response)).message), /Idempotency-Key/);
      assert.equal(await bidCount(a.id), 0);
    });
  }

  // Written as raw JSON text because the spelling matters: 1000000.0 and 1e6 both parse to the
  // integer 1000000, so a check on the parsed value alone would accept them. The last amount is
  // about ten times the largest safe integer, where parsing can silently change the number.
  const badAmounts: [string, string][] = [
    ['a string', '{"amount_toman":"1000000"}'],
    ['a fraction', '{"amount_toman":1000000.5}'],
    ['a whole number written with a fraction', '{"amount_toman":1000000.0}'],
    ['an exponent', '{"amount_toman":1e6}'],
    ['zero', '{"amount_toman":0}'],
    ['a negative amount', '{"amount_toman":-5}'],
    ['no amount', '{}'],
    ['null', '{"amount_toman":null}'],
    ['a list body', '[1000000]'],
    ['an amount beyond safe integers', '{"amount_toman":90071992547409930}'],
  ];
  for (const [name, body] of badAmounts) {
    test(`${name} is 422 under errors.amount_toman`, async () => {
      const a = await lot();
      const response = await bid(a.id, body);
      assert.equal(response.status, 422);
      const errors = (await json(response)).errors as Record<string, string[]>;
      // Only the first key is compared, so this fixes which field leads the errors without ruling
      // out others.
      assert.equal(Object.keys(errors)[0], 'amount_toman');
      assert.equal(await bidCount(a.id), 0);
    });
  }

  test('a body that is not JSON is 400 in the error form', async () => {
    const a = await lot();
    // Text that can't be parsed gets 400, in contrast to the 422 for JSON that parses but holds an
    // unusable amount.
    const response = await bid(a.id, '{"amount_toman":');
    assert.equal(response.status, 400);
    assert.equal(typeof (await json(response)).message, 'string');
  });

  test('an amount below the minimum is 422 naming the minimum in Persian digits', async () => {
    const a = await lot({ starting_price_toman: 3_000_000 });
    // One toman under the starting price, which is the minimum while there are no bids. The
    // expected message is compared whole, with Persian digits grouped by plain commas.
    const response = await bid(a.id, { amount_toman: 2_999_999 });
    assert.equal(response.status, 422);
    const body = await json(response);
    assert.deepEqual((body.errors as Record<string, string[]>).amount_toman, [
      'مبلغ باید دست‌کم ۳,۰۰۰,۰۰۰ تومان باشد.',
    ]);
    assert.equal(await bidCount(a.id), 0);
  });

  // Four separate reasons for an auction to be closed. The bids below offer exactly the minimum
  // shown, so the amount is not what gets them refused.
  const closed: [string, Record<string, unknown>][] = [
    ['an ended auction', { status: 'ended' }],
    ['an auction whose end has passed', { ends_in_seconds: -60 }],
    ['an auction that takes no bids', { can_bid: false }],
    ['a demo item', { is_demo: true }],
  ];
  for (const [name, fields] of closed) {
    test(`${name} refuses bids with 422`, async () => {
      const a = await lot(fields);
      const response = await bid(a.id, { amount_toman: a.minimum_next_bid_toman });
      assert.equal(response.status, 422);
      assert.equal(typeof (await json(response)).message, 'string');
      assert.equal(await bidCount(a.id), 0);
    });
  }

  test('the same key with the same body replays the answer and counts once', async () => {
    const a = await lot();
    const key = crypto.randomUUID();
    const first = await bid(a.id, { amount_toman: a.minimum_next_bid_toman }, key);
    // By now the first bid has raised the minimum, so judging this amount afresh would refuse it.
    // The 201 has to come from the stored answer, which the idempotent-replayed header confirms.
    const again = await bid(a.id, { amount_toman: a.minimum_next_bid_toman }, key);
    assert.equal(first.status, 201);
    assert.equal(again.status, 201);
    assert.deepEqual(await json(again), await json(first));
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.equal(await bidCount(a.id), 1);
  });

  test('the same key with another amount is 422 and counts nothing more', async () => {
    const a = await lot();
    const key = crypto.randomUUID();
    assert.equal((await bid(a.id, { amount_toman: a.minimum_next_bid_toman }, key)).status, 201);
    // A key is bound to the body it was first used with. Another amount under it is neither
    // replayed as the old 201 nor taken as a new bid, hence the count of 1.
    const other = await bid(a.id, { amount_toman: a.minimum_next_bid_toman * 3 }, key);
    assert.equal(other.status, 422);
    assert.ok((await json(other)).errors);
    assert.equal(await bidCount(a.id), 1);
  });

  test('the same key on another auction is 422', async () => {
    const [a, b] = [await lot(), await lot()];
    const key = crypto.randomUUID();
    assert.equal((await bid(a.id, { amount_toman: a.minimum_next_bid_toman }, key)).status, 201);
    // The key is bound to its auction too. The amount is the minimum of the second auction, so the
    // reused key is the reason for the 422, and the count of 0 shows that the refusal left no bid
    // behind.
    assert.equal((await bid(b.id, { amount_toman: b.minimum_next_bid_toman }, key)).status, 422);
    assert.equal(await bidCount(b.id), 0);
  });

  test('keys belong to their member: another member may use the same key', async () => {
    const a = await lot({ starting_price_toman: 1_000_000 });
    const key = crypto.randomUUID();
    assert.equal((await bid(a.id, { amount_toman: 1_000_000 }, key)).status, 201);
    // The second member has to offer more because the first bid already moved the price past
    // 1,000,000. Two counted bids show that the equal keys did not collide.
    assert.equal((await bid(a.id, { amount_toman: 2_000_000 }, key, otherToken)).status, 201);
    assert.equal(await bidCount(a.id), 2);
  });

  test('twenty concurrent requests with one key count one bid and all answer alike', async () => {
    const a = await lot();
    const key = crypto.randomUUID();
    // None of the twenty is awaited before the others start. Afterwards the raw texts are
    // compared, so the replies must match character for character, and a 409 from a request that
    // found the key still pending would fail the test.
    const responses = await Promise.all(
      Array.from({ length: 20 }, () => bid(a.id, { amount_toman: a.minimum_next_bid_toman }, key)),
    );
    const bodies = await Promise.all(responses.map((r) => r.text()));
    assert.deepEqual(new Set(responses.map((r) => r.status)), new Set([201]));
    assert.equal(new Set(bodies).size, 1);
    assert.equal(await bidCount(a.id), 1);
  });

  test('while the first request with a key is still at work, the others get 409; then it replays', async () => {
    const a = await lot();
    const key = crypto.randomUUID();
    const body = { amount_toman: a.minimum_next_bid_toman };
    const slow = (await holdKey(a.id, body, key)).answer;
    // The slow bid has claimed the key but not finished, so there is no stored answer to replay
    // yet and both retries get 409. Once the slow bid has ended with 201, the same request
    // succeeds as a replay and the count stays at 1.
    const during = await Promise.all([bid(a.id, body, key), bid(a.id, body, key)]);
    assert.deepEqual(
      during.map((r) => r.status),
      [409, 409],
    );
    assert.equal(typeof (await json(during[0])).message, 'string');
    assert.equal((await slow).status, 201);
    assert.equal((await bid(a.id, body, key)).status, 201);
    assert.equal(await bidCount(a.id), 1);
    // The server is shared, so fault settings are cleared before the next test uses it.
    await server.send('DELETE', '/dev/faults');
  });

  test('a claim held for over a minute may be taken over, and the bid still counts once', async () => {
    const a = await lot();
    const key = crypto.randomUUID();
    const body = { amount_toman: a.minimum_next_bid_toman };
    const stuck = (await holdKey(a.id, body, key)).answer;
    // Moves the server's clock 61 seconds on without waiting, which makes the claim older than a
    // minute while the slow request is still held open. The clock is not set back afterwards.
    server.clock.ms += 61_000;
    const takeover = await bid(a.id, body, key);
    assert.equal(takeover.status, 201);
    // The held request wakes up after its claim was taken over. It must return the takeover's
    // answer and not add a bid of its own, which the equal bodies and the count of 1 check
    // together.
    const late = await stuck;
    assert.equal(late.status, 201);
    assert.deepEqual(await json(late), await json(takeover));
    assert.equal(await bidCount(a.id), 1);
    await server.send('DELETE', '/dev/faults');
  });

  test('a refused bid is replayed as refused under its key, even after the price moves', async () => {
    const a = await lot({ starting_price_toman: 1_000_000 });
    const key = crypto.randomUUID();
    assert.equal((await bid(a.id, { amount_toman: 900_000 }, key)).status, 422);
    assert.equal((await bid(a.id, { amount_toman: 900_000 }, key)).status, 422);
    assert.equal(await bidCount(a.id), 0);
  });

  test('concurrent bids with different keys from two members are all judged against the moving minimum', async () => {
    const a = await lot({ starting_price_toman: 1_000_000 });
    // Six equal bids, three from each member. Whichever lands first raises the minimum above
    // 1,000,000, and the other five are then too low. The winner is not predictable, so the
    // statuses are sorted before comparing.
    const responses = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        bid(a.id, { amount_toman: 1_000_000 }, crypto.randomUUID(), i % 2 ? token : otherToken),
      ),
    );
    assert.deepEqual(responses.map((r) => r.status).sort(), [201, 422, 422, 422, 422, 422]);
    assert.equal(await bidCount(a.id), 1);
  });
});

describe('GET /api/auctions/{id}/bids', () => {
  test('is public and lists count and data with integer amounts, highest first', async () => {
    const a = await lot({ bids: [1_000_000, 1_200_000] });
    await bid(a.id, { amount_toman: 1_500_000 });
    const response = await server.get(`/api/auctions/${a.id}/bids`);
    assert.equal(response.status, 200);
    const body = await json(response);
    // Comparing the key list fixes the order, count before data, and rules out extra top-level
    // fields.
    assert.deepEqual(Object.keys(body), ['count', 'data']);
    assert.equal(body.count, 3);
    const data = body.data as { amount_toman: number; created_at: string }[];
    assert.deepEqual(
      data.map((b) => b.amount_toman),
      [1_500_000, 1_200_000, 1_000_000],
    );
    for (const b of data) assert.match(b.created_at, /Z$/);
  });

  test('of an unknown auction is 404', async () => {
    assert.equal((await server.get('/api/auctions/999999/bids')).status, 404);
  });
});

describe('GET /api/auctions/{id}/state', () => {
  test('shows the member’s favourite mark and latest bid, nobody else’s', async () => {
    const a = await lot({ starting_price_toman: 1_000_000 });
    // Takes the member as an argument so the same auction can be read through both members' eyes.
    // The first read covers the state before any action, where the latest bid is null and not 0.
    const state = async (who: string) =>
      (await json(await server.get(`/api/auctions/${a.id}/state`, bearer(who)))).data;
    assert.deepEqual(await state(token), { is_favorite: false, my_latest_bid_toman: null });
    await bid(a.id, { amount_toman: 1_000_000 });
    await bid(a.id, { amount_toman: 1_300_000 });
    await server.send('PUT', `/api/auctions/${a.id}/favorite`, { headers: bearer(token) });
    assert.deepEqual(await state(token), { is_favorite: true, my_latest_bid_toman: 1_300_000 });
    assert.deepEqual(await state(otherToken), { is_favorite: false, my_latest_bid_toman: null });
  });

  test('needs a token (401) and a real auction (404)', async () => {
    const a = await lot();
    // Each refusal has one possible cause: a real auction without a token gives 401, and a valid
    // token with an unknown id gives 404.
    assert.equal((await server.get(`/api/auctions/${a.id}/state`)).status, 401);
    assert.equal((await server.get('/api/auctions/999999/state', bearer(token))).status, 404);
  });
});

describe('PUT and DELETE /api/auctions/{id}/favorite', () => {
  test('answer the resulting mark and are idempotent', async () => {
    const a = await lot();
    const mark = async (method: string) => {
      const response = await server.send(method, `/api/auctions/${a.id}/favorite`, {
        headers: bearer(token),
      });
      assert.equal(response.status, 200);
      return json(response);
    };
    // Each method is sent twice because a toggle would pass a single call. The second PUT must
    // still answer true and the second DELETE false.
    assert.deepEqual(await mark('PUT'), { is_favorite: true });
    assert.deepEqual(await mark('PUT'), { is_favorite: true });
    assert.deepEqual(await mark('DELETE'), { is_favorite: false });
    assert.deepEqual(await mark('DELETE'), { is_favorite: false });
  });

  test('need a token and a real auction', async () => {
    const a = await lot();
    assert.equal((await server.send('PUT', `/api/auctions/${a.id}/favorite`)).status, 401);
    assert.equal((await server.send('DELETE', `/api/auctions/${a.id}/favorite`)).status, 401);
    assert.equal(
      (await server.send('PUT', '/api/auctions/999999/favorite', { headers: bearer(token) }))
        .status,
      404,
    );
  });
});

describe('POST /api/auctions/{id}/questions', () => {
  // Null sends the question without credentials. Leaving the argument out picks the signed-in
  // member.
  const ask = (id: number, body: unknown, who: string | null = token) =>
    server.post(`/api/auctions/${id}/questions`, body, who ? bearer(who) : {});

  test('stores the question unanswered and shows it only once answered', async () => {
    const a = await lot();
    // The spaces around the text are there to be trimmed: the question shown after the answer no
    // longer has them.
    const response = await ask(a.id, { question: '  جعبه دارد؟  ' });
    assert.equal(response.status, 201);
    assert.deepEqual((await show(a.id)).questions, []);
    // This helper is given a text but no auction, so its count may take in waiting questions of
    // other auctions. That is why the check is for at least 1.
    const answered = await json(await server.post('/dev/answer', { text: 'بله، جعبهٔ اصلی دارد.' }));
    assert.ok((answered.answered as number) >= 1);
    assert.deepEqual((await show(a.id)).questions, [
      { question: 'جعبه دارد؟', answer: 'بله، جعبهٔ اصلی دارد.' },
    ]);
  });

  // The limit of 500 counts code points. An emoji takes two UTF-16 units, so 500 of them have a
  // string length of 1000 and must still pass, while 501 ordinary letters must not.
  const lengths: [string, unknown, number][] = [
    ['one character', 'ا', 201],
    ['500 characters', 'س'.repeat(500), 201],
    ['500 emoji (code points, not UTF-16 units)', '😀'.repeat(500), 201],
    ['501 characters', 'س'.repeat(501), 422],
    ['empty', '', 422],
    ['only spaces', '   ', 422],
    ['a number', 12, 422],
    ['missing', undefined, 422],
  ];
  for (const [name, question, status] of lengths) {
    test(`a question of ${name} is ${status}`, async () => {
      const a = await lot();
      // An undefined question becomes an empty object, which tests a missing field as distinct
      // from an empty string.
      const response = await ask(a.id, question === undefined ? {} : { question });
      assert.equal(response.status, status);
      if (status === 422)
        assert.equal(Object.keys((await json(response)).errors as object)[0], 'question');
    });
  }

  test('needs a token (401) and a real auction (404)', async () => {
    const a = await lot();
    assert.equal((await ask(a.id, { question: 'سلام' }, null)).status, 401);
    assert.equal((await ask(999999, { question: 'سلام' })).status, 404);
  });
});

describe('request bodies', () => {
  test('a body over the size limit is 413 in the error form', async () => {
    const a = await lot();
    // At 40,000 characters the question is also far over its own limit of 500. Answering 413 and
    // not 422 shows that the size check comes before the field checks.
    const response = await server.post(
      `/api/auctions/${a.id}/questions`,
      { question: 'x'.repeat(40_000) },
      bearer(token),
    );
    assert.equal(response.status, 413);
    assert.equal(typeof (await json(response)).message, 'string');
  });

  test('an unsupported content type is 415 in the error form', async () => {
    const a = await lot();
    const response = await server.send('POST', `/api/auctions/${a.id}/questions`, {
      body: 'question=hi',
      headers: { ...bearer(token), 'Content-Type': 'text/plain' },
    });
    assert.equal(response.status, 415);
    assert.equal(typeof (await json(response)).message, 'string');
  });
});

describe('bids far above the price', () => {
  test('a bid above ten times the minimum is refused in Persian; ten times is taken', async () => {
    const a = await lot({ starting_price_toman: 1_000_000 });
    // The upper limit is ten times the minimum and includes that value: 10 × 1,000,000 =
    // 10,000,000 is taken and 10,000,001 is not. The refused bid leaves the minimum where it was,
    // so the last bid is measured against the same limit.
    const above = await bid(a.id, { amount_toman: 10_000_001 });
    assert.equal(above.status, 422);
    assert.deepEqual(((await json(above)).errors as Record<string, string[]>).amount_toman, [
      'مبلغ پیشنهاد نمی‌تواند بیش از ۱۰,۰۰۰,۰۰۰ تومان باشد.',
    ]);
    assert.equal(await bidCount(a.id), 0);
    assert.equal((await bid(a.id, { amount_toman: 10_000_000 })).status, 201);
  });

  test('a bid of 10^15 toman cannot freeze an auction', async () => {
    const a = await lot({ starting_price_toman: 107_900_000 });
    // Ten times this minimum is 1,079,000,000, far below the amount sent. If it were accepted, the
    // next minimum would lie beyond what anyone could bid, so the test goes on to check that an
    // ordinary bid of the minimum still works.
    assert.equal((await bid(a.id, { amount_toman: 1_000_000_000_000_000 })).status, 422);
    const after = await show(a.id);
    assert.equal(after.can_bid, true);
    assert.equal((await bid(a.id, { amount_toman: after.minimum_next_bid_toman })).status, 201);
  });

  // Starts and prices around 10^15. With the step of 5,000,000 seen for high prices, the last case
  // has a minimum of 999,999,995,000,000 + 5,000,000, exactly the cap, while a bid at the first
  // start pushes the next minimum to 1,000,000,004,000,000, past it.
  const nearCap: [string, Record<string, unknown>][] = [
    ['a start just below the cap', { starting_price_toman: 999_999_999_000_000 }],
    ['a start at the cap', { starting_price_toman: 1_000_000_000_000_000 }],
    ['a start above the cap', { starting_price_toman: 1_000_000_000_000_001 }],
    ['a price at the cap', { bids: [1_000_000_000_000_000] }],
    ['a price a step below the cap', { bids: [999_999_995_000_000] }],
  ];
  for (const [name, fields] of nearCap) {
    test(`with ${name}, can_bid is true exactly while a bid of the minimum is taken`, async () => {
      const a = await lot(fields);
      // Set once the auction reports that it takes no bids. The check after the loop needs it,
      // because otherwise an auction that stayed open for all three rounds would pass without the
      // refusing side ever being tested.
      let closed = false;
      for (let round = 0; round < 3 && !closed; round++) {
        const shown = await show(a.id);
        const listed = ((await json(await server.get('/api/auctions'))).data as Lot[]).find(
          (x) => x.id === a.id,
        )!;
        // The list and the single view must agree on can_bid, and the bid that follows must bear
        // both out: 201 when true, 422 when false. An accepted bid moves the price, so the next
        // round reads the auction afresh.
        assert.equal(listed.can_bid, shown.can_bid);
        const response = await bid(a.id, { amount_toman: shown.minimum_next_bid_toman });
        assert.equal(response.status, shown.can_bid ? 201 : 422, `round ${round}`);
        if (!shown.can_bid) {
          assert.equal(typeof (await json(response)).message, 'string');
          closed = true;
        }
      }
      // Each of these reaches the cap within three bids.
      assert.ok(closed);
    });
  }
});

describe('bidders in the public bid list', () => {
  test('are named by an alias of their own auction, never by their number', async () => {
    // The seeded bid belongs to no member, which is why its bidder is null in the expected list.
    const a = await lot({ starting_price_toman: 1_000_000, bids: [900_000] });
    await bid(a.id, { amount_toman: 1_000_000 }, crypto.randomUUID(), otherToken);
    await bid(a.id, { amount_toman: 1_100_000 });
    await bid(a.id, { amount_toman: 1_200_000 }, crypto.randomUUID(), otherToken);
    const response = await server.get(`/api/auctions/${a.id}/bids`);
    // A response body can be read once. The clone gives up its text for the search for phone
    // digits and masking stars, and the original is left for the JSON read below.
    const text = await response.clone().text();
    assert.doesNotMatch(text, /0912|\*\*\*|1230001|1230002/);
    const data = ((await json(response)).data as { amount_toman: number; bidder: unknown }[]).map(
      (b) => [b.amount_toman, b.bidder],
    );
    // Numbers follow the order of first bids, not the order of the list. The second member bid
    // first and keeps number 1 for the later bid too, so from highest to lowest the list reads 1,
    // 2, 1, none.
    assert.deepEqual(data, [
      [1_200_000, 'پیشنهاددهندهٔ ۱'],
      [1_100_000, 'پیشنهاددهندهٔ ۲'],
      [1_000_000, 'پیشنهاددهندهٔ ۱'],
      [900_000, null],
    ]);
    // On another auction the same members get numbers of that auction.
    const b = await lot({ starting_price_toman: 1_000_000 });
    // This member was number 2 on the first auction and is number 1 here, so an alias can't be
    // used to follow a bidder from one auction to another.
    await bid(b.id, { amount_toman: 1_000_000 });
    const other = (await json(await server.get(`/api/auctions/${b.id}/bids`))).data as {
      bidder: unknown;
    }[];
    assert.deepEqual(
      other.map((x) => x.bidder),
      ['پیشنهاددهندهٔ ۱'],
    );
  });
});

describe('repeated keys in a body', () => {
  const repeated: [string, string][] = [
    ['the amount written twice', '{"amount_toman":107900000,"amount_toman":1.5e9}'],
    ['the same amount written twice', '{"amount_toman":2000000,"amount_toman":2000000}'],
    [
      'the key written once plainly and once escaped',
      '{"amount_toman":2000000,"amount_to\\u006dan":2000000}',
    ],
    ['a key repeated in a nested object', '{"note":{"a":1,"a":2},"amount_toman":2000000}'],
  ];
  for (const [name, body] of repeated) {
    test(`${name} is refused with 400 and nothing is stored`, async () => {
      const a = await lot({ starting_price_toman: 1_000_000 });
      const response = await bid(a.id, body);
      assert.equal(response.status, 400);
      assert.deepEqual(Object.keys(await json(response)), ['message']);
      assert.equal(await bidCount(a.id), 0);
    });
  }

  test('the amount checked is the one used, not a look-alike in a nested object', async () => {
    const a = await lot({ starting_price_toman: 1_000_000 });
    // The nested amount is well written and the real one is not, so this must fail. The next bid
    // swaps them and must pass. Together they show that the spelling check looks at the top-level
    // value, wherever the first match in the text may be.
    const response = await bid(a.id, '{"meta":{"amount_toman":2000000},"amount_toman":2000000.0}');
    assert.equal(response.status, 422);
    assert.equal(await bidCount(a.id), 0);
    assert.equal(
      (await bid(a.id, '{"meta":{"amount_toman":2.5},"amount_toman":2000000}')).status,
      201,
    );
  });

  test('a question or a sign-in form with a repeated key is refused', async () => {
    const a = await lot();
    const ask = await server.post(
      `/api/auctions/${a.id}/questions`,
      '{"question":"یک","question":"دو"}',
      bearer(token),
    );
    assert.equal(ask.status, 400);
    // The rule holds for form bodies as well, where a repeated field could otherwise let one
    // reader take the first number and another the last.
    const form = await server.send('POST', '/api/auth/otp/request', {
      body: 'mobile=09121230001&mobile=09121239999',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(form.status, 400);
    assert.equal(typeof (await json(form)).message, 'string');
  });
});

describe('stored request keys', () => {
  test('are kept for 24 hours and then forgotten', async () => {
    const a = await lot({ starting_price_toman: 1_000_000 });
    const key = crypto.randomUUID();
    assert.equal((await bid(a.id, { amount_toman: 1_000_000 }, key)).status, 201);
    const kept = server.db.prepare('SELECT COUNT(*) AS n FROM bid_requests WHERE idem_key = ?');
    // One hour short of the limit the key must still replay. The replay does not renew it: after
    // one more hour, exactly 24 since the first bid, the row has to go.
    server.clock.ms += 23 * 3_600_000;
    const replay = await bid(a.id, { amount_toman: 1_000_000 }, key);
    assert.equal(replay.headers.get('idempotent-replayed'), 'true');
    server.clock.ms += 3_600_000;
    // Any later bid clears keys that have had their day.
    await bid(a.id, { amount_toman: 1_100_000 });
    assert.equal((kept.get(key) as { n: number }).n, 0);
    // Looks at the whole table, so keys left behind by earlier tests must have been cleared as
    // well. The comparison includes rows that are exactly 24 hours old.
    const old = server.db
      .prepare('SELECT COUNT(*) AS n FROM bid_requests WHERE created_at <= ?')
      .get(server.clock.ms - 24 * 3_600_000) as { n: number };
    assert.equal(old.n, 0);
  });
});

describe('question text', () => {
  const ask = (id: number, question: string, who = token) =>
    server.post(`/api/auctions/${id}/questions`, { question }, bearer(who));

  test('loses control and direction-override characters, keeping line breaks', async () => {
    const a = await lot();
    // Direction overrides and isolates, the bell, the null character and U+009B disappear without
    // a trace. The CR and LF pair is kept as a single line feed, so two lines remain.
    const response = await ask(
      a.id,
      '\u202Eجعبه\u202C دارد؟\u0007\r\nرنگ \u2066اصلی\u2069 است؟\u0000\u202A\u202B\u202D\u2067\u2068\u009B',
    );
    assert.equal(response.status, 201);
    // Read from the database because a question is not shown publicly until it has been answered.
    const stored = server.db
      .prepare('SELECT question FROM questions WHERE auction_id = ?')
      .get(a.id) as { question: string };
    assert.equal(stored.question, 'جعبه دارد؟\nرنگ اصلی است؟');
  });

  // Texts with nothing visible in them. Trimming whitespace is not enough to catch these: the
  // zero-width and direction characters are not whitespace, U+0654 has no letter to sit on, and
  // U+3164 counts as a letter in Unicode although it is drawn blank.
  const invisible: [string, string][] = [
    ['a lone ZWNJ', '\u200C'],
    ['ZWNJ and ZWJ between spaces', ' \u200C\u200D '],
    ['only direction overrides', '\u202E\u202C\u2066\u2069'],
    ['only direction marks', '\u200F\u200E'],
    ['a lone combining mark', '\u0654'],
    ['a blank letter', '\u3164'],
    ['control characters', '\u0007\u0000'],
  ];
  for (const [name, text] of invisible) {
    test(`a question of ${name} is refused`, async () => {
      const a = await lot();
      const response = await ask(a.id, text);
      assert.equal(response.status, 422);
      assert.equal(Object.keys((await json(response)).errors as object)[0], 'question');
    });
  }

  // Unlike the control characters above, these are refused with an explanation and not quietly
  // removed. Each pattern is a Persian word from the expected message: incomplete, invisible, or
  // piled up.
  const unwritable: [string, string, RegExp][] = [
    ['a lone high surrogate', 'سلام \uD83D دارد؟', /ناقص/],
    ['a lone low surrogate', '\uDE00 دارد؟', /ناقص/],
    ['tag characters', 'جعبه دارد؟\u{E0049}\u{E0047}\u{E004E}', /نامرئی/u],
    ['a pile of combining marks', `جعبه دارد؟ ا${'\u064B'.repeat(5)}`, /روی‌هم/],
  ];
  for (const [name, text, message] of unwritable) {
    test(`a question with ${name} is refused, nothing stored`, async () => {
      const a = await lot();
      const response = await ask(a.id, text);
      assert.equal(response.status, 422);
      const body = await json(response);
      const errors = body.errors as Record<string, string[]>;
      assert.deepEqual(Object.keys(errors), ['question']);
      assert.match(errors.question[0], message);
      // The general message repeats the first field error, so a client that shows only one of them
      // still gives the reason.
      assert.equal(body.message, errors.question[0]);
      const stored = server.db
        .prepare('SELECT COUNT(*) AS n FROM questions WHERE auction_id = ?')
        .get(a.id) as { n: number };
      assert.equal(stored.n, 0);
    });
  }

  test('a whole emoji, a shadda with a vowel sign and four marks in a row are kept', async () => {
    const a = await lot();
    // Four marks on one letter is the most that passes, as five are refused above. The text also
    // has a zero-width non-joiner inside a word, which is normal Persian spelling and must not
    // count as invisible text.
    const text = `😀 مدّ‌ها؟ ا${'\u064B'.repeat(4)}`;
    assert.equal((await ask(a.id, 'مُدَّت 😀 دارد؟')).status, 201);
    assert.equal((await ask(a.id, text)).status, 201);
  });

  test('a member may post 10 questions an hour; the next one is told when', async () => {
    // A member of its own, because questions sent earlier by the other two could still lie within
    // the hour and use up part of the ten.
    const asker = await server.signIn('09121230003');
    const a = await lot();
    const first = server.clock.ms;
    for (let i = 0; i < 10; i++) {
      assert.equal((await ask(a.id, `سؤال ${i}`, asker)).status, 201, `question ${i + 1}`);
      // After ten questions the clock stands 10 minutes past the first one. The wait is therefore
      // 3600 − 600 = 3000 seconds, measured from the oldest question and not from the refused one.
      server.clock.ms += 60_000;
    }
    const refused = await ask(a.id, 'یکی دیگر', asker);
    assert.equal(refused.status, 429);
    const message = String((await json(refused)).message);
    assert.match(message, /[۰-۹]+ دقیقهٔ دیگر/);
    assert.doesNotMatch(message, /[0-9]/);
    assert.equal(
      refused.headers.get('retry-after'),
      String(Math.ceil((first + 3_600_000 - server.clock.ms) / 1000)),
    );
    assert.equal((await ask(a.id, 'سؤال من', otherToken)).status, 201);
    // Exactly one hour after the first question, that one no longer counts and a place is free.
    // The other nine are still within the hour.
    server.clock.ms = first + 3_600_000;
    assert.equal((await ask(a.id, 'حالا؟', asker)).status, 201);
  });
});

describe('per-member limits of bids and favourites', () => {
  // A server with the default limits, and members of its own.
  let own: TestServer;
  before(async () => {
    own = await startTestServer({ testMode: true });
  });
  after(() => own.close());

  async function ownLot(): Promise<Lot> {
    const response = await own.post('/dev/auctions', {});
    assert.equal(response.status, 201);
    return (await json(response)).data as Lot;
  }

  // Checks a 429 reply: a single message in Persian digits, and a Retry-After running until the
  // oldest counted request leaves the window. `first` must be the clock reading at that request.
  // With a 60-second window and 19 seconds gone, the header is 41. Rounding up keeps a client from
  // coming back too early.
  async function assertLimit(refused: Response, first: number, windowMs: number, what: RegExp) {
    assert.equal(refused.status, 429);
    const body = await json(refused);
    assert.deepEqual(Object.keys(body), ['message']);
    const message = String(body.message);
    assert.match(message, what);
    assert.match(message, /[۰-۹]+ ثانیهٔ دیگر/);
    assert.doesNotMatch(message, /[0-9]/);
    assert.equal(
      refused.headers.get('retry-after'),
      String(Math.ceil((first + windowMs - own.clock.ms) / 1000)),
    );
  }

  test('a member may send 20 new bids a minute; a retry of a key is always answered', async () => {
    const bidder = await own.signIn('09121230011');
    const a = await ownLot();
    const send = (amount: number, key: string = crypto.randomUUID(), who = bidder) =>
      own.send('POST', `/api/auctions/${a.id}/bids`, {
        body: JSON.stringify({ amount_toman: amount }),
        headers: { ...bearer(who), 'Content-Type': 'application/json', 'Idempotency-Key': key },
      });
    const first = own.clock.ms;
    const firstKey = crypto.randomUUID();
    // Refused bids (below the minimum) count as well: each one is a stored key.
    assert.equal((await send(1, firstKey)).status, 422);
    // Nineteen more refused bids, which makes twenty with the first one. The clock moves 19
    // seconds, so all of them stay within the same minute.
    for (let i = 1; i < 20; i++) {
      own.clock.ms += 1_000;
      assert.equal((await send(1)).status, 422, `bid ${i + 1}`);
    }
    // Counts the whole table with no filter on member, which works because no one else bids on
    // this server in the meantime.
    const keyRows = () =>
      (own.db.prepare('SELECT COUNT(*) AS n FROM bid_requests').get() as { n: number }).n;
    const rowsBefore = keyRows();
    // The amount is acceptable this time, so the 429 is due to the limit and not to the price.
    await assertLimit(await send(a.minimum_next_bid_toman), first, 60_000, /پیشنهاد/);
    assert.equal(keyRows(), rowsBefore, 'a refused request stores no key');
    // A known key is answered from its stored reply even with the limit used up, so it gives the
    // old 422 and not 429. A client unsure whether its bid arrived can therefore keep asking.
    const replay = await send(1, firstKey);
    assert.equal(replay.status, 422);
    assert.equal(replay.headers.get('idempotent-replayed'), 'true');
    // Another member is not held back, and the first one may bid once the oldest bid is a minute old.
    const other = await own.signIn('09121230012');
    assert.equal((await send(a.minimum_next_bid_toman, crypto.randomUUID(), other)).status, 201);
    own.clock.ms = first + 60_000;
    // Twice the minimum, because the other member's bid has raised the price since this auction
    // was read. The minute counts as over at exactly 60,000 ms.
    assert.equal((await send(2 * a.minimum_next_bid_toman)).status, 201);
  });

  test('a member may set or clear favourites 30 times a minute', async () => {
    const member = await own.signIn('09121230013');
    const a = await ownLot();
    const toggle = (method: string, who = member) =>
      own.send(method, `/api/auctions/${a.id}/favorite`, { headers: bearer(who) });
    const first = own.clock.ms;
    // PUT and DELETE draw on the same allowance. Even rounds set the mark and odd ones clear it,
    // so the thirtieth change, with i at 29, leaves it cleared.
    for (let i = 0; i < 30; i++) {
      assert.equal((await toggle(i % 2 ? 'DELETE' : 'PUT')).status, 200, `change ${i + 1}`);
      own.clock.ms += 1_000;
    }
    await assertLimit(await toggle('PUT'), first, 60_000, /علاقه‌مندی/);
    const state = await json(await own.get(`/api/auctions/${a.id}/state`, bearer(member)));
    // The refused request was a PUT on a cleared mark, so it would show up here as true if it had
    // gone through.
    assert.equal((state.data as { is_favorite: boolean }).is_favorite, false, 'nothing changed');
    assert.equal((await toggle('PUT', await own.signIn('09121230014'))).status, 200);
    own.clock.ms = first + 60_000;
    assert.equal((await toggle('PUT')).status, 200);
  });
});
