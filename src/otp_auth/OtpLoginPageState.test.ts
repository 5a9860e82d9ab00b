/*
 * Checks the sign-in page's state object without rendering anything: typing, submitting,
 * resending, changing the number, failing and leaving mid-request. Hand-written fakes stand in for
 * the sign-in client and the session store; the client's answers stay pending until a test settles
 * them, so the state can be inspected while a request is still running. A test usually starts an
 * action without awaiting it, asserts what happened synchronously, settles the matching deferred,
 * then awaits the action and asserts the end state. Tests of the second step start from a helper
 * that walks through the first one and then empties the call record.
 */
import { describe, expect, it } from '@jest/globals';

import {
  ApiError,
  ConnectionError,
  DecodingError,
  TimeoutError,
  describeError,
} from 'src/auction_api';

import { deferred, type Deferred } from '../../test/deferred';

import {
  SAVE_FAILED_TEXT,
  _OtpLoginPageState,
  type OtpCodeApi,
  type SessionSaver,
} from './OtpLoginPageState';

/** A sign-in client whose every answer the test gives by hand. */
class FakeAuthApi implements OtpCodeApi {
  /**
   * One entry per call, method name first and then its arguments, in call order; comparing the
   * whole array therefore also proves that no extra call was made.
   */
  readonly calls: string[][] = [];
  /**
   * Filled in call order, so requests[0] answers the oldest code request still in the list.
   */
  readonly requests: Deferred<void>[] = [];
  readonly verifies: Deferred<string>[] = [];
  requestCode(mobile: string) {
    this.calls.push(['requestCode', mobile]);
    const d = deferred<void>();
    this.requests.push(d);
    // Stays pending until the test resolves or rejects it, so awaiting an action before settling
    // its deferred would hang the test.
    return d.promise;
  }
  verifyCode(mobile: string, code: string) {
    this.calls.push(['verifyCode', mobile, code]);
    const d = deferred<string>();
    this.verifies.push(d);
    return d.promise;
  }
}

