/*
 * Runs `NativeCredentialStore` against an in-memory double of the plugin. The double keeps JSON
 * text in `items` and logs the full arguments of each accepted write, so a test can check what the
 * store passes on as well as what it reads back. Setting `failing` makes both calls reject with a
 * plain error, which the store must wrap in its own type.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { NativeCredentialStore, type SecureStorageApi } from './native.ts';
import { CredentialStoreError } from './types.ts';

/** The secure storage plugin: values kept as JSON text, as the plugin's `set` and `get` do. */
class SecureStorageDouble implements SecureStorageApi {
  readonly items = new Map<string, string>();
  readonly writes: unknown[][] = [];
  failing = false;
  get: SecureStorageApi['get'] = (key) => {
    if (this.failing) return Promise.reject(new Error('locked'));
    const text = this.items.get(key);
    // The cast checks nothing: any JSON value comes out as it was stored, so a test can hand the
    // store a number.
    return Promise.resolve(text === undefined ? null : (JSON.parse(text) as string));
  };
  set: SecureStorageApi['set'] = (key, data, ...options) => {
    if (this.failing) return Promise.reject(new Error('locked'));
    this.writes.push([key, data, ...options]);
    this.items.set(key, JSON.stringify(data));
    return Promise.resolve();
  };
}

describe('NativeCredentialStore', () => {
  it('keeps a credential on this phone only, readable while it is unlocked', async () => {
    const plugin = new SecureStorageDouble();
    const store = new NativeCredentialStore(plugin);
    expect(await store.get('user.password')).toBeNull();
    await store.set('user.password', 'ab12');
    expect(await store.get('user.password')).toBe('ab12');
    // Comparing the whole list also proves that there was exactly one write and that the reads
    // added none.
    expect(plugin.writes).toEqual([
      ['user.password', 'ab12', false, false, KeychainAccess.whenUnlockedThisDeviceOnly],
    ]);
  });

  it('refuses a stored value that is not a text', async () => {
    const plugin = new SecureStorageDouble();
    // Written straight to `items`, bypassing `set`, which would have stored the quoted text "12".
    // Unquoted, it parses to the number 12 and the store's type check throws.
    plugin.items.set('user.password', '12');
    await expect(new NativeCredentialStore(plugin).get('user.password')).rejects.toBeInstanceOf(
      CredentialStoreError,
    );
  });

  it.each([
    ['reading', (store: NativeCredentialStore) => store.get('user.password')],
    ['storing', (store: NativeCredentialStore) => store.set('user.password', 'x')],
  ])('a refusal while %s is a CredentialStoreError', async (_case, act) => {
    const plugin = new SecureStorageDouble();
    plugin.failing = true;
    await expect(act(new NativeCredentialStore(plugin))).rejects.toBeInstanceOf(
      CredentialStoreError,
    );
  });
});
