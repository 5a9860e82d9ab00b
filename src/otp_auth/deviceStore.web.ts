import { SecureStoreError, checkStoreKey, type KeyValueStore } from './keyValueStore';

/*
 * The browser has no secure store, so each value is sealed with AES-GCM under
 * one key that the page can use but never read out (non-extractable), kept
 * in IndexedDB. localStorage only ever sees IV and ciphertext. The entry's
 * name is bound in as additional data, so a sealed token pasted under the
 * mobile entry fails to open instead of being read as the number.
 */

/** Holds the one sealing key; `create` runs only when none is kept yet. */
export interface KeyHolder {
  getOrCreate(create: () => Promise<CryptoKey>): Promise<CryptoKey>;
}

export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface WebStoreDeps {
  subtle: SubtleCrypto;
  randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
  storage: TextStorage;
  keys: KeyHolder;
}

const FORMAT = 'v1';
const IV_BYTES = 12;
const DB_NAME = 'savinor_secure_store';
const DB_OBJECTS = 'keys';
const KEY_ID = 'session_key';

const encoder = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function generateKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export function createWebStore(deps: () => WebStoreDeps): KeyValueStore {
  let keyPromise: Promise<CryptoKey> | null = null;

  function sealingKey(d: WebStoreDeps): Promise<CryptoKey> {
    if (!keyPromise) {
      keyPromise = d.keys
        .getOrCreate(() => generateKey(d.subtle))
        .catch((e: unknown) => {
          // Let a later call try again (a blocked or closing database is often transient).
          keyPromise = null;
          throw new SecureStoreError('the store key cannot be opened', { cause: e });
        });
    }
    return keyPromise;
  }

  function resolveDeps(): WebStoreDeps {
    try {
      return deps();
    } catch (e) {
      throw new SecureStoreError('the secure store is not available in this browser', { cause: e });
    }
  }

  return {
    async getItem(name) {
      checkStoreKey(name);
      const d = resolveDeps();
      let sealed: string | null;
      try {
        sealed = d.storage.getItem(name);
      } catch (e) {
        throw new SecureStoreError('the store cannot be read', { cause: e });
      }
      if (sealed === null) return null;
      const parts = sealed.split('.');
      if (parts.length !== 3 || parts[0] !== FORMAT) {
        throw new SecureStoreError(`the entry ${name} is not a sealed value`);
      }
      const key = await sealingKey(d);
      try {
        const iv = fromBase64(parts[1]);
        if (iv.length !== IV_BYTES) throw new Error('bad IV length');
        const plain = await d.subtle.decrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          key,
          fromBase64(parts[2]),
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch (e) {
        throw new SecureStoreError(`the entry ${name} cannot be decrypted`, { cause: e });
      }
    },

    async setItem(name, value) {
      checkStoreKey(name);
      const d = resolveDeps();
      const key = await sealingKey(d);
      let sealed: string;
      try {
        const iv = d.randomBytes(IV_BYTES);
        const cipher = await d.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          key,
          encoder.encode(value),
        );
        sealed = `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`;
      } catch (e) {
        throw new SecureStoreError(`the entry ${name} cannot be encrypted`, { cause: e });
      }
      try {
        d.storage.setItem(name, sealed);
      } catch (e) {
        throw new SecureStoreError(`the entry ${name} cannot be written`, { cause: e });
      }
    },

    async deleteItem(name) {
      checkStoreKey(name);
      const d = resolveDeps();
      try {
        d.storage.removeItem(name);
      } catch (e) {
        throw new SecureStoreError(`the entry ${name} cannot be deleted`, { cause: e });
      }
    },
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(DB_OBJECTS)) req.result.createObjectStore(DB_OBJECTS);
  };
  return request(req);
}

/** Keeps the CryptoKey object itself in IndexedDB (structured clone keeps it non-extractable). */
export function indexedDbKeyHolder(factory: IDBFactory): KeyHolder {
  return {
    async getOrCreate(create) {
      const db = await openDatabase(factory);
      try {
        const read = () =>
          request(db.transaction(DB_OBJECTS, 'readonly').objectStore(DB_OBJECTS).get(KEY_ID));
        const kept = (await read()) as CryptoKey | undefined;
        if (kept) return kept;
        // No await may sit inside a transaction, so the key is made before the write one opens.
        const fresh = await create();
        try {
          await request(
            db.transaction(DB_OBJECTS, 'readwrite').objectStore(DB_OBJECTS).add(fresh, KEY_ID),
          );
          return fresh;
        } catch (e) {
          // Another tab stored its key first: use that one, so both tabs agree.
          const winner = (await read()) as CryptoKey | undefined;
          if (winner) return winner;
          throw e;
        }
      } finally {
        db.close();
      }
    },
  };
}

function browserDeps(): WebStoreDeps {
  const c = globalThis.crypto;
  if (!c?.subtle)
    throw new Error('WebCrypto is missing (the page must be served over https or localhost)');
  if (!globalThis.indexedDB) throw new Error('IndexedDB is missing');
  if (!globalThis.localStorage) throw new Error('localStorage is missing');
  return {
    subtle: c.subtle,
    randomBytes: (n) => c.getRandomValues(new Uint8Array(n)),
    storage: globalThis.localStorage,
    keys: indexedDbKeyHolder(globalThis.indexedDB),
  };
}

let cachedDeps: WebStoreDeps | null = null;

/** Web: sealed entries in localStorage, the key in IndexedDB. */
export const deviceStore: KeyValueStore = createWebStore(() => {
  cachedDeps ??= browserDeps();
  return cachedDeps;
});
