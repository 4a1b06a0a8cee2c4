/*
 * Checks the preferences-backed store against a map-based plugin double passed in place of the
 * real one. Entries put straight into `values` play the part of data from an earlier run, while
 * `writes` logs what the store sends through. Writes finish later than the `set` calls that cause
 * them, so a test must await `flushed()` before looking at the log.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { describe, expect, it } from 'vitest';
import { NativeKeyValueStore } from './native.ts';

type PreferencesApi = Pick<PreferencesPlugin, 'keys' | 'get' | 'set'>;

/** The preferences plugin over a map; `failKey` refuses writes of one key. */
class PreferencesDouble implements PreferencesApi {
  readonly values = new Map<string, string>();
  readonly writes: string[] = [];
  constructor(readonly failKey = '') {}
  keys: PreferencesApi['keys'] = () => Promise.resolve({ keys: [...this.values.keys()] });
  get: PreferencesApi['get'] = ({ key }) =>
    Promise.resolve({ value: this.values.get(key) ?? null });
  set: PreferencesApi['set'] = async ({ key, value }) => {
    await Promise.resolve();
    // Throws ahead of the log and the map, so a refused write leaves no trace in either.
    if (key === this.failKey) throw new Error('disk full');
    this.writes.push(`${key}=${value}`);
    this.values.set(key, value);
  };
}

describe('NativeKeyValueStore', () => {
  it('holds every stored entry after load and answers at once', async () => {
    const plugin = new PreferencesDouble();
    plugin.values.set('user.name', 'DRIVER1');
    plugin.values.set('dbVersion', '7');
    const store = new NativeKeyValueStore(() => {}, plugin);
    await store.load();
    expect(store.get('user.name')).toBe('DRIVER1');
    expect(store.get('dbVersion')).toBe('7');
    expect(store.get('firstTime')).toBeNull();
  });

  it('writes through in order and reports a refused write without losing the others', async () => {
    const plugin = new PreferencesDouble('image');
    const refused: string[] = [];
    const store = new NativeKeyValueStore((key) => refused.push(key), plugin);
    store.set('dbVersion', '1');
    store.set('image', '/data/photos');
    store.set('dbVersion', '2');
    // Read before any write has finished, so the answer comes from the store's own memory.
    expect(store.get('dbVersion')).toBe('2');
    await store.flushed();
    // The rejected `image` write is caught within the chain, which lets the second `dbVersion`
    // write still run.
    expect(plugin.writes).toEqual(['dbVersion=1', 'dbVersion=2']);
    expect(refused).toEqual(['image']);
  });
});
