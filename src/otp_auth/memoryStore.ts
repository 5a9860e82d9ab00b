import type { KeyValueStore } from './keyValueStore';

/** An in-memory store for tests: records every call and can fail on chosen ones. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  readonly calls: string[] = [];
  /** Calls such as 'set savinor_auth_mobile' that reject with `failure`. */
  readonly failing = new Set<string>();
  failure: Error = new Error('store refused');

  private step(call: string): void {
    this.calls.push(call);
    if (this.failing.has(call)) throw this.failure;
  }

  async getItem(key: string): Promise<string | null> {
    this.step(`get ${key}`);
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.step(`set ${key}`);
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.step(`delete ${key}`);
    this.entries.delete(key);
  }
}
