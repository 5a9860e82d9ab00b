/*
 * Runs the sign-in flow over HTTP against one shared server: ask for a code, read it from the
 * outbox, trade it for a token, then use or end that token. Waiting is done by adding to the
 * server's clock, which is never turned back, so a token from an earlier test may already have
 * expired. For that reason the tests sign in for themselves with a fresh number. Some tests also
 * look into the database, to check what is stored and what is removed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { bearer, json, startTestServer, type TestServer } from './helpers';

let server: TestServer;
/**
 * Counts the numbers handed out. The first call makes 1000001, drops the leading 1 and adds a 0,
 * which gives 09350000010, an 11-digit mobile number.
 */
let seq = 0;
// Each test signs in with its own number so that limits do not leak between tests.
const nextMobile = () => `0935${String(1_000_000 + ++seq).slice(1)}0`.slice(0, 11);

before(async () => {
  // Every test here asks from one address; the limits per address have tests of their own.
  server = await startTestServer({
    limits: { codesPerClientPerHour: 1_000, freeWrongCodesPerClient: 1_000 },
  });
});
after(() => server.close());

const request = (mobile: string) => server.form('/api/auth/otp/request', { mobile });
const verify = (mobile: string, code: string) =>
  server.form('/api/auth/otp/verify', { mobile, code });
/**
 * Reads the newest code sent to this number. It throws when none was sent, so a request must come
 * first, and the number must be in plain ASCII digits.
 */
const codeOf = (mobile: string) => server.auth.lastMessage(mobile)!.code;

describe('POST /api/auth/otp/request', () => {
  test('sends a 6-digit code to the outbox and prints it', async () => {
    const mobile = nextMobile();
    const response = await request(mobile);
    assert.equal(response.status, 200);
    assert.equal(typeof (await json(response)).message, 'string');
    assert.match(codeOf(mobile), /^\d{6}$/);
    // The number and its code must stand on the same output line, so that whoever reads the
    // console can tell whose code it is.
    assert.ok(server.lines.some((line) => line.includes(mobile) && line.includes(codeOf(mobile))));
  });

  // Three different numbers once converted, so no case runs into the 30-second wait of another.
  const accepted: [string, string][] = [
    ['Persian digits', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['Arabic-Indic digits', '٠٩١٢٣٤٥٦٧٨٨'],
    ['spaces around', '  09127654321 '],
  ];
  for (const [name, typed] of accepted) {
    test(`accepts ${name} and keys the code by the plain number`, async () => {
      const response = await request(typed);
      assert.equal(response.status, 200);
      // Worked out here without the server's own digit conversion, so a mistake there cannot hide
      // itself.
      const plain = typed
        .trim()
        .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
        .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));
      assert.ok(server.auth.lastMessage(plain));
    });
  }

  // One rule broken at a time for the most part: empty, 10 digits, 12 digits, no leading zero, a
  // wrong prefix, a country code, dashes, letters, and mixed digits with a stray letter.
  const refused = [
    '',
    '0912123456',
    '091212345678',
    '9121234567',
    '08121234567',
    '+989121234567',
    '0912-123-4567',
    'abc',
    '09١٢x',
  ];
  for (const mobile of refused) {
    test(`refuses ${JSON.stringify(mobile)} with 422 and errors.mobile`, async () => {
      const response = await request(mobile);
      assert.equal(response.status, 422);
      const body = await json(response);
      const errors = body.errors as Record<string, string[]>;
      assert.equal(Object.keys(errors)[0], 'mobile');
      assert.match(errors.mobile[0], /شمارهٔ موبایل/);
    });
  }

  test('a JSON body works as well as a form', async () => {
    const mobile = nextMobile();
    assert.equal((await server.post('/api/auth/otp/request', { mobile })).status, 200);
  });

  test('a second code within 30 seconds is 429 with a Persian message; after 30 seconds it is sent', async () => {
    const mobile = nextMobile();
    assert.equal((await request(mobile)).status, 200);
    const first = codeOf(mobile);
    server.clock.ms += 29_000;
    const again = await request(mobile);
    assert.equal(again.status, 429);
    // 29 of the 30 seconds have passed, so one is left to wait.
    assert.equal(again.headers.get('retry-after'), '1');
    const body = await json(again);
    assert.deepEqual(Object.keys(body), ['message']);
    assert.match(String(body.message), /ثانیه/);
    server.clock.ms += 1_000;
    assert.equal((await request(mobile)).status, 200);
    // The new code replaces the old one.
    if (codeOf(mobile) !== first) {
      // Skipped when both codes happen to be equal, since the old one would then be right. This
      // wrong try must not use up the new code, which is verified next.
      assert.equal((await verify(mobile, first)).status, 422);
    }
    assert.equal((await verify(mobile, codeOf(mobile))).status, 200);
  });
});

