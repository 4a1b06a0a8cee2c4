/*
 * Checks the behaviour callers rely on in a credential store, then the fake's own failure switch.
 * The contract cases take a factory from the `describe.each` table, so another implementation can
 * join by adding a row.
 */
import { describe, expect, it } from 'vitest';
import { FakeCredentialStore } from './fake.ts';
import { CredentialStoreError, type CredentialStore } from './types.ts';

// The web store needs IndexedDB; e2e/platform.test.ts runs it in Chromium.
describe.each([['fake', () => new FakeCredentialStore()]])(
  'CredentialStore contract: %s',
  (_name, make: () => CredentialStore) => {
    it('returns null for an absent entry and the last value set otherwise', async () => {
      // A fresh store for the test keeps the first read a true miss.
      const store = make();
      expect(await store.get('user.password')).toBeNull();
      await store.set('user.password', 'a1b2');
      // The second write to the same name must win, and the write to another name must leave it
      // alone.
      await store.set('user.password', 'c3d4');
      await store.set('user.server_password', 'S3rv3r');
      expect(await store.get('user.password')).toBe('c3d4');
      expect(await store.get('user.server_password')).toBe('S3rv3r');
    });
  },
);

describe('FakeCredentialStore', () => {
  it('fails with a typed error when told to', async () => {
    const store = new FakeCredentialStore();
    store.failing = true;
    await expect(store.get('user.password')).rejects.toBeInstanceOf(CredentialStoreError);
  });
});
