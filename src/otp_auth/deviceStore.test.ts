/*
 * Checks the native store against a mocked expo-secure-store: arguments must go straight through,
 * and results and failures must come back as the module gave them.
 */
import { describe, expect, it, jest } from '@jest/globals';
import * as SecureStore from 'expo-secure-store';

import { deviceStore } from './deviceStore';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => 'v'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

describe('native device store', () => {
  it('uses the secure store with its default options', async () => {
    await expect(deviceStore.getItem('savinor_auth_token')).resolves.toBe('v');
    await deviceStore.setItem('savinor_auth_token', 'secret');
    await deviceStore.deleteItem('savinor_auth_mobile');
    // Whole argument lists are compared, so an options object passed along would make the test
    // fail.
    expect(jest.mocked(SecureStore.getItemAsync).mock.calls).toEqual([['savinor_auth_token']]);
    expect(jest.mocked(SecureStore.setItemAsync).mock.calls).toEqual([
      ['savinor_auth_token', 'secret'],
    ]);
    expect(jest.mocked(SecureStore.deleteItemAsync).mock.calls).toEqual([['savinor_auth_mobile']]);
  });

  it('ends with the store error when the platform refuses', async () => {
    const refusal = new Error('keystore locked');
    // Only the next call rejects. The very same error must come out, since wrapping it in a
    // StoreError is the job of OtpSession.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(refusal);
    await expect(deviceStore.setItem('savinor_auth_token', 'x')).rejects.toBe(refusal);
  });
});
