/*
 * Keeps credentials in a map and answers through promises, checking the failure switch at the
 * start of each call.
 */
import { CredentialStoreError, type CredentialStore } from './types.ts';

/** In-memory credential store for tests; `failing` makes every call reject. */
export class FakeCredentialStore implements CredentialStore {
  readonly entries = new Map<string, string>();
  failing = false;

  get(key: string): Promise<string | null> {
    if (this.failing) return Promise.reject(new CredentialStoreError('storage unavailable'));
    // A missing entry is undefined in a Map, and the contract wants null. An empty string stays as
    // it is, since `??` replaces only null and undefined.
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    if (this.failing) return Promise.reject(new CredentialStoreError('storage unavailable'));
    this.entries.set(key, value);
    return Promise.resolve();
  }
}
