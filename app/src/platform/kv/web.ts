import type { KeyValueStore } from './types.ts';

/** Key-value entries in the page's local storage, which survives restarts of the web app. */
export class WebKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = localStorage) {}

  /** Local storage is synchronous, so there is nothing to load. */
  load(): Promise<void> {
    return Promise.resolve();
  }

  get(key: string): string | null {
    return this.storage.getItem(key);
  }

  set(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  }
}
