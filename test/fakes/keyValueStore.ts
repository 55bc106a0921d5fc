/*
 * Builds key-value stores backed by a Map, each with its own data and failure switches. The
 * switches are read on every call, so a test can break a store midway and reset it later.
 */
import type { KeyValueStore } from '@/platform/keyValueStore';

/** An in-memory store whose reads and writes a test can make fail. */
export function createFakeStore(): KeyValueStore & {
  data: Map<string, string>;
  failReads: boolean;
  failWrites: boolean;
  reset(): void;
} {
  const fake = {
    data: new Map<string, string>(),
    failReads: false,
    failWrites: false,
    reset() {
      fake.data.clear();
      fake.failReads = false;
      fake.failWrites = false;
    },
    async getItem(key: string) {
      if (fake.failReads) throw new Error('storage read failed');
      // Only a missing key gives null; a stored '' comes back as ''.
      return fake.data.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      if (fake.failWrites) throw new Error('storage write failed');
      fake.data.set(key, value);
    },
    async deleteItem(key: string) {
      if (fake.failWrites) throw new Error('storage delete failed');
      fake.data.delete(key);
    },
  };
  return fake;
}
