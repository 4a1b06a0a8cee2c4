import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from './types.ts';

/**
 * Key-value entries in the phone's preferences. The plugin is asynchronous but
 * the app reads entries synchronously, so every entry is held in memory after
 * `load()` and each write goes through to the plugin.
 */
export class NativeKeyValueStore implements KeyValueStore {
  private readonly entries = new Map<string, string>();
  /** The last write, so that tests and shutdown code can wait for it. */
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly onWriteError: (key: string, error: unknown) => void = () => {},
    private readonly plugin: Pick<PreferencesPlugin, 'keys' | 'get' | 'set'> = Preferences,
  ) {}

  async load(): Promise<void> {
    const { keys } = await this.plugin.keys();
    const values = await Promise.all(keys.map((key) => this.plugin.get({ key })));
    keys.forEach((key, index) => {
      const value = values[index]?.value;
      if (value !== null && value !== undefined) this.entries.set(key, value);
    });
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
    // Writes are chained so that two quick writes of one key land in order.
    this.pending = this.pending
      .then(() => this.plugin.set({ key, value }))
      .catch((error: unknown) => this.onWriteError(key, error));
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** Resolves when every write so far has reached the plugin. */
  flushed(): Promise<void> {
    return this.pending;
  }
}
