/*
 * Drives AuctionApi mostly over real HTTP against one local server shared by the tests. A test
 * installs an answer with server.reset, makes a call, then checks both the result and the request
 * kept in server.last. Two families of failure run through the tables: the public reads list, show
 * and categories raise DecodingError for an unreadable body, while the member calls raise ApiError
 * with a text for the user and keep DecodingError for readable JSON of the wrong shape. Time
 * limits, payload handling, header maps and request keys are checked without that server.
 */
import { DecodingError, isJsonObject, writeJson, type JsonObject } from 'src/auction';

import { auctionJson, jsonText } from '../../test/fixtures';

import { AuctionApi, AUCTION_API_SIZES } from './AuctionApi';
import { ApiError, ConnectionError, describeError, TimeoutError } from './http';
import { LIST_PATHS } from './listPath.cases';
import { answer, endlessAnswer, LocalServer, makeResponse, realFetch } from './localServer.testing';
import { expectTimeoutAfter, neverAnswers } from './timeLimits.testing';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock". The holder is read when getRandomBytes is called, not when the factory
 * runs, so a test can set the bytes late; null means the real source.
 */
const mockRandom: { bytes: Uint8Array | null } = { bytes: null };
jest.mock('expo-crypto', () => {
  const actual = jest.requireActual('expo-crypto');
  return {
    ...actual,
    // Hands out a copy, so a caller that overwrites bits in the result leaves the test's own array
    // alone. The requested length is ignored when bytes are set, so a test has to supply exactly
    // as many as the key needs.
    getRandomBytes: (n: number) =>
      mockRandom.bytes ? Uint8Array.from(mockRandom.bytes) : actual.getRandomBytes(n),
  };
});

/**
 * The text for a body that cannot be read as a JSON object; the one below is for a body that can
 * be read but carries no message to show.
 */
const UNREADABLE = 'پاسخ سرور خوانده نشد. دوباره تلاش کن.';
const NO_MESSAGE = 'ارتباط با سرور برقرار نشد.';