class FakeSession implements SessionSaver {
  readonly saved: [string, string][] = [];
  failure: Error | null = null;
  onSave: (() => void) | null = null;
  async save(token: string, mobile: string) {
    // Runs before the failure check and before the token is recorded, so a hook sees the moment at
    // which saving begins.
    this.onSave?.();
    // Thrown inside an async method, this reaches the caller as a rejected promise, and nothing is
    // added to saved.
    if (this.failure) throw this.failure;
    this.saved.push([token, mobile]);
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so a call made late by a pending
 * continuation would have been recorded by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const api = new FakeAuthApi();
  const session = new FakeSession();
  const closes: unknown[][] = [];
  // Keeps the full argument list of every close: [[true]] means one call with exactly true, and []
  // means the page was never closed.
  const state = new _OtpLoginPageState(api, (...args) => closes.push(args), session);
  return { api, session, closes, state };
}

/** Brings a page to the code step for the given number. */
async function atCodeStep(mobile = '09121234567') {
  const t = setup();
  t.state.setMobileText(mobile);
  const run = t.state.submit();
  // The request already exists here because submit calls requestCode before its first await.
  t.api.requests[0].resolve();
  await run;
  // Emptied in place, since the state holds this same api object. Afterwards calls lists only what
  // the test itself causes, and requests[0] is its first resend rather than the request made here.
  t.api.calls.length = 0;
  t.api.requests.length = 0;
  return t;
}

/** The observable fields, to compare before and after. */
const view = (s: _OtpLoginPageState) => ({
  mobileText: s.mobileText,
  codeText: s.codeText,
  codeSent: s.codeSent,
  busy: s.busy,
  errorText: s.errorText,
  version: s.getSnapshot(),
});

describe('sign-in page state', () => {
  it('starts in the number step with empty fields and no message', () => {
    const { state } = setup();
    expect(view(state)).toEqual({
      mobileText: '',
      codeText: '',
      codeSent: false,
      busy: false,
      errorText: null,
      version: 0,
    });
    expect(state.mobileEditable).toBe(true);
  });

  describe('number step', () => {
    it('asks for a code, is busy meanwhile, then shows the code step', async () => {
      const { api, state } = setup();
      state.setMobileText('09121234567');
      const run = state.submit();
      expect(api.calls).toEqual([['requestCode', '09121234567']]);
      // The number is locked as soon as the request starts, while codeSent is still false.
      expect([state.busy, state.codeSent, state.mobileEditable]).toEqual([true, false, false]);
      api.requests[0].resolve();
      await run;
      expect([state.busy, state.codeSent, state.codeText, state.errorText]).toEqual([
        false,
        true,
        '',
        null,
      ]);
      // Busy is over, so it is now the code step that keeps the number locked.
      expect(state.mobileEditable).toBe(false);
    });

    // Nothing is validated or converted before sending: an empty field still makes a request,
    // Persian digits go out as Persian digits, and inner spaces survive. Only the ends are
    // trimmed, so ' +98 912 123 ' is sent as '+98 912 123'.
    it.each([
      ['an empty field', '', ''],
      ['Persian digits', '۰۹۱۲۱۲۳۴۵۶۷', '۰۹۱۲۱۲۳۴۵۶۷'],
      ['spaces and tabs around it', '  09121234567\t ', '09121234567'],
      ['inner spaces and a plus', ' +98 912 123 ', '+98 912 123'],
    ])('sends %s as typed, less surrounding white space', async (_label, typed, sent) => {
      const { api, state } = setup();
      state.setMobileText(typed);
      void state.submit();
      expect(api.calls).toEqual([['requestCode', sent]]);
      // Trimming applies to the value sent; the field keeps the text exactly as typed.
      expect(state.mobileText).toBe(typed);
    });

    it('keeps the step and the number when the server refuses the number', async () => {
      const { api, state } = setup();
      state.setMobileText('123');
      const run = state.submit();
      api.requests[0].reject(new ApiError('شماره موبایل معتبر نیست.'));
      // Awaiting also proves that submit handles the rejection itself, because a rethrown error
      // would fail the test here.
      await run;
      expect(view(state)).toMatchObject({
        mobileText: '123',
        codeSent: false,
        busy: false,
        errorText: 'شماره موبایل معتبر نیست.',
      });
      expect(state.mobileEditable).toBe(true);
    });
  });

  describe('code step', () => {
    it('verifies the trimmed texts, saves the session, then closes with true', async () => {
      const { api, session, closes, state } = await atCodeStep(' 09121234567 ');
      // The hook notes how many closes had happened when saving began. The expected [0] proves the
      // order: save first, close after. It may name closesAtSave before its declaration because it
      // runs only later, during the save.
      session.onSave = () => closesAtSave.push(closes.length);
      const closesAtSave: number[] = [];
      state.setCodeText(' 1234 ');
      const run = state.submit();
      expect(api.calls).toEqual([['verifyCode', '09121234567', '1234']]);
      expect(state.busy).toBe(true);
      api.verifies[0].resolve('tok-1');
      await run;
      // The session is stored under the trimmed number, the same one that was verified.
      expect(session.saved).toEqual([['tok-1', '09121234567']]);
      expect(closes).toEqual([[true]]);
      expect(closesAtSave).toEqual([0]);
    });

    it('sends a code typed in Persian digits unchanged', async () => {
      const { api, state } = await atCodeStep();
      state.setCodeText('۱۲۳۴۵۶');
      void state.submit();
      expect(api.calls).toEqual([['verifyCode', '09121234567', '۱۲۳۴۵۶']]);
    });

    it.each([
      ['a seventh digit', ['1', '12', '123', '1234', '12345', '123456', '1234567'], '123456'],
      ['a pasted long text', ['98765432'], '987654'],
      ['letters, unfiltered', ['ab'], 'ab'],
    ])('takes no more than six characters: %s', async (_label, inputs, kept) => {
      const { state } = await atCodeStep();
      // Each entry is the field's whole text after an edit, not one key: '1234567' is cut to
      // '123456', and a single paste of '98765432' to '987654'.
      for (const text of inputs) state.setCodeText(text);
      expect(state.codeText).toBe(kept);
    });

    it('locks the number field but keeps the code field editable while busy', async () => {
      const { state } = await atCodeStep();
      state.setCodeText('12');
      void state.submit();
      // Ignored, as the number is locked in this step; the code edit on the next line goes through
      // even though a verification is running.
      state.setMobileText('0935');
      state.setCodeText('123');
      expect([state.mobileText, state.codeText]).toEqual(['09121234567', '123']);
    });
  });

  describe('resend', () => {
    it('asks for a new code for the same number and empties the code field', async () => {
      const { api, state } = await atCodeStep(' 0912 ');
      state.setCodeText('111');
      const run = state.resend();
      expect(api.calls).toEqual([['requestCode', '0912']]);
      expect(state.busy).toBe(true);
      api.requests[0].resolve();
      await run;
      expect(view(state)).toMatchObject({
        codeText: '',
        codeSent: true,
        busy: false,
        errorText: null,
      });
    });

    // The code field is emptied only by a successful resend, so a refusal loses nothing the user
    // typed.
    it('shows the message and keeps the typed code when it fails', async () => {
      const { api, state } = await atCodeStep();
      state.setCodeText('111');
      const run = state.resend();
      api.requests[0].reject(new ApiError('لطفاً کمی بعد دوباره تلاش کنید.'));
      await run;
      expect(view(state)).toMatchObject({
        codeText: '111',
        codeSent: true,
        busy: false,
        errorText: 'لطفاً کمی بعد دوباره تلاش کنید.',
      });
    });

    it('clears an earlier message when it starts', async () => {
      const { api, state } = await atCodeStep();
      const first = state.submit();
      api.verifies[0].reject(new ApiError('کد اشتباه است.'));
      await first;
      expect(state.errorText).toBe('کد اشتباه است.');
      void state.resend();
      // Checked while the new request is still pending: the old message goes at the start, not
      // when the answer comes.
      expect(state.errorText).toBeNull();
    });

    it('does nothing in the number step', async () => {
      const { api, state } = setup();
      await state.resend();
      expect(api.calls).toEqual([]);
    });
  });

  it('change of number returns to the number step with the number kept and editable', async () => {
    const { api, state } = await atCodeStep('09121234567');
    state.setCodeText('999');
    const run = state.submit();
    api.verifies[0].reject(new ApiError('کد اشتباه است.'));
    await run;
    state.changeNumber();
    expect(view(state)).toMatchObject({
      mobileText: '09121234567',
      codeText: '',
      codeSent: false,
      errorText: null,
    });
    state.setMobileText('09351111111');
    expect(state.mobileText).toBe('09351111111');
    // A submit now asks for a code instead of verifying one, which shows that the step really went
    // back.
    void state.submit();
    expect(api.calls.at(-1)).toEqual(['requestCode', '09351111111']);
  });

  describe('busy guard', () => {
    it.each([
      ['submit', (s: _OtpLoginPageState) => void s.submit()],
      ['resend', (s: _OtpLoginPageState) => void s.resend()],
      ['change of number', (s: _OtpLoginPageState) => s.changeNumber()],
    ])('refuses %s while a verification runs', async (_label, act) => {
      const { api, state } = await atCodeStep();
      state.setCodeText('123456');
      void state.submit();
      // Includes the snapshot number, so the comparison also fails if a refused action merely
      // moved that number.
      const before = view(state);
      act(state);
      expect(api.calls).toEqual([['verifyCode', '09121234567', '123456']]);
      expect(view(state)).toEqual(before);
    });

    it('sends nothing for a second submit while a code is being requested', async () => {
      const { api, state } = setup();
      void state.submit();
      void state.submit();
      await settle();
      expect(api.calls).toEqual([['requestCode', '']]);
    });
  });

  describe('errors', () => {
    // Errors come from factories, so each case builds its own when it runs. The empty message is a
    // case of its own because '' differs from null, and the page draws its error box for anything
    // but null.
    type Case = [string, () => unknown];
    it.each<Case>([
      ['a server message', () => new ApiError('کد تأیید نامعتبر یا منقضی شده است.')],
      ['the fixed text of a bad answer', () => new ApiError('خطا در ارتباط با سرور')],
      ['an empty server message', () => new ApiError('')],
    ])('shows %s unchanged', async (_label, make) => {
      const { api, closes, state } = await atCodeStep();
      state.setCodeText('123456');
      const run = state.submit();
      const error = make() as ApiError;
      api.verifies[0].reject(error);
      await run;
      expect(view(state)).toMatchObject({
        errorText: error.message,
        codeSent: true,
        codeText: '123456',
        busy: false,
      });
      expect(closes).toEqual([]);
    });

    it.each<Case>([
      ['a time-out', () => new TimeoutError(15000)],
      ['no connection', () => new ConnectionError('fetch failed: ECONNREFUSED')],
      ['an unreadable answer', () => new DecodingError('expected a string at token')],
      ['an unexpected exception', () => new TypeError('x is not a function')],
    ])('shows a Persian description, never the raw text, for %s', async (_label, make) => {
      const { api, state } = await atCodeStep();
      const run = state.submit();
      const error = make() as Error;
      api.verifies[0].reject(error);
      await run;
      expect(state.errorText).toBe(describeError(error));
      expect(state.errorText).toMatch(/[\u0600-\u06FF]/);
      // The raw messages are technical text such as 'fetch failed: ECONNREFUSED', which must not
      // reach the user.
      expect(state.errorText).not.toContain(error.message);
      expect(state.busy).toBe(false);
    });

    // Verification succeeded here and only the store failed, so the page must not close as if
    // signed in; the typed code stays in place.
    it('stays open in the code step with a Persian text when the session cannot be saved', async () => {
      const { api, session, closes, state } = await atCodeStep();
      session.failure = new Error('savinor_auth_token cannot be encrypted');
      state.setCodeText('123456');
      const run = state.submit();
      api.verifies[0].resolve('tok-1');
      await run;
      expect(view(state)).toMatchObject({
        errorText: SAVE_FAILED_TEXT,
        codeSent: true,
        codeText: '123456',
        busy: false,
      });
      expect(closes).toEqual([]);
    });
  });

  describe('leaving mid-request', () => {
    it.each<[string, 'resolve' | 'reject']>([
      ['the code request succeeds', 'resolve'],
      ['the code request fails', 'reject'],
    ])('changes nothing when %s after the page went away', async (_label, outcome) => {
      const { api, state } = setup();
      state.setMobileText('0912');
      const run = state.submit();
      state.dispose();
      // Taken after dispose, so whatever dispose changes itself is not counted, only what the late
      // answer does.
      const before = view(state);
      if (outcome === 'resolve') api.requests[0].resolve();
      else api.requests[0].reject(new TimeoutError(15000));
      await run;
      expect(view(state)).toEqual(before);
    });

    it('still saves a late verification but neither closes the page nor changes it', async () => {
      const { api, session, closes, state } = await atCodeStep('09121234567');
      state.setCodeText('123456');
      const run = state.submit();
      state.dispose();
      const before = view(state);
      api.verifies[0].resolve('tok-late');
      await run;
      // The token is still stored although the page is gone, so a verification that finishes late
      // is not lost.
      expect(session.saved).toEqual([['tok-late', '09121234567']]);
      expect(closes).toEqual([]);
      expect(view(state)).toEqual(before);
    });

    it('shows nothing for a late failed save or a late failed resend', async () => {
      const { api, session, state } = await atCodeStep();
      session.failure = new Error('refused');
      const run = state.submit();
      state.dispose();
      api.verifies[0].resolve('tok');
      await run;
      expect(state.errorText).toBeNull();
      // This await returns only because no request is made after dispose; a new request would stay
      // unanswered and hang the test.
      await state.resend();
      expect(api.calls).toEqual([['verifyCode', '09121234567', '']]);
    });
  });
});
