/**
 * Persistent store of text entries that survives restarts. Reads are
 * synchronous: native implementations load every entry once in `load()`
 * and write through.
 */
export interface KeyValueStore {
  /** Loads persisted entries; call once before the first read. */
  load(): Promise<void>;
  /** The stored text, or null when the entry is absent. */
  get(key: string): string | null;
  set(key: string, value: string): void;
  /** The keys of every entry, in no particular order. */
  keys?(): string[];
}
