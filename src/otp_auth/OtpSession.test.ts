/*
 * Runs the session's static methods against an in-memory store that records the calls it gets, and
 * checks entry names, call order and what stays behind when one step fails. The backing store is
 * module state shared by the static methods, so a fresh one goes in before each test and the
 * previous one is put back after it. The recorded call strings serve twice: the order tests
 * compare them, and the failure tests add one to the failing set to make exactly that call reject.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { StoreError } from 'src/auction_api';

import { MemoryKeyValueStore } from './memoryStore';
import { OtpSession } from './OtpSession';

/**
 * Calls as the memory store records them, operation first and then the entry name; the written
 * value is not part of the string.
 */
const T = 'set savinor_auth_token';
const M = 'set savinor_auth_mobile';
const DT = 'delete savinor_auth_token';
const DM = 'delete savinor_auth_mobile';

let store: MemoryKeyValueStore;
let restore: () => void;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  restore = OtpSession.useStore(store);
});
afterEach(() => restore());

describe('OtpSession', () => {
  it('yields none for both entries on a fresh store', async () => {
    await expect(OtpSession.token()).resolves.toBeNull();
    await expect(OtpSession.mobile()).resolves.toBeNull();
  });

  it('reads back what it saved, under the two entry names', async () => {
    await OtpSession.save('tok|en 1', '۰۹۱۲۱۲۳۴۵۶۷');
    await expect(OtpSession.token()).resolves.toBe('tok|en 1');
    await expect(OtpSession.mobile()).resolves.toBe('۰۹۱۲۱۲۳۴۵۶۷');
    expect([...store.entries.keys()].sort()).toEqual(['savinor_auth_mobile', 'savinor_auth_token']);
  });

  it('replaces both entries when saving over a session, and clears twice without failing', async () => {
    await OtpSession.save('old', '09120000000');
    await OtpSession.save('new', '09351111111');
    expect([await OtpSession.token(), await OtpSession.mobile()]).toEqual(['new', '09351111111']);
    await OtpSession.clear();
    await OtpSession.clear();
    expect([await OtpSession.token(), await OtpSession.mobile()]).toEqual([null, null]);
  });

  it.each([
    ['save', () => OtpSession.save('t', 'm'), [T, M]],
    ['clear', () => OtpSession.clear(), [DT, DM]],
  ])('%s touches the token first, then the number', async (_name, run, calls) => {
    await run();
    expect(store.calls).toEqual(calls);
  });

  // Nothing is rolled back: a save that fails at the number leaves new-t beside old-m, while one
  // that fails at the token never reaches the number and leaves both old entries.
  it.each([
    ['save', T, [T], { savinor_auth_token: 'old-t', savinor_auth_mobile: 'old-m' }],
    ['save', M, [T, M], { savinor_auth_token: 'new-t', savinor_auth_mobile: 'old-m' }],
    ['clear', DT, [DT], { savinor_auth_token: 'old-t', savinor_auth_mobile: 'old-m' }],
    ['clear', DM, [DT, DM], { savinor_auth_mobile: 'old-m' }],
  ])(
    '%s failing at "%s" ends with the store error and keeps what was done',
    async (op, failAt, calls, left) => {
      store.entries.set('savinor_auth_token', 'old-t');
      store.entries.set('savinor_auth_mobile', 'old-m');
      store.failing.add(failAt);
      const run = op === 'save' ? OtpSession.save('new-t', 'new-m') : OtpSession.clear();
      // One promise is inspected twice, because running the operation again would add to the
      // recorded calls.
      await expect(run).rejects.toBeInstanceOf(StoreError);
      await expect(run).rejects.toMatchObject({ cause: store.failure });
      expect(store.calls).toEqual(calls);
      expect(Object.fromEntries(store.entries)).toEqual(left);
    },
  );

  it.each([
    ['token', () => OtpSession.token(), 'get savinor_auth_token'],
    ['mobile', () => OtpSession.mobile(), 'get savinor_auth_mobile'],
  ])('passes a failed %s read on as a store error', async (_name, read, call) => {
    store.failing.add(call);
    await expect(read()).rejects.toMatchObject({ name: 'StoreError', cause: store.failure });
  });

  it('passes a store error of the store itself on unchanged', async () => {
    // The failure is already a StoreError here, so the identity check proves it gets no second
    // wrapper.
    store.failure = new StoreError('entry cannot be decrypted');
    store.failing.add('get savinor_auth_token');
    await expect(OtpSession.token()).rejects.toBe(store.failure);
  });
});
