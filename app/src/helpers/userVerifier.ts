import { makeVerifier, verifyPassword } from '../repositories/passwordVerifier.ts';

/** Work factor of the verifiers the app writes into the users table. */
const USER_VERIFIER_ITERATIONS = 310_000;
const SALT_BYTES = 16;

/**
 * A fresh salted PBKDF2-SHA256 verifier of a password digest, so the users
 * table (which the debug export shows) never holds the digest itself.
 */
export function newUserVerifier(
  digest: string,
  crypto: Pick<Crypto, 'subtle' | 'getRandomValues'> = globalThis.crypto,
): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return makeVerifier(crypto.subtle, digest, salt, USER_VERIFIER_ITERATIONS);
}

/** The verifiers of the users table: new ones salted, stored ones checked. */
export function userVerifiers(
  crypto: Pick<Crypto, 'subtle' | 'getRandomValues'> = globalThis.crypto,
): {
  make(value: string): Promise<string>;
  matches(verifier: string, value: string): Promise<boolean>;
} {
  return {
    make: (value) => newUserVerifier(value, crypto),
    matches: (verifier, value) => verifyPassword(crypto.subtle, verifier, value),
  };
}
