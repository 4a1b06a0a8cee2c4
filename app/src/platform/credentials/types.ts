/**
 * Protected storage for credentials ("user.password", "user.server_password").
 * Values never go to the plain key-value store.
 */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}
