import { StoreError } from 'src/auction_api';

/** The encrypted key-value store behind the session: texts under names. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Deleting a name that holds nothing succeeds. */
  deleteItem(key: string): Promise<void>;
}

/** A failure of the device's store (cannot open, decrypt or write); never carries a stored value. */
export class SecureStoreError extends StoreError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStoreError';
  }
}

/** The native store accepts only these names, so the web form refuses the others too. */
export function checkStoreKey(key: string): void {
  if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new SecureStoreError(`invalid store key: ${key}`);
}
