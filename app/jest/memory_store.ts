import type { KeyValueStore } from '../src/core/storage/key_value_store';

/** An in-memory platform store that counts its reads, for tests of what is read and when. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  reads = 0;

  async getItem(key: string): Promise<string | null> {
    this.reads += 1;
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
