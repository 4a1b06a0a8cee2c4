import {
  KeychainAccess,
  SecureStorage,
  type SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import { CredentialStoreError, type CredentialStore } from './types.ts';

/** The parts of the secure storage plugin this store uses. */
export type SecureStorageApi = Pick<SecureStoragePlugin, 'getItem' | 'set'>;

/**
 * Credentials in the phone's keychain (iOS) or keystore-backed storage
 * (Android). On iOS they never leave the phone: no iCloud keychain, and no
 * move to another phone through a backup; they are read only while the
 * phone is unlocked, which is when the driver logs in.
 */
export class NativeCredentialStore implements CredentialStore {
  constructor(private readonly plugin: SecureStorageApi = SecureStorage) {}

  async get(key: string): Promise<string | null> {
    try {
      return await this.plugin.getItem(key);
    } catch (error) {
      throw new CredentialStoreError(`Could not read the credential ${key}`, error);
    }
  }

  async set(key: string, value: string): Promise<void> {
    try {
      await this.plugin.set(key, value, false, false, KeychainAccess.whenUnlockedThisDeviceOnly);
    } catch (error) {
      throw new CredentialStoreError(`Could not store the credential ${key}`, error);
    }
  }
}
