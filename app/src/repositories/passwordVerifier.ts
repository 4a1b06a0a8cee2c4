/**
 * Password verifiers in the users table: "pbkdf2-sha256$<iterations>$<salt>$<hash>",
 * salt and hash in standard base64 (with padding). The hash is PBKDF2 with
 * HMAC-SHA-256 over the UTF-8 bytes of the value the login compares (the
 * hexadecimal digest of the typed password), as long as the stored hash.
 */

const PREFIX = 'pbkdf2-sha256';
const MAX_ITERATIONS = 10_000_000;
const MIN_HASH_BYTES = 16;
const MAX_HASH_BYTES = 64;
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_TEXT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export interface PasswordVerifier {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  hash: Uint8Array<ArrayBuffer>;
}

/** Whether the stored value has the verifier form (not whether it is well formed). */
export function looksLikeVerifier(stored: string): boolean {
  return stored.startsWith(`${PREFIX}$`);
}

/** The parts of a verifier, or null when the text is not a well-formed one. */
export function parseVerifier(stored: string): PasswordVerifier | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== PREFIX) return null;
  const [, count = '', saltText = '', hashText = ''] = parts;
  if (!/^[1-9][0-9]{0,7}$/.test(count)) return null;
  const iterations = Number(count);
  const salt = decodeBase64(saltText);
  const hash = decodeBase64(hashText);
  if (iterations > MAX_ITERATIONS || !salt || salt.length === 0 || !hash) return null;
  if (hash.length < MIN_HASH_BYTES || hash.length > MAX_HASH_BYTES) return null;
  return { iterations, salt, hash };
}

/** Whether `password` matches the verifier text; a malformed verifier matches nothing. */
export async function verifyPassword(
  subtle: SubtleCrypto,
  stored: string,
  password: string,
): Promise<boolean> {
  const verifier = parseVerifier(stored);
  if (!verifier) return false;
  const derived = await derive(
    subtle,
    password,
    verifier.salt,
    verifier.iterations,
    verifier.hash.length,
  );
  return sameBytes(derived, verifier.hash);
}

/** A verifier text for `password`; the stand-in server and tests make theirs so. */
export async function makeVerifier(
  subtle: SubtleCrypto,
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<string> {
  const hash = await derive(subtle, password, salt, iterations, 32);
  return `${PREFIX}$${iterations}$${encodeBase64(salt)}$${encodeBase64(hash)}`;
}

async function derive(
  subtle: SubtleCrypto,
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  bytes: number,
): Promise<Uint8Array> {
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    bytes * 8,
  );
  return new Uint8Array(bits);
}

/** Compares in time that does not depend on where the bytes differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

function decodeBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!BASE64_TEXT.test(text)) return null;
  const digits = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((digits.length * 6) / 8));
  let buffer = 0;
  let bits = 0;
  let index = 0;
  for (const char of digits) {
    buffer = (buffer << 6) | BASE64.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[index++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}

function encodeBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const count = Math.min(3, bytes.length - i);
    for (let j = 0; j < 4; j++) {
      text += j <= count ? BASE64.charAt((chunk >> (18 - 6 * j)) & 63) : '=';
    }
  }
  return text;
}
