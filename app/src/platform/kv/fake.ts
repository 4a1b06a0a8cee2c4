/*
 * Keeps key-value entries in a map that starts as a copy of the seed object, so later writes never
 * reach that object; `load` does nothing, and absent keys read null.
 */
import type { KeyValueStore } from './types.ts';

/** In-memory store for tests; `entries` can be seeded and inspected. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly entries: Map<string, string>;

  constructor(initial: { [key: string]: string } = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  load(): Promise<void> {
    return Promise.resolve();
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }
}
