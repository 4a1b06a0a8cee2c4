import {
  KeychainAccess,
  SecureStorage,
  type SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import { CredentialStoreError, type CredentialStore } from './types.ts';

/** The parts of the secure storage plugin this store uses. */
export type SecureStorageApi = Pick<SecureStoragePlugin, 'get' | 'set'>;

/**
 * Credentials in the phone's keychain (iOS) or keystore-backed storage
 * (Android). On iOS they never leave the phone: no iCloud keychain, and no
 * move to another phone through a backup; they are read only while the
 * phone is unlocked, which is when the driver logs in.
 */
export class NativeCredentialStore implements CredentialStore {
  constructor(private readonly plugin: SecureStorageApi = SecureStorage) {}

  /** `set` stores the value as JSON, which only `get` decodes (`getItem` gives the JSON text). */
  async get(key: string): Promise<string | null> {
    let value: unknown;
    try {
      value = await this.plugin.get(key, false, false);
    } catch (error) {
      throw new CredentialStoreError(`Could not read the credential ${key}`, error);
    }
    if (value === null || typeof value === 'string') return value;
    throw new CredentialStoreError(`The credential ${key} is not a text`);
  }

  async set(key: string, value: string): Promise<void> {
    try {
      await this.plugin.set(key, value, false, false, KeychainAccess.whenUnlockedThisDeviceOnly);
    } catch (error) {
      throw new CredentialStoreError(`Could not store the credential ${key}`, error);
    }
  }
}
