import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCredentialStore } from './fake.ts';
import { NativeCredentialStore } from './native.ts';
import { CredentialStoreError, type CredentialStore } from './types.ts';

/** The browser's localStorage, which the plugin's web implementation keeps its items in. */
class MemoryStorage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

beforeEach(() => vi.stubGlobal('localStorage', new MemoryStorage()));
afterEach(() => vi.unstubAllGlobals());

// The web store needs IndexedDB; e2e/platform.test.ts runs it in Chromium. The native store runs
// on the plugin's own code: its encoding of values is shared by the phones and the web, only
// where the encoded text is kept differs (keychain, keystore, localStorage).
describe.each([
  ['fake', () => new FakeCredentialStore()],
  ['native, on the plugin', () => new NativeCredentialStore(new SecureStorageWeb())],
])('CredentialStore contract: %s', (_name, make: () => CredentialStore) => {
  it('returns null for an absent entry and the last value set otherwise', async () => {
    const store = make();
    expect(await store.get('user.password')).toBeNull();
    await store.set('user.password', 'a1b2');
    await store.set('user.password', 'c3d4');
    await store.set('user.server_password', 'S3rv3r');
    expect(await store.get('user.password')).toBe('c3d4');
    expect(await store.get('user.server_password')).toBe('S3rv3r');
  });
});

describe('FakeCredentialStore', () => {
  it('fails with a typed error when told to', async () => {
    const store = new FakeCredentialStore();
    store.failing = true;
    await expect(store.get('user.password')).rejects.toBeInstanceOf(CredentialStoreError);
  });
});
