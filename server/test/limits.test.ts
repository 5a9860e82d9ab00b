/*
 * Runs the sign-in routes of a real test server against a clock the tests move by hand, and checks
 * when wrong codes and code requests are refused and how long the caller is told to wait. Time
 * passes by writing clock.ms, so an hour or a day costs nothing and waits can be compared to the
 * exact second. The shared server keeps its counts and clock from test to test; tests that need
 * other settings or a fresh address count start their own and close it. The last block checks the
 * flag parser and the wait wording directly, without HTTP.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEFAULT_LIMITS, parseLimitFlags, waitText } from '../src/limits';

import { json, startTestServer, type TestServer } from './helpers';

// Sign-in limits with the defaults that `npm start` runs with.
let server: TestServer;
let seq = 0;
/**
 * Gives a fresh 11-digit number on each call, so counts kept per number never leak between tests.
 * With seq at 1, 1000001 loses its leading 1, giving 0936 + 000001 + 00, and the cut to 11
 * characters leaves 09360000010; the next is 09360000020.
 */
const nextMobile = () => `0936${String(1_000_000 + ++seq).slice(1)}00`.slice(0, 11);

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const MINUTE = 60_000;
/**
 * Accepts a wait in seconds, minutes or hours, with optional minutes after the hours. It serves
 * where the wait lies near a change of unit or the unit is not the point.
 */
const ANY_WAIT = /[۰-۹]+ (ثانیهٔ|دقیقهٔ|ساعت)( و [۰-۹]+ دقیقهٔ)? دیگر/;
const HOUR = 60 * MINUTE;

const request = (mobile: string) => server.form('/api/auth/otp/request', { mobile });
const verify = (mobile: string, code: string) =>
  server.form('/api/auth/otp/verify', { mobile, code });
/**
 * Needs a code to have been sent to the number first; without a message the property read throws.
 */
const codeOf = (mobile: string) => server.auth.lastMessage(mobile)!.code;
/**
 * The sent code could itself be 000000, so the guess switches to 111111 in that case and is sure
 * to be wrong.
 */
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
  // A missing header reads as null, which Number turns into 0, so the check below fails for it
  // too.
  const seconds = Number(response.headers.get('retry-after'));
  assert.ok(Number.isInteger(seconds) && seconds > 0, `Retry-After ${seconds}`);
  return seconds;
}

/** Answers of the sign-in routes to a request from one client address. */
interface Answer {
  status: number;
  message: string;
  retryAfter: number | null;
}

/**
 * Acts as one client address against the given server. inject takes the remote address as an
 * option, so a single test can play both a guesser and an owner.
 */
function client(target: TestServer, remoteAddress: string) {
  const call = async (url: string, fields: Record<string, string>): Promise<Answer> => {
    const response = await target.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
      remoteAddress,
    });
    const retry = response.headers['retry-after'];
    // A body without a message becomes an empty string rather than the text "undefined", and a
    // missing Retry-After becomes null rather than NaN.
    return {
      status: response.statusCode,
      message: String((response.json() as { message?: unknown }).message ?? ''),
      retryAfter: retry === undefined ? null : Number(retry),
    };
  };
  return {
    request: (mobile: string) => call('/api/auth/otp/request', { mobile }),
    verify: (mobile: string, code: string) => call('/api/auth/otp/verify', { mobile, code }),
  };
}

/** A 429 whose Persian message says when, in Persian digits, matching Retry-After. */
function assertWaitAnswer(answer: Answer, unit: RegExp): number {
  assert.equal(answer.status, 429, answer.message);
  assert.match(answer.message, unit);
  assert.doesNotMatch(answer.message, /[0-9]/);
  // Besides checking the value, this narrows retryAfter from number or null to number, which the
  // return type relies on.
  assert.ok(
    answer.retryAfter !== null && answer.retryAfter > 0,
    `Retry-After ${answer.retryAfter}`,
  );
  return answer.retryAfter;
}