describe('POST /api/auth/otp/verify', () => {
  test('a right code gives a token of 32 random bytes, once', async () => {
    const mobile = nextMobile();
    await request(mobile);
    const code = codeOf(mobile);
    const response = await verify(mobile, code);
    assert.equal(response.status, 200);
    const body = await json(response);
    // 32 bytes are 256 bits, and base64url holds 6 bits in a character, so the token takes 43
    // characters without padding.
    assert.match(String(body.token), /^[A-Za-z0-9_-]{43}$/);
    assert.equal(Buffer.from(String(body.token), 'base64url').length, 32);
    // The first verification used the code up, so the same right code now fails like a wrong one.
    const reuse = await verify(mobile, code);
    assert.equal(reuse.status, 422);
    assert.ok((await json(reuse)).errors);
  });

  test('the code may be typed in Persian digits', async () => {
    const mobile = nextMobile();
    await request(mobile);
    const persian = codeOf(mobile).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
    assert.equal((await verify(mobile, persian)).status, 200);
  });

  test('neither codes nor tokens are stored in clear', async () => {
    const mobile = nextMobile();
    await request(mobile);
    const code = codeOf(mobile);
    const row = server.db
      .prepare('SELECT code_hash FROM otp_codes WHERE mobile = ?')
      .get(mobile) as { code_hash: string };
    assert.match(row.code_hash, /^[0-9a-f]{64}$/);
    assert.ok(!row.code_hash.includes(code));
    const token = String((await json(await verify(mobile, code))).token);
    // Dumps whole rows, so the token would be found in whatever column it was stored.
    const dump = JSON.stringify(server.db.prepare('SELECT * FROM tokens').all());
    assert.ok(!dump.includes(token));
    assert.ok(!server.lines.some((line) => line.includes(token)));
  });

  test('a code expires after 2 minutes', async () => {
    const mobile = nextMobile();
    await request(mobile);
    // Exactly 2 minutes is already too late; the next test covers the last second before it.
    server.clock.ms += 120_000;
    const response = await verify(mobile, codeOf(mobile));
    assert.equal(response.status, 422);
    assert.match(((await json(response)).errors as Record<string, string[]>).code[0], /منقضی/);
  });

  test('a code just before 2 minutes still works', async () => {
    const mobile = nextMobile();
    await request(mobile);
    server.clock.ms += 119_000;
    assert.equal((await verify(mobile, codeOf(mobile))).status, 200);
  });

  test('after 5 wrong tries even the right code is refused until a new one is sent', async () => {
    const mobile = nextMobile();
    await request(mobile);
    const code = codeOf(mobile);
    // Picks a code that is sure to differ from the real one, whatever that turned out to be.
    const wrong = code === '000000' ? '111111' : '000000';
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await verify(mobile, wrong)).status);
    // The fifth wrong try is itself answered 429, not just the tries after it.
    assert.deepEqual(statuses, [422, 422, 422, 422, 429]);
    const locked = await verify(mobile, code);
    assert.equal(locked.status, 429);
    assert.equal(typeof (await json(locked)).message, 'string');
    // Gets past the wait between two codes. The new code must also start with a fresh count of
    // tries, or it would be refused as well.
    server.clock.ms += 30_000;
    await request(mobile);
    assert.equal((await verify(mobile, codeOf(mobile))).status, 200);
  });

  // Each entry holds the fields to send and the error key expected. The fields are spread after
  // the default mobile, so the last entry replaces it, and an empty object sends no code at all.
  const malformed: [string, Record<string, string>, string][] = [
    ['a code of 5 digits', { code: '12345' }, 'code'],
    ['a code of 7 digits', { code: '1234567' }, 'code'],
    ['letters', { code: 'abcdef' }, 'code'],
    ['no code', {}, 'code'],
    ['a bad number', { mobile: '123', code: '123456' }, 'mobile'],
  ];
  for (const [name, fields, key] of malformed) {
    test(`${name} is 422 under errors.${key}`, async () => {
      const response = await server.form('/api/auth/otp/verify', {
        mobile: '09121110000',
        ...fields,
      });
      assert.equal(response.status, 422);
      assert.equal(Object.keys((await json(response)).errors as object)[0], key);
    });
  }

  test('a wrong code, an expired one and none at all get one answer, and each is counted', async () => {
    // Counts failures for all numbers. Other tests on this server add rows too, so the check below
    // compares with the count taken just before.
    const failures = () =>
      (server.db.prepare('SELECT COUNT(*) AS n FROM otp_failures').get() as { n: number }).n;
    const wrongOne = nextMobile();
    await request(wrongOne);
    const expired = nextMobile();
    await request(expired);
    const expiredCode = codeOf(expired);
    const answers: Record<string, unknown>[] = [];
    const before = failures();
    answers.push(
      await json(await verify(wrongOne, codeOf(wrongOne) === '000000' ? '111111' : '000000')),
    );
    // This number never asked for a code, so there is nothing to compare with, yet the try must
    // still be counted.
    answers.push(await json(await verify(nextMobile(), '123456')));
    server.clock.ms += 2 * 60_000;
    // The code is the right one, so its age is the sole reason for the refusal.
    answers.push(await json(await verify(expired, expiredCode)));
    assert.equal(failures(), before + 3);
    // Identical bodies keep a caller from learning whether a number has a code waiting.
    assert.deepEqual(answers[1], answers[0]);
    assert.deepEqual(answers[2], answers[0]);
    assert.deepEqual(Object.keys(answers[0].errors as object), ['code']);
  });
});

