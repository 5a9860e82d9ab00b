/*
 * Exercises the browser store with real WebCrypto, while the sealed text and the key live in
 * memory. A setup call joins a key holder and a storage into one store; passing the same pair
 * again gives a new store that must fetch its key from the holder, as after a page load. Many
 * tests look into the storage map directly, either to inspect the sealed text or to damage it and
 * expect the read to fail instead of returning a wrong value.
 */
import { describe, expect, it } from '@jest/globals';

import {
  createWebStore,
  type KeyHolder,
  type TextStorage,
  type WebStoreDeps,
} from './deviceStore.web';
import { SecureStoreError } from './keyValueStore';
import { OtpSession } from './OtpSession';

const subtle = globalThis.crypto.subtle;

class MapStorage implements TextStorage {
  readonly items = new Map<string, string>();
  failWrites = false;
  getItem(k: string) {
    // A Map gives undefined for an unknown name, but Storage gives null, and the store compares
    // with null exactly.
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Throws synchronously and before the map changes, as a full localStorage does.
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.items.set(k, v);
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
}

/** Keeps the key object in memory, as IndexedDB keeps its structured clone. */
class MemoryKeyHolder implements KeyHolder {
  key: CryptoKey | undefined;
  creations = 0;
  /**
   * Fails one getOrCreate call and is then cleared, so a retry on the same holder can succeed.
   */
  failNext: Error | null = null;
  async getOrCreate(create: () => Promise<CryptoKey>) {
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = null;
      throw e;
    }
    if (!this.key) {
      this.creations += 1;
      this.key = await create();
    }
    return this.key;
  }
}

function setup(keys = new MemoryKeyHolder(), storage = new MapStorage()) {
  const deps: WebStoreDeps = {
    subtle,
    randomBytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
    storage,
    keys,
  };
  return { store: createWebStore(() => deps), storage, keys };
}

const TOKEN = '42|Zx9tokenValueThatMustNeverShow';
const utf8Hex = (s: string) => Buffer.from(s, 'utf8').toString('hex');

