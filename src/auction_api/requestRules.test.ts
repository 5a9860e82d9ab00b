// The client's request rules that need no network: run by Jest and on the Hermes VM
// (scripts/test-hermes.ts). The exchanges themselves are tested against a local server in
// http.test.ts and AuctionApi.test.ts.
import { DecodingError, readJson, type JsonObject } from 'src/auction';

import { listPath } from './AuctionApi';
import {
  ApiError,
  charsetOf,
  ConnectionError,
  describeError,
  formEncode,
  serverMessage,
  StoreError,
  TimeoutError,
  withTimeLimit,
} from './http';
import { LIST_PATHS } from './listPath.cases';

// Each row holds a title, the options and the exact address expected. Comparing the whole string
// pins the order of the query keys as well as their encoding.
describe('listPath', () => {
  it.each(LIST_PATHS)('%s', (_name, options, path) => {
    expect(listPath(options)).toBe(path);
  });
});

// UTF-8 comes only from a charset parameter of utf-8 or utf8, or from a bare application/json; the
// rest fall back to ISO-8859-1. A charset parameter settles the matter before the MIME type is
// looked at, so "application/json; charset=latin1" gives iso-8859-1. The MIME type must match in
// full, which is why application/problem+json does not count as JSON here.
describe('charsetOf', () => {
  it.each<[string | null, string]>([
    [null, 'iso-8859-1'],
    ['', 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['application/json; charset="utf-8"', 'utf-8'],
    ['text/html; charset=utf8', 'utf-8'],
    ['application/json; charset=iso-8859-1', 'iso-8859-1'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json; charset=klingon', 'iso-8859-1'],
    ['application/problem+json', 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['text/html', 'iso-8859-1'],
  ])('%j reads as %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

// The row with "b" before "a" shows that the first entry in document order wins, not the first by
// name. An empty list or an "errors" value that is no object falls through to "message". The
// fallback needs "message" to be missing or null: an empty string is still returned as it is.
describe('serverMessage', () => {
  const F = 'fallback';
  it.each<[string, string]>([
    ['{"message":"top","errors":{"amount":["first","second"],"other":["x"]}}', 'first'],
    ['{"errors":{"b":["from b"],"a":["from a"]}}', 'from b'],
    ['{"message":"only"}', 'only'],
    ['{"message":""}', ''],
    ['{"message":null}', F],
    ['{}', F],
    ['{"errors":{"a":[]},"message":"next"}', 'next'],
    ['{"errors":{"a":[]}}', F],
    ['{"errors":{},"message":"m"}', 'm'],
    ['{"errors":["x"],"message":"m"}', 'm'],
    ['{"errors":{"a":"not a list"},"message":"m"}', 'm'],
    ['{"errors":null,"message":"m"}', 'm'],
    ['{"errors":{"a":[42]}}', '42'],
    ['{"errors":{"a":[{"k":1.50}]}}', '{"k":1.50}'],
    ['{"errors":{"a":[null]}}', 'null'],
    ['{"message":12}', '12'],
    ['{"message":false}', 'false'],
    ['{"message":["a","b"]}', '["a","b"]'],
  ])('%s gives %j', (body, expected) => {
    // Bodies go through readJson because serverMessage calls get and values on the object, and
    // because the 1.50 row expects the number's digits back unchanged.
    expect(serverMessage(readJson(body) as JsonObject, F)).toBe(expected);
  });
});

// encodeURIComponent leaves all of !'()~*-._ alone; the extra replacement then encodes the first
// five, so *-._ stay bare. It throws on an unpaired surrogate, and the retry turns each one into
// U+FFFD, sent as %EF%BF%BD, while the valid pair of the emoji keeps its four bytes.
describe('formEncode', () => {
  it.each<[[string, string][], string]>([
    [[['q', 'old camera']], 'q=old+camera'],
    [[['city', 'تهران']], 'city=%D8%AA%D9%87%D8%B1%D8%A7%D9%86'],
    [[['q', 'a&b=c+d']], 'q=a%26b%3Dc%2Bd'],
    [[['q', "!'()~*-._"]], 'q=%21%27%28%29%7E*-._'],
    [[['q', 'x/y?z#']], 'q=x%2Fy%3Fz%23'],
    [
      [
        ['mobile', '09120000000'],
        ['code', '123456'],
      ],
      'mobile=09120000000&code=123456',
    ],
    [[['q', '']], 'q='],
    [[['q', 'a\ud800b']], 'q=a%EF%BF%BDb'],
    [[['q', '\udc00\udc00😀']], 'q=%EF%BF%BD%EF%BF%BD%F0%9F%98%80'],
  ])('%j gives %s', (fields, expected) => {
    expect(formEncode(fields)).toBe(expected);
    // The standard's own encoder, where the engine has one (the bare Hermes VM has none).
    if (typeof URLSearchParams !== 'undefined') {
      expect(formEncode(fields)).toBe(new URLSearchParams(fields).toString());
    }
  });
});

describe('withTimeLimit', () => {
  it('fails with a TimeoutError when the work is slower, and drops the late result', async () => {
    const onValue = jest.fn();
    const onError = jest.fn();
    // Assigned while withTimeLimit runs the work, which happens before it returns, so it is set by
    // the time it is called below.
    let finishLate!: (v: string) => void;
    const done = withTimeLimit(
      20,
      () => new Promise<string>((resolve) => (finishLate = resolve)),
    ).then(onValue, onError);
    // Both outcomes are handled by the mocks, so this wait does not throw when the 20 ms limit
    // strikes.
    await done;
    finishLate('late');
    // Gives the late result time to reach withTimeLimit, where the settled flag drops it. Without
    // the pause the checks could pass before it arrived.
    await new Promise((r) => setTimeout(r, 10));
    expect(onValue).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toBeInstanceOf(TimeoutError);
  });

  it.each<[string, () => Promise<string>, unknown]>([
    ['value in time', () => Promise.resolve('ok'), 'ok'],
    ['failure in time', () => Promise.reject(new ApiError('no')), new ApiError('no')],
    [
      'work that throws at once',
      () => {
        // Thrown before any promise exists; withTimeLimit has to turn it into a rejection.
        throw new ApiError('sync');
      },
      new ApiError('sync'),
    ],
  ])('%s settles once with its own outcome', async (_name, work, expected) => {
    const outcome = await withTimeLimit(1000, work).then(
      (v) => v,
      (e: unknown) => e,
    );
    // toEqual compares content rather than identity, so a separately built ApiError matches.
    expect(outcome).toEqual(expected);
  });
});

// Only an ApiError shows its own message, even an empty one. The other kinds map to fixed texts,
// so inner details such as "fetch failed" stay off the screen.
describe('describeError', () => {
  it.each<[unknown, string]>([
    [new ApiError('پیام سرور'), 'پیام سرور'],
    [new ApiError(''), ''],
    [new TimeoutError(12000), 'سرور در زمان مقرر پاسخ نداد. دوباره تلاش کن.'],
    [new ConnectionError('fetch failed'), 'اتصال به سرور برقرار نشد. اینترنت را بررسی کن.'],
    [
      new DecodingError('Auction.id: expected an integer'),
      'پاسخ سرور قابل خواندن نبود. دوباره تلاش کن.',
    ],
    [new StoreError('keystore'), 'حافظهٔ امن دستگاه در دسترس نبود. دوباره تلاش کن.'],
    [new TypeError('x is undefined'), 'خطای ناشناخته‌ای رخ داد. دوباره تلاش کن.'],
    ['a string', 'خطای ناشناخته‌ای رخ داد. دوباره تلاش کن.'],
    [undefined, 'خطای ناشناخته‌ای رخ داد. دوباره تلاش کن.'],
  ])('%p', (error, text) => {
    expect(describeError(error)).toBe(text);
  });
});