describe('wrong codes per number', () => {
  // Only the count per number shows here; the waits per address have tests of their own.
  let own: TestServer;
  before(async () => {
    // One test here sends 20 wrong codes from one address. With the default allowance the waits
    // per address would set in first and mix their 429s with those of the number.
    own = await startTestServer({ limits: { freeWrongCodesPerClient: 1_000 } });
  });
  after(() => own.close());

  // A function rather than a constant, because own is still unset while the describe body runs and
  // is filled in by the before hook.
  const guesser = () => client(own, '192.0.2.66');
  const owner = () => client(own, '198.51.100.7');
  const codeIn = (mobile: string) => own.auth.lastMessage(mobile)!.code;
  const wrongIn = (mobile: string) => (codeIn(mobile) === '000000' ? '111111' : '000000');

  /** Five wrong codes from the guesser against the number's current code, then 30 s. */
  async function burn(mobile: string): Promise<number[]> {
    const statuses: number[] = [];
    // Read once: no new code is requested during the five guesses, so the same wrong value stays
    // wrong.
    const wrong = wrongIn(mobile);
    for (let i = 0; i < 5; i++) statuses.push((await guesser().verify(mobile, wrong)).status);
    own.clock.ms += 30_000;
    return statuses;
  }

  test('10 wrong codes in an hour shut the number to the address that made them; a new code does not start the count over', async () => {
    const mobile = nextMobile();
    assert.equal((await guesser().request(mobile)).status, 200);
    // The fifth wrong guess at one code already gets a 429, with the number's count at only 5. A
    // new code 30 s later is still granted, so this is not yet the hourly lock.
    assert.deepEqual(await burn(mobile), [422, 422, 422, 422, 429]);
    assert.equal((await guesser().request(mobile)).status, 200);
    const wrong = wrongIn(mobile);
    for (let i = 0; i < 4; i++) assert.equal((await guesser().verify(mobile, wrong)).status, 422);
    // This is the tenth wrong code: five from burn and five at the second code. The first was made
    // 30 s ago, so about 59 and a half minutes of the hour remain.
    const seconds = assertWaitAnswer(await guesser().verify(mobile, wrong), ANY_WAIT);
    assert.ok(seconds <= HOUR / 1000);
    // The guesser gets through neither with the right code nor with a fresh one.
    assertWaitAnswer(await guesser().verify(mobile, codeIn(mobile)), ANY_WAIT);
    own.clock.ms += 30_000;
    const sentBefore = own.auth.outbox.length;
    assertWaitAnswer(await guesser().request(mobile), ANY_WAIT);
    assert.equal(own.auth.outbox.length, sentBefore, 'no code is sent that the guesser could use');
  });

  test('another address’s guesses leave the owner a way in, and the guesser shut for the window', async () => {
    const mobile = nextMobile();
    // The clock stands still until burn has made its five guesses, so this is the time of the
    // first wrong code, from which the window is measured.
    const firstWrong = own.clock.ms;
    for (let round = 0; round < 2; round++) {
      await guesser().request(mobile);
      await burn(mobile);
    }
    const opens = firstWrong + HOUR;
    // Two rounds took a minute, so the clock is now 31 minutes past the first wrong code and 29
    // minutes, or 1,740 s, remain.
    own.clock.ms += 30 * MINUTE;
    // Guessing on during the lock is refused and moves the end of the lock not at all.
    for (let i = 0; i < 20; i++) {
      const seconds = assertWaitAnswer(await guesser().verify(mobile, '123456'), /دقیقهٔ دیگر/);
      assert.equal(seconds, Math.ceil((opens - own.clock.ms) / 1000));
    }
    // The owner, from an address that has not guessed wrong, gets a code and signs in.
    assert.equal((await owner().request(mobile)).status, 200);
    // The guesser tries the very code the owner was just sent. The refusal must also leave that
    // code usable, or the owner's sign-in on the next line would fail.
    assertWaitAnswer(await guesser().verify(mobile, codeIn(mobile)), /دقیقهٔ دیگر/);
    assert.equal((await owner().verify(mobile, codeIn(mobile))).status, 200);
    // When the window has passed, the guesser's address is served again.
    own.clock.ms = opens;
    // At exactly one hour the first five wrong codes have left the window. The five made 30 s
    // later still count, but they are below ten.
    assert.equal((await guesser().request(mobile)).status, 200);
    assert.equal((await guesser().verify(mobile, codeIn(mobile))).status, 200);
  });

  test('20 wrong codes in a day shut the number to the guesser for what is left of the day', async () => {
    const mobile = nextMobile();
    const firstWrong = own.clock.ms;
    // Each round makes ten wrong codes and then lets an hour pass, so the total reaches 20 with no
    // ten left in the current hour. The clock ends 2 h 2 min after the first, leaving 21 h 58 min
    // of the day.
    for (let round = 0; round < 2; round++) {
      await guesser().request(mobile);
      await burn(mobile);
      await guesser().request(mobile);
      await burn(mobile);
      own.clock.ms += HOUR;
    }
    // The hourly window is clear again, the daily one is not.
    assertWaitAnswer(await guesser().request(mobile), /ساعت/);
    assert.equal((await owner().request(mobile)).status, 200);
    assert.equal((await owner().verify(mobile, codeIn(mobile))).status, 200);
    own.clock.ms = firstWrong + 24 * HOUR;
    assert.equal((await guesser().request(mobile)).status, 200);
    assert.equal((await guesser().verify(mobile, codeIn(mobile))).status, 200);
  });

  test('a right code after a few wrong ones still signs in', async () => {
    const mobile = nextMobile();
    await request(mobile);
    // Three wrong codes stay within the free guesses of an address; a fourth would start the waits
    // measured in the next block.
    for (let i = 0; i < 3; i++) assert.equal((await verify(mobile, wrongFor(mobile))).status, 422);
    assert.equal((await verify(mobile, codeOf(mobile))).status, 200);
  });
});

