import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEFAULT_LIMITS, parseLimitFlags, waitText } from '../src/limits';
import { json, startTestServer, type TestServer } from './helpers';

// Sign-in limits with the defaults that `npm start` runs with.
let server: TestServer;
let seq = 0;
const nextMobile = () => `0936${String(1_000_000 + ++seq).slice(1)}00`.slice(0, 11);

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const MINUTE = 60_000;
const ANY_WAIT = /[۰-۹]+ (ثانیهٔ|دقیقهٔ|ساعت)( و [۰-۹]+ دقیقهٔ)? دیگر/;
const HOUR = 60 * MINUTE;

const request = (mobile: string) => server.form('/api/auth/otp/request', { mobile });
const verify = (mobile: string, code: string) =>
  server.form('/api/auth/otp/verify', { mobile, code });
const codeOf = (mobile: string) => server.auth.lastMessage(mobile)!.code;
const wrongFor = (mobile: string) => (codeOf(mobile) === '000000' ? '111111' : '000000');

/** A 429 in the error form whose Persian message says when, in Persian digits, matching Retry-After. */
async function assertWait(response: Response, unit: RegExp): Promise<number> {
  assert.equal(response.status, 429);
  const body = await json(response);
  assert.deepEqual(Object.keys(body), ['message']);
  const message = String(body.message);
  assert.match(message, unit);
  assert.match(message, /[۰-۹]/);
  assert.doesNotMatch(message, /[0-9]/);
  const seconds = Number(response.headers.get('retry-after'));
  assert.ok(Number.isInteger(seconds) && seconds > 0, `Retry-After ${seconds}`);
  return seconds;
}

/** Five wrong codes against the number's current code, then 30 s for the next code. */
async function burnCode(mobile: string): Promise<number[]> {
  const statuses: number[] = [];
  const wrong = wrongFor(mobile);
  for (let i = 0; i < 5; i++) statuses.push((await verify(mobile, wrong)).status);
  server.clock.ms += 30_000;
  return statuses;
}

describe('wrong codes per number', () => {
  test('a new code does not start the count over: 10 wrong codes in an hour shut the number', async () => {
    const mobile = nextMobile();
    assert.equal((await request(mobile)).status, 200);
    assert.deepEqual(await burnCode(mobile), [422, 422, 422, 422, 429]);
    assert.equal((await request(mobile)).status, 200);
    const wrong = wrongFor(mobile);
    for (let i = 0; i < 4; i++) assert.equal((await verify(mobile, wrong)).status, 422);
    const tenth = await verify(mobile, wrong);
    const seconds = await assertWait(tenth, ANY_WAIT);
    assert.ok(seconds <= HOUR / 1000);
    // Neither the right code nor a fresh one gets through until the window has moved on.
    await assertWait(await verify(mobile, codeOf(mobile)), ANY_WAIT);
    server.clock.ms += 30_000;
    const sentBefore = server.auth.outbox.length;
    await assertWait(await request(mobile), ANY_WAIT);
    assert.equal(server.auth.outbox.length, sentBefore, 'no code is sent that could not be used');
  });

  test('another device’s guesses shut the owner out no longer than the window', async () => {
    const mobile = nextMobile();
    await request(mobile);
    const firstWrong = server.clock.ms;
    await burnCode(mobile);
    await request(mobile);
    await burnCode(mobile);
    const opens = firstWrong + HOUR;
    // Guessing on during the lock is refused and moves the end of the lock not at all.
    server.clock.ms += 30 * MINUTE;
    for (let i = 0; i < 20; i++) {
      const seconds = await assertWait(await verify(mobile, '123456'), /دقیقهٔ دیگر/);
      assert.equal(seconds, Math.ceil((opens - server.clock.ms) / 1000));
    }
    const waiting = await request(mobile);
    assert.equal(
      await assertWait(waiting, /دقیقهٔ دیگر/),
      Math.ceil((opens - server.clock.ms) / 1000),
    );
    // When the window has passed, a fresh code signs the owner in.
    server.clock.ms = opens;
    assert.equal((await request(mobile)).status, 200);
    assert.equal((await verify(mobile, codeOf(mobile))).status, 200);
  });

  test('20 wrong codes in a day shut the number for what is left of the day', async () => {
    const mobile = nextMobile();
    const firstWrong = server.clock.ms;
    for (let round = 0; round < 2; round++) {
      await request(mobile);
      await burnCode(mobile);
      await request(mobile);
      await burnCode(mobile);
      server.clock.ms += HOUR;
    }
    // The hourly window is clear again, the daily one is not.
    await assertWait(await request(mobile), /ساعت/);
    server.clock.ms = firstWrong + 24 * HOUR;
    assert.equal((await request(mobile)).status, 200);
    assert.equal((await verify(mobile, codeOf(mobile))).status, 200);
  });

  test('a right code after a few wrong ones still signs in', async () => {
    const mobile = nextMobile();
    await request(mobile);
    for (let i = 0; i < 3; i++) assert.equal((await verify(mobile, wrongFor(mobile))).status, 422);
    assert.equal((await verify(mobile, codeOf(mobile))).status, 200);
  });
});

