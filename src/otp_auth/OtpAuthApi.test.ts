/*
 * Drives the sign-in client against a local HTTP server and checks the form of its requests, the
 * value or error each answer turns into, and its bounds on time and answer size. Most tests share
 * one server and address: a test installs the answer it wants, makes the call, then looks at the
 * recorded request or the settled result. The server is reset before each test so that no answer
 * carries over. The time-limit suite instead pairs a client that gets no answer with fake timers,
 * so its long limits cost no real waiting.
 */
import { DecodingError } from 'src/auction';
import { ApiError, ConnectionError, TimeoutError } from 'src/auction_api/http';
import { answer, endlessAnswer, LocalServer, realFetch } from 'src/auction_api/localServer.testing';
import { expectTimeoutAfter, neverAnswers } from 'src/auction_api/timeLimits.testing';

import { OtpAuthApi } from './OtpAuthApi';

/**
 * A literal of its own, since OtpAuthApi does not export the text; changing the wording there
 * fails the rows below.
 */
const NO_CONTACT = 'خطا در ارتباط با سرور';

/**
 * Assigned in beforeAll, which runs after the test tables are built. The rows therefore hold
 * functions that read api when called; a direct call in a row would find it undefined.
 */
let server: LocalServer;
let api: OtpAuthApi;
beforeAll(async () => {
  server = await LocalServer.start();
  api = new OtpAuthApi(realFetch, server.baseUrl);
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Turns both endings into a plain object with one key, value or error, so a single toEqual can
 * compare either with a table row.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

describe('requests on the wire', () => {
  // In a form body a bare plus means a space, so "+98 912" must become %2B98+912, and the
  // ampersand in the code becomes %26 or it would start a new field. Persian digits go out as
  // their UTF-8 bytes, not converted to Latin ones.
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    [
      'requestCode',
      () => api.requestCode('09121234567'),
      'POST',
      '/api/auth/otp/request',
      'mobile=09121234567',
    ],
    [
      'verifyCode',
      () => api.verifyCode('+98 912', '12 34&5'),
      'POST',
      '/api/auth/otp/verify',
      'mobile=%2B98+912&code=12+34%265',
    ],
    [
      'verifyCode with Persian digits as given',
      () => api.verifyCode('۰۹۱۲', '۱۲۳'),
      'POST',
      '/api/auth/otp/verify',
      'mobile=%DB%B0%DB%B9%DB%B1%DB%B2&code=%DB%B1%DB%B2%DB%B3',
    ],
  ])('%s sends a form', async (_name, run, method, url, body) => {
    // One answer serves all rows: verifyCode needs a text token, and requestCode ignores the body.
    server.reset(answer({ body: '{"token":"t"}' }));
    await run();
    expect([server.last.method, server.last.url, server.last.body]).toEqual([method, url, body]);
    expect(server.last.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(server.last.headers.accept).toBe('application/json');
    expect(server.last.headers.authorization).toBeUndefined();
  });

  it.each<[string, () => Promise<unknown>, string, string]>([
    ['tokenIsValid', () => api.tokenIsValid('abc'), 'GET', '/api/auth/me'],
    ['logout', () => api.logout('abc'), 'POST', '/api/auth/logout'],
  ])('%s sends the bearer token and no body', async (_name, run, method, url) => {
    // An empty 204 is enough for both operations, as neither reads the body of a success.
    server.reset(answer({ status: 204 }));
    await run();
    expect([server.last.method, server.last.url, server.last.body]).toEqual([method, url, '']);
    expect(server.last.headers.authorization).toBe('Bearer abc');
    expect(server.last.headers.accept).toBe('application/json');
    // Holds only while no body is passed at all: fetch labels even an empty string text/plain.
    expect(server.last.headers['content-type']).toBeUndefined();
  });
});

describe('outcomes', () => {
  const ops = {
    requestCode: () => api.requestCode('0912'),
    verifyCode: () => api.verifyCode('0912', '123456'),
    tokenIsValid: () => api.tokenIsValid('t'),
    logout: () => api.logout('t'),
  };
  // Taken from the keys of ops, so a row naming an unknown operation does not compile.
  type Op = keyof typeof ops;
  const ok = (value: unknown) => ({ value });
  const fail = (message: string) => ({ error: new ApiError(message) });

  // The first field error wins over the message: the 422 with two code errors gives only the
  // first. An empty field list falls back to the message, and a missing or null message to
  // NO_CONTACT, but an empty message is kept as it is. Status 401 is an answer, not a failure, for
  // tokenIsValid (false) and logout (done). HTML with status 200 passes where the body is not
  // read.
  it.each<[Op, number, string, string | null, unknown]>([
    ['requestCode', 204, '', 'application/json', ok(undefined)],
    ['requestCode', 200, '<html>ok</html>', 'text/html', ok(undefined)],
    [
      'requestCode',
      429,
      '{"message":"لطفاً کمی صبر کن."}',
      'application/json',
      fail('لطفاً کمی صبر کن.'),
    ],
    ['requestCode', 500, '<html>boom</html>', 'text/html', fail(NO_CONTACT)],
    [
      'requestCode',
      422,
      '{"errors":{"mobile":[]},"message":"شماره نامعتبر است."}',
      'application/json',
      fail('شماره نامعتبر است.'),
    ],
    ['requestCode', 422, '{"errors":{"mobile":[]}}', 'application/json', fail(NO_CONTACT)],
    ['requestCode', 400, '{"message":""}', 'application/json', fail('')],
    ['requestCode', 400, '{"message":null}', 'application/json', fail(NO_CONTACT)],
    ['requestCode', 400, '[]', 'application/json', fail(NO_CONTACT)],
    ['requestCode', 400, '', null, fail(NO_CONTACT)],
    [
      'verifyCode',
      422,
      '{"message":"The given data was invalid.","errors":{"code":["کد نادرست است.","کد منقضی شده است."]}}',
      'application/json',
      fail('کد نادرست است.'),
    ],
    ['verifyCode', 200, '{"token":"abc|123","user":{}}', 'application/json', ok('abc|123')],
    ['verifyCode', 201, '{"token":""}', 'application/json', ok('')],
    ['tokenIsValid', 401, '{"message":"Unauthenticated."}', 'application/json', ok(false)],
    ['tokenIsValid', 200, '{"data":{}}', 'application/json', ok(true)],
    ['tokenIsValid', 204, '', null, ok(true)],
    ['tokenIsValid', 200, '<html>not json</html>', 'text/html', ok(true)],
    ['tokenIsValid', 403, '{"message":"مسدود"}', 'application/json', fail('مسدود')],
    ['tokenIsValid', 500, '<html>err</html>', 'text/html', fail(NO_CONTACT)],
    ['logout', 401, '', null, ok(undefined)],
    ['logout', 204, '', null, ok(undefined)],
    ['logout', 500, '{}', 'application/json', fail(NO_CONTACT)],
    ['logout', 503, '{"message":"نگهداری"}', 'application/json', fail('نگهداری')],
  ])('%s answered %i with %j', async (op, status, body, contentType, expected) => {
    server.reset(answer({ status, body, contentType }));
    const result = await outcome(ops[op]());
    expect(result).toEqual(expected);
    // toEqual ignores an object's class, so the class needs a check of its own.
    if ('error' in result) expect(result.error).toBeInstanceOf(ApiError);
  });

  // A success is only as good as its token: a wrong type, a missing key, a list, an empty body,
  // cut-off JSON and HTML are all refused. An empty text is still a text, so it is accepted in the
  // table above.
  it.each<[string, string | null]>([
    ['{"token":123}', 'application/json'],
    ['{"token":null}', 'application/json'],
    ['{}', 'application/json'],
    ['["t"]', 'application/json'],
    ['', 'application/json'],
    ['{"token":"x"', 'application/json'],
    ['<html></html>', 'text/html'],
  ])('verifyCode with success and %j fails with a DecodingError', async (body, contentType) => {
    server.reset(answer({ body, contentType }));
    const result = await outcome(api.verifyCode('0912', '1'));
    expect((result as { error: unknown }).error).toBeInstanceOf(DecodingError);
  });

  it('verifyCode reads the token as UTF-8 and refuses malformed bytes', async () => {
    server.reset(answer({ body: Buffer.from('{"token":"تو"}') }));
    await expect(api.verifyCode('1', '2')).resolves.toBe('تو');
    server.reset(answer({ body: Buffer.from([0x7b, 0x22, 0x74, 0xc0, 0x22, 0x3a, 0x31, 0x7d]) }));
    await expect(api.verifyCode('1', '2')).rejects.toThrow(DecodingError);
  });

  it('tokenIsValid answered after its 4 second limit fails with a TimeoutError', async () => {
    // The limit is cut to 100 ms so that the test can run on real timers. The answer comes after
    // 300 ms and would count as a valid token if it were in time, so only the limit can make this
    // fail.
    const quick = new OtpAuthApi(realFetch, server.baseUrl, { tokenIsValid: 100 });
    server.reset((_req, res) => {
      setTimeout(() => {
        res.writeHead(200);
        res.end();
      }, 300);
    });
    await expect(quick.tokenIsValid('t')).rejects.toThrow(TimeoutError);
  });

  it('no server gives a ConnectionError, never a raw client error', async () => {
    // Starting a server and closing it yields an address where nothing listens any more; the
    // client takes the address before the close.
    const gone = await LocalServer.start();
    const dead = new OtpAuthApi(realFetch, gone.baseUrl);
    await gone.close();
    await expect(dead.requestCode('0912')).rejects.toThrow(ConnectionError);
    await expect(dead.tokenIsValid('t')).rejects.toThrow(ConnectionError);
  });
});

describe('answers too large to hold', () => {
  // Limits far past what the cap takes to reach on loopback, so only the cap can end a read.
  const patient = () =>
    new OtpAuthApi(realFetch, server.baseUrl, { verifyCode: 4000, requestCode: 4000 });

  // The cap is 64 * 1024 = 65536 bytes. Past it, a refusal loses its message and falls back to
  // NO_CONTACT, while a success has no token to return and so becomes a DecodingError.
  it.each<[string, number, (a: OtpAuthApi) => Promise<unknown>, unknown]>([
    ['a refused code', 422, (a) => a.verifyCode('0912', '1'), new ApiError(NO_CONTACT)],
    ['a refused request', 429, (a) => a.requestCode('0912'), new ApiError(NO_CONTACT)],
    ['an accepted code', 200, (a) => a.verifyCode('0912', '1'), expect.any(DecodingError)],
  ])('%s (status %i) fails as an unreadable answer', async (_name, status, run, expected) => {
    const endless = endlessAnswer({ status });
    server.reset(endless.handler);
    await expect(run(patient())).rejects.toEqual(expected);
    // The test ends only once this settles; if it never did, Jest's own timeout would fail the
    // test.
    await endless.released;
  });
});

describe('time limits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Can be built before the fake timers are installed, because the constructor only stores its
  // arguments and merges the limits. It passes no limits, so the rows below check the defaults.
  const slow = new OtpAuthApi(neverAnswers, 'http://127.0.0.1:9/api');
  it.each<[string, () => Promise<unknown>, number]>([
    ['requestCode', () => slow.requestCode('1'), 15000],
    ['verifyCode', () => slow.verifyCode('1', '2'), 15000],
    ['tokenIsValid', () => slow.tokenIsValid('t'), 4000],
    ['logout', () => slow.logout('t'), 15000],
  ])('%s waits %i ms, then fails with a TimeoutError', (_name, run, limit) =>
    expectTimeoutAfter(run, limit),
  );
});