describe('GET /api/auth/me and POST /api/auth/logout', () => {
  test('me answers 200 for a live token', async () => {
    const mobile = nextMobile();
    const token = await server.signIn(mobile);
    const response = await server.get('/api/auth/me', bearer(token));
    assert.equal(response.status, 200);
    assert.equal(((await json(response)).data as Record<string, unknown>).mobile, mobile);
  });

  for (const scheme of ['bearer', 'BEARER', 'BeArEr']) {
    test(`the scheme may be written "${scheme}"`, async () => {
      const token = await server.signIn(nextMobile());
      const response = await server.get('/api/auth/me', { Authorization: `${scheme} ${token}` });
      assert.equal(response.status, 200);
    });
  }

  test('the token itself keeps its case', async () => {
    const token = await server.signIn(nextMobile());
    // Changes the first lowercase letter only, so the length and the alphabet stay valid and case
    // is the one difference.
    const flipped = token.replace(/[a-z]/, (c) => c.toUpperCase());
    // A token without a lowercase letter comes back unchanged, which leaves nothing to test.
    if (flipped === token) return;
    assert.equal((await server.get('/api/auth/me', bearer(flipped))).status, 401);
  });

  test('answers that carry a token or the member are kept by no cache', async () => {
    const mobile = nextMobile();
    await request(mobile);
    const verified = await verify(mobile, codeOf(mobile));
    assert.equal(verified.status, 200);
    assert.equal(verified.headers.get('cache-control'), 'no-store');
    const { token } = (await json(verified)) as { token: string };
    // The second path needs an auction with id 1 in the test database, or its 200 check fails.
    for (const path of ['/api/auth/me', '/api/auctions/1/state']) {
      const response = await server.get(path, bearer(token));
      assert.equal(response.status, 200, path);
      assert.equal(response.headers.get('cache-control'), 'no-store', path);
    }
    // The code was used above, so this try is refused, and the refusal must carry the header too.
    const refused = await verify(mobile, '000000');
    assert.equal(refused.headers.get('cache-control'), 'no-store');
  });

  // The run of 43 letters has the shape of a real token but was never issued, so it passes a check
  // of form and must fail the lookup.
  const bad: [string, Record<string, string>][] = [
    ['no header', {}],
    ['an unknown token', bearer('A'.repeat(43))],
    ['another scheme', { Authorization: 'Basic dXNlcjpwYXNz' }],
    ['an empty bearer', { Authorization: 'Bearer ' }],
    ['a quote in the token', { Authorization: "Bearer ' OR 1=1 --" }],
  ];
  for (const [name, headers] of bad) {
    test(`me and logout answer 401 for ${name}`, async () => {
      for (const response of [
        await server.get('/api/auth/me', headers),
        await server.post('/api/auth/logout', undefined, headers),
      ]) {
        assert.equal(response.status, 401);
        assert.equal(typeof (await json(response)).message, 'string');
      }
    });
  }

  test('logout ends the token; a second logout is 401', async () => {
    const token = await server.signIn(nextMobile());
    // A second session that must outlive the first one's logout, which shows that logout ends one
    // token and not all of them.
    const other = await server.signIn(nextMobile());
    assert.equal((await server.post('/api/auth/logout', undefined, bearer(token))).status, 200);
    assert.equal((await server.get('/api/auth/me', bearer(token))).status, 401);
    assert.equal((await server.post('/api/auth/logout', undefined, bearer(token))).status, 401);
    assert.equal((await server.get('/api/auth/me', bearer(other))).status, 200);
  });

  test('a token stops working after 30 days', async () => {
    const token = await server.signIn(nextMobile());
    // Exactly 30 days is already past the end, as with the 2-minute limit on codes.
    server.clock.ms += 30 * 24 * 3_600_000;
    assert.equal((await server.get('/api/auth/me', bearer(token))).status, 401);
  });
});

describe('stored sign-in rows', () => {
  test('tokens past their 30 days are removed at the next sign-in', async () => {
    await server.signIn(nextMobile());
    server.clock.ms += 30 * 24 * 3_600_000;
    // This sign-in is what triggers the removal. Its own token expires 30 days from now, so the
    // count below leaves it out, while the first token would be counted if it were still there.
    await server.signIn(nextMobile());
    const stale = server.db
      .prepare('SELECT COUNT(*) AS n FROM tokens WHERE expires_at <= ?')
      .get(server.clock.ms) as { n: number };
    assert.equal(stale.n, 0);
  });
});