describe('web device store', () => {
  // AES-GCM works on bytes, so text outside ASCII tests the UTF-8 step: the eleven Persian digits
  // become 22 bytes, and 38 once the 16-byte tag is added.
  it.each([
    ['a token', TOKEN],
    ['Persian digits', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['the empty text', ''],
    ['emoji and spaces', ' 🔑 x '],
  ])('round-trips %s', async (_label, value) => {
    const { store } = setup();
    await store.setItem('savinor_auth_token', value);
    await expect(store.getItem('savinor_auth_token')).resolves.toBe(value);
  });

  it('never writes the token readable: only IV and ciphertext reach storage', async () => {
    const { store, storage } = setup();
    const restore = OtpSession.useStore(store);
    // The session's store is shared module state, so it must be put back even when the save fails.
    try {
      await OtpSession.save(TOKEN, '09121234567');
    } finally {
      restore();
    }
    expect([...storage.items.keys()].sort()).toEqual(['savinor_auth_mobile', 'savinor_auth_token']);
    const raw = [...storage.items.values()].join('\n');
    // A store that merely encoded its values would pass a search for the plain token, so the
    // base64, hex and percent-encoded forms are looked for as well.
    for (const leak of [
      TOKEN,
      'tokenValue',
      '09121234567',
      btoa(TOKEN),
      utf8Hex(TOKEN),
      encodeURIComponent(TOKEN),
    ]) {
      expect(raw).not.toContain(leak);
    }
    for (const value of storage.items.values()) {
      // The 12 IV bytes always make 16 base64 characters without padding; the ciphertext varies in
      // length and may end in equals signs.
      expect(value).toMatch(/^v1\.[A-Za-z0-9+/]{16}\.[A-Za-z0-9+/=]+$/);
    }
  });

  it('seals each write with a fresh IV', async () => {
    const { store, storage } = setup();
    await store.setItem('savinor_auth_token', TOKEN);
    const first = storage.items.get('savinor_auth_token')!;
    await store.setItem('savinor_auth_token', TOKEN);
    const second = storage.items.get('savinor_auth_token')!;
    // AES-GCM loses its protection when an IV repeats under one key, so the part after the first
    // dot must differ even for equal text.
    expect(second.split('.')[1]).not.toBe(first.split('.')[1]);
    expect(second).not.toBe(first);
  });

  it('makes one non-extractable key and keeps using it', async () => {
    const keys = new MemoryKeyHolder();
    const storage = new MapStorage();
    const a = setup(keys, storage).store;
    await a.setItem('savinor_auth_token', TOKEN);
    await a.setItem('savinor_auth_mobile', 'm');
    // A second page load (new store object) opens what the first sealed.
    const b = setup(keys, storage).store;
    await expect(b.getItem('savinor_auth_token')).resolves.toBe(TOKEN);
    // Three calls on two stores lead to one creation: the first store reuses its key promise, and
    // the second finds the key already in the holder.
    expect(keys.creations).toBe(1);
    expect(keys.key!.extractable).toBe(false);
    expect(keys.key!.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(subtle.exportKey('raw', keys.key!)).rejects.toThrow();
  });

  it('yields none for a missing entry and deletes a missing one without failing', async () => {
    const { store } = setup();
    await expect(store.getItem('savinor_auth_mobile')).resolves.toBeNull();
    await expect(store.deleteItem('savinor_auth_mobile')).resolves.toBeUndefined();
    await store.setItem('savinor_auth_mobile', 'x');
    await store.deleteItem('savinor_auth_mobile');
    await expect(store.getItem('savinor_auth_mobile')).resolves.toBeNull();
  });

  type Spoil = (items: Map<string, string>) => void;
  // The cases fail at different steps. The plain number has no dots and stops at the format check,
  // AAAA decodes to 3 bytes and stops at the IV length check, and the broken base64 stops in
  // decoding. The swapped token and the changed byte get as far as decryption, where the tag no
  // longer matches.
  it.each<[string, Spoil]>([
    [
      'a token sealed under the other entry name',
      (items) => items.set('savinor_auth_mobile', items.get('savinor_auth_token')!),
    ],
    [
      'a changed ciphertext byte',
      (items) => {
        const [v, iv, ct] = items.get('savinor_auth_mobile')!.split('.');
        const bytes = Buffer.from(ct, 'base64');
        // Flipping one bit keeps the length and the base64 valid, so only the authentication tag
        // can reveal the change.
        bytes[0] ^= 1;
        items.set('savinor_auth_mobile', [v, iv, bytes.toString('base64')].join('.'));
      },
    ],
    [
      'a plain value written by someone else',
      (items) => items.set('savinor_auth_mobile', '09121234567'),
    ],
    [
      'a short IV',
      (items) => {
        const [v, , ct] = items.get('savinor_auth_mobile')!.split('.');
        items.set('savinor_auth_mobile', [v, 'AAAA', ct].join('.'));
      },
    ],
    ['broken base64', (items) => items.set('savinor_auth_mobile', 'v1.@@@.@@@')],
  ])('fails with a store error on %s', async (_label, spoil) => {
    const { store, storage } = setup();
    await store.setItem('savinor_auth_token', TOKEN);
    await store.setItem('savinor_auth_mobile', '09121234567');
    spoil(storage.items);
    const read = store.getItem('savinor_auth_mobile');
    await expect(read).rejects.toBeInstanceOf(SecureStoreError);
    // Given a string, toThrow searches the error message, so this checks that the message does not
    // quote the token.
    await expect(read).rejects.not.toThrow(TOKEN);
  });

  it('fails to open entries sealed under a key that was lost', async () => {
    const storage = new MapStorage();
    await setup(new MemoryKeyHolder(), storage).store.setItem('savinor_auth_token', TOKEN);
    // The empty holder makes a new key without complaint; the loss shows only when that key fails
    // to open the old entry.
    const later = setup(new MemoryKeyHolder(), storage).store;
    await expect(later.getItem('savinor_auth_token')).rejects.toBeInstanceOf(SecureStoreError);
  });

  it('refuses names the native store would refuse', async () => {
    const { store, storage } = setup();
    await expect(store.setItem('bad key/..', 'x')).rejects.toBeInstanceOf(SecureStoreError);
    // The name is checked before anything else happens, so a refused one leaves no trace in
    // storage.
    expect(storage.items.size).toBe(0);
  });

  it('reports a refused write as a store error', async () => {
    const { store, storage } = setup();
    storage.failWrites = true;
    await expect(store.setItem('savinor_auth_token', TOKEN)).rejects.toBeInstanceOf(
      SecureStoreError,
    );
  });

  it('reports an unopenable key store and tries again on the next call', async () => {
    const { store, keys } = setup();
    // The store drops its cached key promise when opening fails. If it kept the rejected one, the
    // second write below would fail too.
    keys.failNext = new Error('blocked');
    await expect(store.setItem('savinor_auth_token', TOKEN)).rejects.toBeInstanceOf(
      SecureStoreError,
    );
    await store.setItem('savinor_auth_token', TOKEN);
    await expect(store.getItem('savinor_auth_token')).resolves.toBe(TOKEN);
  });

  it('fails with a store error, not in clear, when the browser lacks WebCrypto', async () => {
    // The dependencies are resolved inside each call, so creating the store succeeds here and the
    // error arrives as a rejection of the read or write.
    const store = createWebStore(() => {
      throw new Error('WebCrypto is missing');
    });
    await expect(store.setItem('savinor_auth_token', TOKEN)).rejects.toBeInstanceOf(
      SecureStoreError,
    );
    await expect(store.getItem('savinor_auth_token')).rejects.toBeInstanceOf(SecureStoreError);
  });
});
