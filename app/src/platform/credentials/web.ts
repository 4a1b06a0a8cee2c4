import { openDatabase, readEntry, writeEntry } from './idb.ts';
import { CredentialStoreError, type CredentialStore } from './types.ts';

const DATABASE = 'velko-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'aes-gcm';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Credentials encrypted with AES-GCM under a WebCrypto key that cannot be
 * exported: the key object lives in IndexedDB, so page script can use it but
 * nothing can read its bytes, and the stored entries are only ciphertext.
 * The entry's name is the additional data, so a sealed value copied onto
 * another entry fails to open.
 */
export class WebCredentialStore implements CredentialStore {
  private database: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly random: Pick<Crypto, 'getRandomValues'> = crypto,
  ) {}

  async get(key: string): Promise<string | null> {
    try {
      const db = await this.open();
      const sealed = await readEntry<SealedValue>(db, SECRETS, key);
      if (!sealed) return null;
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(key) },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      throw new CredentialStoreError(`Could not read the credential ${key}`, error);
    }
  }

  async set(key: string, value: string): Promise<void> {
    try {
      const iv = this.random.getRandomValues(new Uint8Array(12));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encode(key) },
        await this.cryptoKey(),
        encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await writeEntry(await this.open(), SECRETS, key, sealed);
    } catch (error) {
      throw new CredentialStoreError(`Could not store the credential ${key}`, error);
    }
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= openDatabase(this.factory, DATABASE, [KEYS, SECRETS]);
    return this.database;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored = await readEntry<CryptoKey>(db, KEYS, KEY_ID);
    if (stored) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await writeEntry(db, KEYS, KEY_ID, created, 'add');
      return created;
    } catch {
      // Another tab created the key first; use that one so both read the same entries.
      const winner = await readEntry<CryptoKey>(db, KEYS, KEY_ID);
      if (!winner) throw new CredentialStoreError('Could not keep the credential key');
      return winner;
    }
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
