/** A store of texts by key; a key that holds nothing reads as null. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Whether the key holds a value, where the store can tell at once without unlocking anything (the web). */
  holds?(key: string): boolean;
  /** Starts unlocking the store ahead of the first read, where that takes a while (the web's sealing key). */
  prepare?(): void;
}
