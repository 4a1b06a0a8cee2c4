import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CredentialStoreError, type CredentialStore } from './types.ts';

/** Credentials in the phone's keychain (iOS) or keystore-backed storage (Android). */
export class NativeCredentialStore implements CredentialStore {
  async get(key: string): Promise<string | null> {
    try {
      return await SecureStorage.getItem(key);
    } catch (error) {
      throw new CredentialStoreError(`Could not read the credential ${key}`, error);
    }
  }

  async set(key: string, value: string): Promise<void> {
    try {
      await SecureStorage.setItem(key, value);
    } catch (error) {
      throw new CredentialStoreError(`Could not store the credential ${key}`, error);
    }
  }
}