let server: LocalServer;
let api: AuctionApi;
beforeAll(async () => {
  server = await LocalServer.start();
  api = new AuctionApi(realFetch, server.baseUrl);
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const json = (body: string, status = 200) => answer({ status, body });
/**
 * Turns a rejection into a plain value, so one result can be checked for both message and class. A
 * call that wrongly succeeds gives { value } and fails the comparison instead of slipping through.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

describe('list', () => {
  it.each(LIST_PATHS)('%s', async (_name, options, path) => {
    const url = `/api${path}`;
    // An empty list is enough, since this test is about the request each set of options produces.
    server.reset(json('{"data":[]}'));
    await expect(api.list(options)).resolves.toEqual([]);
    expect(server.last.method).toBe('GET');
    expect(server.last.url).toBe(url);
    expect(server.last.headers.accept).toBe('application/json');
    expect(server.last.headers.authorization).toBeUndefined();
    expect(server.last.body).toBe('');
  });

  it('reads the auctions in the server order', async () => {
    // The ids run downwards, so sorting by id on the client would be noticed.
    server.reset(json(`{"data":[${auctionJson({ id: 3 })},${auctionJson({ id: 1 })}],"meta":{}}`));
    const auctions = await api.list();
    expect(auctions.map((a) => a.id)).toEqual([3n, 1n]);
  });

  it('fails as a whole when one auction has a price written with a fraction', async () => {
    // 150.0 is whole in value but not written as an integer. Plain JSON.parse would make it the
    // double 150, which the integer reader accepts, so this also pins that the number's written
    // form reaches the reader.
    const bad = auctionJson({ id: 2 }).replace(
      '"starting_price_toman":1000000',
      '"starting_price_toman":150.0',
    );
    server.reset(json(`{"data":[${auctionJson()},${bad}]}`));
    await expect(api.list()).rejects.toThrow(/Auction\.starting_price_toman/);
  });
});

describe('show and categories', () => {
  it('show asks for the id in decimal digits and reads "data"', async () => {
    // This id is 2^53 + 1, the first positive integer a double cannot hold; passing through a
    // number anywhere would turn the final 3 into a 2, in the URL or in the record.
    server.reset(json(`{"data":${auctionJson({ id: 9007199254740993n })}}`));
    const auction = await api.show(9007199254740993n);
    expect(server.last.url).toBe('/api/auctions/9007199254740993');
    expect(auction.id).toBe(9007199254740993n);
  });

  it('categories reads the list in order with the default group', async () => {
    server.reset(
      json(
        jsonText({
          data: [
            { name: 'دوربین', slug: 'camera', group: 'الکترونیک' },
            { name: 'صندلی', slug: 'chair' },
          ],
        }),
      ),
    );
    const categories = await api.categories();
    expect(server.last.url).toBe('/api/categories');
    // The second category has no group and so gets the default heading. The escape spells out the
    // zero-width non-joiner inside that heading, which is invisible when typed directly.
    expect(categories.map((c) => [c.slug, c.group])).toEqual([
      ['camera', 'الکترونیک'],
      ['chair', 'سایر دسته\u200cها'],
    ]);
  });
});

describe('status rules of the public reads', () => {
  // Wrapped in functions because the tables are built while the tests are being collected, before
  // beforeAll has assigned api.
  const call = {
    list: () => api.list(),
    show: () => api.show(5n),
    categories: () => api.categories(),
  };
  // Only 200 counts as success for these reads: 201, 204 and 299 fail just like 404 or 503. The
  // message names the category API separately from the auction API.
  it.each<[keyof typeof call, number, string]>([
    ['show', 404, 'Auction API returned 404'],
    ['categories', 500, 'Category API returned 500'],
    ['list', 201, 'Auction API returned 201'],
    ['list', 204, 'Auction API returned 204'],
    ['list', 503, 'Auction API returned 503'],
    ['show', 299, 'Auction API returned 299'],
    ['categories', 422, 'Category API returned 422'],
  ])('%s answered %i fails with %j', async (op, status, message) => {
    // The body is HTML, yet the expected error speaks of the status, so the status has to be
    // judged before any decoding. A 204 answer may not carry a body, hence the empty one.
    server.reset(
      answer({ status, contentType: 'text/html', body: status === 204 ? '' : '<html>oops</html>' }),
    );
    const result = await outcome(call[op]());
    expect(result).toEqual({ error: new ApiError(message) });
    // toEqual does not compare classes, so the class needs its own check.
    expect((result as { error: unknown }).error).toBeInstanceOf(ApiError);
  });

  // The bodies go wrong at different depths: no JSON at all, JSON cut short, a wrong outer shape,
  // "data" of the wrong kind, and a record with a bad or absent field, such as an id given as text
  // or a category without a slug.
  it.each<[keyof typeof call, string, string | null]>([
    ['list', '', 'application/json'],
    ['list', '[]', 'application/json'],
    ['list', '{"data":{}}', 'application/json'],
    ['list', '{"data":[1]}', 'application/json'],
    ['list', '{"items":[]}', 'application/json'],
    ['list', '{"data":[', 'application/json'],
    ['list', '<!doctype html><p>hi</p>', 'text/html'],
    ['show', '{"data":[]}', 'application/json'],
    ['show', '{"data":null}', 'application/json'],
    ['show', '{"data":{"id":"12"}}', 'application/json'],
    ['categories', '{"data":[{"name":"x"}]}', 'application/json'],
    ['categories', '{"data":null}', null],
  ])('%s answered 200 with %j fails with a DecodingError', async (op, body, contentType) => {
    server.reset(answer({ body, contentType }));
    await expect(call[op]()).rejects.toThrow(DecodingError);
  });

  it('reads a UTF-8 answer and refuses malformed UTF-8', async () => {
    server.reset(
      answer({ body: Buffer.from(jsonText({ data: [{ name: 'دوربین', slug: 'c' }] })) }),
    );
    await expect(api.categories()).resolves.toEqual([expect.objectContaining({ name: 'دوربین' })]);
    // The byte 0xff never occurs in valid UTF-8, so the answer must be refused.
    server.reset(answer({ body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]) }));
    await expect(api.categories()).rejects.toThrow(DecodingError);
  });

  it('reads an ISO-8859-1 answer byte by byte', async () => {
    // In Latin-1 the é is the single byte 0xe9, which is malformed as UTF-8 in this position. The
    // name comes out right only if the charset of the Content-Type header is followed.
    const body = Buffer.from('{"data":[{"name":"caf\xe9","slug":"c"}]}', 'latin1');
    server.reset(answer({ body, contentType: 'application/json; charset=iso-8859-1' }));
    await expect(api.categories()).resolves.toEqual([expect.objectContaining({ name: 'café' })]);
  });
});

describe('member requests on the wire', () => {
  it('placeBid sends the four headers in order and a compact body', async () => {
    server.reset(json('{}', 201));
    // The amount is 2^63 - 1, the largest the 64-bit range allows. As a double it would round to
    // 2^63, so the body must be written from the bigint's own digits.
    await expect(api.placeBid(7n, 'tok', 9223372036854775807n, 'key-1')).resolves.toBeUndefined();
    const req = server.last;
    expect([req.method, req.url]).toEqual(['POST', '/api/auctions/7/bids']);
    expect(req.headers).toEqual(
      expect.objectContaining({
        accept: 'application/json',
        authorization: 'Bearer tok',
        'content-type': 'application/json',
        'idempotency-key': 'key-1',
      }),
    );
    // Compares positions in the received header list: they must already be ascending, while other
    // headers may stand between them. A header that was not sent would give -1, but the check
    // above has already required all four.
    const order = ['accept', 'authorization', 'content-type', 'idempotency-key'].map((h) =>
      req.headerNames.indexOf(h),
    );
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(req.body).toBe('{"amount_toman":9223372036854775807}');
  });

  it('askQuestion sends the question as compact UTF-8 JSON', async () => {
    server.reset(json('{"data":{}}', 201));
    await api.askQuestion(3n, 'tok', 'رنگ "اصلی" است؟\n');
    const req = server.last;
    expect([req.method, req.url]).toEqual(['POST', '/api/auctions/3/questions']);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok');
    expect(req.headers['idempotency-key']).toBeUndefined();
    expect(req.body).toBe('{"question":"رنگ \\"اصلی\\" است؟\\n"}');
  });

  // In the second row the favorite is being removed but the server still answers true, and true is
  // the result: the returned flag comes from the answer, never from the argument.
  it.each<[boolean, string, string, boolean]>([
    [true, 'PUT', '{"is_favorite":true}', true],
    [false, 'DELETE', '{"is_favorite":true}', true],
    [false, 'DELETE', '{"is_favorite":false}', false],
  ])(
    'setFavorite(%s) sends %s without a body and yields the server flag',
    async (favorite, method, body, result) => {
      server.reset(json(body));
      await expect(api.setFavorite(4n, 'tok', favorite)).resolves.toBe(result);
      expect([server.last.method, server.last.url, server.last.body]).toEqual([
        method,
        '/api/auctions/4/favorite',
        '',
      ]);
      expect(server.last.headers.authorization).toBe('Bearer tok');
      expect(server.last.headers['content-type']).toBeUndefined();
    },
  );

  it('activity sends no Authorization and reads the bids', async () => {
    // The count is not kept in the record, but its reader requires it to be an integer, so an
    // answer without it would fail.
    server.reset(json('{"count":2,"data":[{"amount_toman":200},{"amount_toman":100}]}'));
    const activity = await api.activity(8n);
    expect([server.last.method, server.last.url]).toEqual(['GET', '/api/auctions/8/bids']);
    expect(server.last.headers.authorization).toBeUndefined();
    expect(activity.data.map((b) => b.amount_toman)).toEqual([200n, 100n]);
  });

  it('userState sends the token and reads "data"', async () => {
    server.reset(json('{"data":{"is_favorite":true,"my_latest_bid_toman":5000}}'));
    const state = await api.userState(8n, 'secret');
    expect([server.last.method, server.last.url]).toEqual(['GET', '/api/auctions/8/state']);
    expect(server.last.headers.authorization).toBe('Bearer secret');
    expect({ ...state }).toEqual({ is_favorite: true, my_latest_bid_toman: 5000n });
  });

  const member = {
    placeBid: () => api.placeBid(1n, 't', 100n, 'k'),
    askQuestion: () => api.askQuestion(1n, 't', 'q'),
    setFavorite: () => api.setFavorite(1n, 't', true),
    userState: () => api.userState(1n, 't'),
    activity: () => api.activity(1n),
  };
  type Op = keyof typeof member;

  // Any unreadable body gives the same text whatever the status, even an empty 204. For a readable
  // refusal the first text under "errors" wins over "message"; an empty error list falls back to
  // "message", and a null or absent message to the general text. An empty message is passed on
  // unchanged.
  it.each<[Op, number, string, string | null, string]>([
    ['placeBid', 204, '', 'application/json', UNREADABLE],
    ['placeBid', 200, '', 'application/json', UNREADABLE],
    ['placeBid', 200, '[]', 'application/json', UNREADABLE],
    ['placeBid', 201, '{"ok":', 'application/json', UNREADABLE],
    [
      'placeBid',
      422,
      '{"message":"The given data was invalid.","errors":{"amount_toman":["مبلغ پیشنهاد کمتر از حداقل است.","دوم"]}}',
      'application/json',
      'مبلغ پیشنهاد کمتر از حداقل است.',
    ],
    ['askQuestion', 403, '{"message":"اجازه ندارید."}', 'application/json', 'اجازه ندارید.'],
    // The local server's answer to a write that finds the database locked: the user retries.
    [
      'placeBid',
      503,
      '{"message":"سرور همین حالا کار دیگری در دست دارد. چند ثانیهٔ دیگر دوباره تلاش کن."}',
      'application/json',
      'سرور همین حالا کار دیگری در دست دارد. چند ثانیهٔ دیگر دوباره تلاش کن.',
    ],
    ['setFavorite', 500, '<html><body>Server Error</body></html>', 'text/html', UNREADABLE],
    ['userState', 401, '{}', 'application/json', NO_MESSAGE],
    ['activity', 500, '{"errors":{"x":[]},"message":"سرور"}', 'application/json', 'سرور'],
    ['activity', 500, '{"errors":{"x":[]}}', 'application/json', NO_MESSAGE],
    ['placeBid', 409, '{"message":""}', 'application/json', ''],
    ['placeBid', 409, '{"message":null}', 'application/json', NO_MESSAGE],
    [
      'askQuestion',
      422,
      Buffer.from([0x7b, 0xff, 0x7d]).toString('latin1'),
      'application/json',
      UNREADABLE,
    ],
  ])(
    '%s answered %i with %j fails with the right message',
    async (op, status, body, contentType, message) => {
      // The malformed case is kept as a Latin-1 string so that it fits the table, and encoding it
      // the same way restores its bytes; as UTF-8, 0xff would become two valid bytes. The other
      // bodies contain Persian, which Latin-1 cannot hold, so they go out as UTF-8.
      const bytes = body.includes('\xff') ? Buffer.from(body, 'latin1') : Buffer.from(body);
      server.reset(answer({ status, body: bytes, contentType }));
      const result = await outcome(member[op]());
      expect(result).toEqual({ error: new ApiError(message) });
      expect((result as { error: unknown }).error).toBeInstanceOf(ApiError);
    },
  );

  // Here the body is a readable JSON object, so the failure comes from the record's shape and not
  // from the payload. A null is_favorite is refused because that flag is required, and setFavorite
  // looks for the flag at the top level, not under "data".
  it.each<[Op, string]>([
    ['userState', '{"state":{}}'],
    ['userState', '{"data":[]}'],
    ['userState', '{"data":{"is_favorite":null}}'],
    ['activity', '{"data":[]}'],
    ['activity', '{"count":1,"data":[3]}'],
    ['setFavorite', '{}'],
    ['setFavorite', '{"is_favorite":"true"}'],
    ['setFavorite', '{"data":{"is_favorite":true}}'],
  ])('%s answered 200 with the wrong shape %j fails with a DecodingError', async (op, body) => {
    server.reset(json(body));
    await expect(member[op]()).rejects.toThrow(DecodingError);
  });

  it('a body that never ends runs into the time limit', async () => {
    const quick = new AuctionApi(realFetch, server.baseUrl, { placeBid: 100 });
    // Status, headers and the start of a body arrive promptly and the response is never ended, so
    // the limit has to cover reading the body as well as waiting for the headers.
    server.reset((_req, res) => {
      res.writeHead(201, { 'Content-Type': 'application/json' });
      res.write('{"data":');
    });
    await expect(quick.placeBid(1n, 't', 5n, 'k')).rejects.toThrow(TimeoutError);
  });

  it('no server gives a ConnectionError', async () => {
    // Starting a server and closing it again yields an address on which nothing is listening any
    // more.
    const gone = await LocalServer.start();
    const dead = new AuctionApi(realFetch, gone.baseUrl);
    await gone.close();
    await expect(dead.activity(1n)).rejects.toThrow(ConnectionError);
    await expect(dead.list()).rejects.toThrow(ConnectionError);
  });
});

describe('answers too large to hold', () => {
  // Limits far past what the caps take to reach on loopback, so only the cap can end a read.
  const patient = () =>
    new AuctionApi(realFetch, server.baseUrl, {
      list: 4000,
      show: 4000,
      categories: 4000,
      activity: 4000,
      placeBid: 4000,
      setFavorite: 4000,
    });

  it.each<[string, (api: AuctionApi) => Promise<unknown>]>([
    ['list', (a) => a.list()],
    ['show', (a) => a.show(1n)],
    ['categories', (a) => a.categories()],
  ])('%s fails as an unreadable answer and lets the transfer go', async (_name, run) => {
    const endless = endlessAnswer();
    server.reset(endless.handler);
    const error = await run(patient()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DecodingError);
    expect(describeError(error)).toBe('پاسخ سرور قابل خواندن نبود. دوباره تلاش کن.');
    // Should the client keep the transfer open, this wait would not finish and Jest's own timeout
    // would fail the test.
    await endless.released;
  });

  // The 422 row shows that the body of a refusal is capped too, not just that of a success. Unlike
  // the public reads above, these calls report the overrun as an ApiError.
  it.each<[string, number, (api: AuctionApi) => Promise<unknown>]>([
    ['placeBid', 201, (a) => a.placeBid(1n, 't', 5n, 'k')],
    ['placeBid refused', 422, (a) => a.placeBid(1n, 't', 5n, 'k')],
    ['activity', 200, (a) => a.activity(1n)],
    ['setFavorite', 200, (a) => a.setFavorite(1n, 't', true)],
  ])('%s (status %i) fails with the unreadable-answer message', async (_name, status, run) => {
    const endless = endlessAnswer({ status });
    server.reset(endless.handler);
    await expect(run(patient())).rejects.toEqual(new ApiError(UNREADABLE));
    await endless.released;
  });

  it('refuses a declared length over the cap at once', async () => {
    // One more than the cap for show, so the Content-Length alone is reason to refuse.
    const endless = endlessAnswer({ declaredLength: AUCTION_API_SIZES.show + 1 });
    server.reset(endless.handler);
    await expect(patient().show(1n)).rejects.toThrow(DecodingError);
    await endless.released;
  });

  it('still reads a list near its cap', async () => {
    // The descriptions alone make 1000 × 2000 = 2,000,000 characters, and the other fields must
    // add nearly 100 per item to pass 2 MiB. The two checks on the length keep the test meaningful
    // if the fixture or the cap changes.
    const item = auctionJson({ description: 'x'.repeat(2000) });
    const body = `{"data":[${Array.from({ length: 1000 }, () => item).join(',')}]}`;
    expect(body.length).toBeGreaterThan(2 * 1024 * 1024);
    expect(body.length).toBeLessThan(AUCTION_API_SIZES.list);
    server.reset(json(body));
    await expect(patient().list()).resolves.toHaveLength(1000);
  });
});

describe('_payload', () => {
  // A null message in a row means success is expected. The range ends at 299: a 300 is already
  // treated as a refusal and its message is used.
  it.each<[number, string, string | null]>([
    [200, '{"a":1}', null],
    [299, '{}', null],
    [300, '{"message":"moved"}', 'moved'],
    [400, '{"errors":{},"message":null}', NO_MESSAGE],
  ])('status %i with %j', async (status, body, message) => {
    const response = makeResponse(body, {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
    const result = await outcome(api._payload(response));
    if (message === null) {
      const value = (result as { value: JsonObject }).value;
      // Writing the value back must give the same text; if it is not a JSON object the expression
      // is false and the comparison fails.
      expect(isJsonObject(value) && writeJson(value)).toBe(body);
    } else expect(result).toEqual({ error: new ApiError(message) });
  });
});

describe('_headers', () => {
  it.each<[string | null | undefined, Record<string, string>]>([
    [undefined, { Accept: 'application/json' }],
    [null, { Accept: 'application/json' }],
    ['abc', { Accept: 'application/json', Authorization: 'Bearer abc' }],
  ])('token %p', (token, expected) => {
    expect(api._headers(token)).toEqual(expected);
  });

  it('gives a new map each time', () => {
    const first = api._headers('a');
    // If the map were shared between calls, this entry would turn up in the next one.
    first.Extra = 'x';
    expect(api._headers('a')).toEqual({ Accept: 'application/json', Authorization: 'Bearer a' });
  });
});

describe('time limits', () => {
  // Fake timers let limits of 12 and 15 seconds pass without real waiting. They are put back after
  // each test so that nothing else runs on a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const slow = new AuctionApi(neverAnswers, 'http://127.0.0.1:9/api');
  // No limits are passed to this client, so the table pins the defaults: 15 seconds for placeBid
  // and 12 for the others.
  it.each<[string, () => Promise<unknown>, number]>([
    ['list', () => slow.list(), 12000],
    ['show', () => slow.show(1n), 12000],
    ['categories', () => slow.categories(), 12000],
    ['userState', () => slow.userState(1n, 't'), 12000],
    ['activity', () => slow.activity(1n), 12000],
    ['placeBid', () => slow.placeBid(1n, 't', 1n, 'k'), 15000],
    ['askQuestion', () => slow.askQuestion(1n, 't', 'q'), 12000],
    ['setFavorite', () => slow.setFavorite(1n, 't', true), 12000],
  ])('%s waits %i ms, then fails with a TimeoutError', (_name, run, limit) =>
    expectTimeoutAfter(run, limit),
  );
});

describe('newRequestKey', () => {
  afterEach(() => {
    // Left in place, fixed bytes would make every later key the same and break the uniqueness test
    // below.
    mockRandom.bytes = null;
  });

  // Two bytes are partly overwritten: the seventh gets 4 as its high half and the ninth gets 10 as
  // its top two bits. In the last row 0xa5 becomes 0x45, and 0x5a (01011010) becomes 0x9a
  // (10011010); the other bytes are printed unchanged.
  it.each<[string, number[], string]>([
    ['all zero', new Array(16).fill(0), '00000000-0000-4000-8000-000000000000'],
    ['all ones', new Array(16).fill(255), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [
      'counting bytes',
      Array.from({ length: 16 }, (_, i) => i),
      '00010203-0405-4607-8809-0a0b0c0d0e0f',
    ],
    [
      'version and variant bits replaced, low bits kept',
      [
        0xde, 0xad, 0xbe, 0xef, 0x12, 0x34, 0xa5, 0x67, 0x5a, 0x9b, 0xc0, 0xff, 0xee, 0x01, 0x02,
        0x03,
      ],
      'deadbeef-1234-4567-9a9b-c0ffee010203',
    ],
  ])('%s', (_name, bytes, key) => {
    mockRandom.bytes = Uint8Array.from(bytes);
    expect(AuctionApi.newRequestKey()).toBe(key);
  });

  it('gives fresh canonical version 4 keys from the secure source', () => {
    const keys = Array.from({ length: 50 }, () => AuctionApi.newRequestKey());
    expect(new Set(keys).size).toBe(50);
    for (const key of keys) {
      // The third group must begin with 4, and the fourth with 8, 9, a or b, the four digits whose
      // top two bits are 10.
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(key).toHaveLength(36);
    }
  });
});
