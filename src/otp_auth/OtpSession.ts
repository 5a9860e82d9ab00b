import { StoreError } from 'src/auction_api';

import { deviceStore } from './deviceStore';
import type { KeyValueStore } from './keyValueStore';

const TOKEN_KEY = 'savinor_auth_token';
const MOBILE_KEY = 'savinor_auth_mobile';

let store: KeyValueStore = deviceStore;

// Screens tell a store failure from a request failure by its class; the
// platform's own error stays as the cause.
async function guarded<T>(operation: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof StoreError) throw e;
    throw new StoreError(`secure store ${operation} failed`, { cause: e });
  }
}

/**
 * The saved sign-in: the bearer token and the number it was issued for.
 * Nobody keeps the token in memory; whoever needs it reads it here. The
 * token is always written and deleted first; a failing store ends the
 * operation at once (as a StoreError carrying the platform's error) and
 * keeps whatever it already did.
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
    return guarded('read', () => store.getItem(TOKEN_KEY));
  }

  static mobile(): Promise<string | null> {
    return guarded('read', () => store.getItem(MOBILE_KEY));
  }

  static async save(token: string, mobile: string): Promise<void> {
    await guarded('write', () => store.setItem(TOKEN_KEY, token));
    await guarded('write', () => store.setItem(MOBILE_KEY, mobile));
  }

  static async clear(): Promise<void> {
    await guarded('delete', () => store.deleteItem(TOKEN_KEY));
    await guarded('delete', () => store.deleteItem(MOBILE_KEY));
  }
}
