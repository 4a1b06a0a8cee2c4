import { pbkdf2, randomBytes, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const derive = promisify(pbkdf2);

/** Iterations of new verifiers; old verifiers keep the count written in them. */
const VERIFIER_ITERATIONS = 120_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
const PREFIX = 'pbkdf2-sha256';

/**
 * A slow, salted verifier of a password digest, written
 * `pbkdf2-sha256$iterations$salt$hash` with salt and hash in standard Base64.
 * The app checks the same text form offline, so both sides must agree on it.
 */
export async function makeVerifier(
  digest: string,
  iterations = VERIFIER_ITERATIONS,
  salt: Buffer = randomBytes(SALT_BYTES),
): Promise<string> {
  const hash = await derive(digest, salt, iterations, HASH_BYTES, 'sha256');
  return [PREFIX, String(iterations), salt.toString('base64'), hash.toString('base64')].join('$');
}

/** True when the digest matches the verifier; a verifier of any other form never matches. */
export async function checkVerifier(verifier: string, digest: string): Promise<boolean> {
  const parts = verifier.split('$');
  if (parts.length !== 4 || parts[0] !== PREFIX) return false;
  const iterations = Number(parts[1]);
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > 10_000_000) return false;
  const salt = Buffer.from(parts[2] ?? '', 'base64');
  const expected = Buffer.from(parts[3] ?? '', 'base64');
  if (salt.length === 0 || expected.length === 0) return false;
  const actual = await derive(digest, salt, iterations, expected.length, 'sha256');
  return timingSafeEqual(actual, expected);
}
