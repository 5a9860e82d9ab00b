import { deviceStore } from './deviceStore';
import type { KeyValueStore } from './keyValueStore';

const TOKEN_KEY = 'savinor_auth_token';
const MOBILE_KEY = 'savinor_auth_mobile';

let store: KeyValueStore = deviceStore;

/**
 * The saved sign-in: the bearer token and the number it was issued for.
 * Nobody keeps the token in memory; whoever needs it reads it here. The
 * token is always written and deleted first; a failing store ends the
 * operation with its own error and keeps whatever it already did.
 */
export class OtpSession {
  static readonly tokenKey = TOKEN_KEY;
  static readonly mobileKey = MOBILE_KEY;

  /** Swaps the backing store (tests); returns a function that puts the previous one back. */
  static useStore(next: KeyValueStore): () => void {
    const previous = store;
    store = next;
    return () => {
      store = previous;
    };
  }

  static setStore(next: KeyValueStore): void {
    store = next;
  }

  static token(): Promise<string | null> {
    return store.getItem(TOKEN_KEY);
  }

  static mobile(): Promise<string | null> {
    return store.getItem(MOBILE_KEY);
  }

  static async save(token: string, mobile: string): Promise<void> {
    await store.setItem(TOKEN_KEY, token);
    await store.setItem(MOBILE_KEY, mobile);
  }

  static async clear(): Promise<void> {
    await store.deleteItem(TOKEN_KEY);
    await store.deleteItem(MOBILE_KEY);
  }
}