describe('codes sent', () => {
  test('one number gets at most 10 codes in 24 hours', async () => {
    const mobile = nextMobile();
    const first = server.clock.ms;
    for (let i = 0; i < 10; i++) {
      assert.equal((await request(mobile)).status, 200, `code ${i + 1}`);
      server.clock.ms += 30_000;
    }
    const sentBefore = server.auth.outbox.length;
    const seconds = await assertWait(await request(mobile), /ساعت/);
    assert.equal(seconds, Math.ceil((first + 24 * HOUR - server.clock.ms) / 1000));
    assert.equal(server.auth.outbox.length, sentBefore);
    server.clock.ms = first + 24 * HOUR;
    assert.equal((await request(mobile)).status, 200);
  });

  test('one client address asks for at most 20 codes an hour, whatever the numbers', async () => {
    const own = await startTestServer();
    try {
      const ask = (mobile: string, remoteAddress: string) =>
        own.app.inject({
          method: 'POST',
          url: '/api/auth/otp/request',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `mobile=${mobile}`,
          remoteAddress,
        });
      const first = own.clock.ms;
      for (let i = 0; i < 20; i++) {
        assert.equal((await ask(nextMobile(), '192.0.2.7')).statusCode, 200, `code ${i + 1}`);
        own.clock.ms += MINUTE;
      }
      const refused = await ask(nextMobile(), '192.0.2.7');
      assert.equal(refused.statusCode, 429);
      const message = String((refused.json() as { message: string }).message);
      assert.match(message, /[۰-۹]+ دقیقهٔ دیگر/);
      assert.equal(
        refused.headers['retry-after'],
        String(Math.ceil((first + HOUR - own.clock.ms) / 1000)),
      );
      // Another address is not held back, and the first one is free once its oldest code is an hour old.
      assert.equal((await ask(nextMobile(), '192.0.2.8')).statusCode, 200);
      own.clock.ms = first + HOUR;
      assert.equal((await ask(nextMobile(), '192.0.2.7')).statusCode, 200);
    } finally {
      await own.close();
    }
  });
});

describe('limit settings', () => {
  test('a server can be started with other limits', async () => {
    const own = await startTestServer({ limits: { codesPerNumberPerDay: 2 } });
    try {
      const mobile = nextMobile();
      const ask = () => own.form('/api/auth/otp/request', { mobile });
      assert.equal((await ask()).status, 200);
      own.clock.ms += 30_000;
      assert.equal((await ask()).status, 200);
      own.clock.ms += 30_000;
      assert.equal((await ask()).status, 429);
    } finally {
      await own.close();
    }
  });

  test('--limit flags are read by name and checked', () => {
    assert.deepEqual(parseLimitFlags([]), DEFAULT_LIMITS);
    assert.equal(parseLimitFlags(['codesPerClientPerHour=500']).codesPerClientPerHour, 500);
    for (const bad of ['codesPerClientPerHour', 'unknownLimit=3', 'questionsPerHour=0', 'x=-1']) {
      assert.throws(() => parseLimitFlags([bad]), Error, bad);
    }
  });

  const waits: [number, string][] = [
    [400, '۱ ثانیهٔ دیگر'],
    [29_000, '۲۹ ثانیهٔ دیگر'],
    [60_000, '۱ دقیقهٔ دیگر'],
    [61_000, '۲ دقیقهٔ دیگر'],
    [59 * MINUTE, '۵۹ دقیقهٔ دیگر'],
    [HOUR, '۱ ساعت دیگر'],
    [23 * HOUR + 5 * MINUTE, '۲۳ ساعت و ۵ دقیقهٔ دیگر'],
  ];
  for (const [ms, text] of waits) {
    test(`a wait of ${ms} ms reads "${text}"`, () => assert.equal(waitText(ms), text));
  }
});