describe('wrong codes per address', () => {
  let own: TestServer;
  before(async () => {
    own = await startTestServer();
  });
  after(() => own.close());
  const codeIn = (mobile: string) => own.auth.lastMessage(mobile)!.code;

  test('an address that keeps guessing, on any numbers, waits twice as long each time, up to an hour', async () => {
    const guesser = client(own, '203.0.113.9');
    const started = own.clock.ms;
    // Each guess on a number of its own, that has no code: a guess all the same,
    // and no number's count comes into it.
    const guess = () => guesser.verify(nextMobile(), '123456');
    for (let i = 0; i < 3; i++) assert.equal((await guess()).status, 422, `free guess ${i + 1}`);
    // The fourth guess is still answered as a plain wrong code, but it starts the first wait, of
    // one second.
    assert.equal((await guess()).status, 422);
    const waits: number[] = [];
    // Each pass meets the current wait, lets it run out, then makes one counted guess that sets
    // the next. Twelve doublings run from 1 to 2,048 s; the thirteenth would be 4,096 s and is
    // held at 3,600, so 14 passes reach the cap and show that it stays.
    for (let i = 0; i < 14; i++) {
      const seconds = assertWaitAnswer(await guess(), /از این دستگاه/);
      // A try in the wait is not counted: the wait stays as it was.
      assert.equal(assertWaitAnswer(await guess(), /از این دستگاه/), seconds);
      waits.push(seconds);
      own.clock.ms += seconds * 1000;
      assert.equal((await guess()).status, 422);
    }
    assert.deepEqual(waits.slice(0, 6), [1, 2, 4, 8, 16, 32]);
    assert.ok(waits.every((w, i) => i === 0 || w >= waits[i - 1]));
    assert.equal(waits.at(-1), HOUR / 1000);
    // Another address is not held back.
    const other = client(own, '203.0.113.10');
    const mobile = nextMobile();
    assert.equal((await other.request(mobile)).status, 200);
    assert.equal((await other.verify(mobile, codeIn(mobile))).status, 200);
    // A day after its guesses began to leave the window, the address guesses freely again.
    own.clock.ms = started + 24 * HOUR + 30 * HOUR;
    assert.equal((await guess()).status, 422);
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
    // Ten codes 30 s apart put the clock 300 s past the first, so the wait is 86,400 - 300 =
    // 86,100 s. It runs until the oldest code leaves the window, not from the refused request.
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
        // A new number for each request keeps the limit per number out of play, so the refusal
        // that follows can come only from the address.
        assert.equal((await ask(nextMobile(), '192.0.2.7')).statusCode, 200, `code ${i + 1}`);
        own.clock.ms += MINUTE;
      }
      const refused = await ask(nextMobile(), '192.0.2.7');
      assert.equal(refused.statusCode, 429);
      const message = String((refused.json() as { message: string }).message);
      assert.match(message, /[۰-۹]+ دقیقهٔ دیگر/);
      // The 20 requests took 20 minutes, so 40 minutes, or 2,400 s, remain until the oldest is an
      // hour old.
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
      // The same 30 s step as between codes in the tests above, so the third request is refused
      // for the limit of 2 and not for coming too soon.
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
    // A flag without a value, a name that is not a limit, and a limit of zero must each throw
    // instead of falling back to the defaults.
    for (const bad of ['codesPerClientPerHour', 'unknownLimit=3', 'questionsPerHour=0', 'x=-1']) {
      assert.throws(() => parseLimitFlags([bad]), Error, bad);
    }
  });

  // Waits are rounded up, so nobody is told to come back too early: 400 ms reads as 1 second and
  // 61 s as 2 minutes. The unit changes at exactly 60 s and at exactly one hour, and minutes
  // follow the hours only when there are some.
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
