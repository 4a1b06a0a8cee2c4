/*
 * Checks the hash against one fixed digest, then against Node's own implementation.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './sha256Hex.ts';

describe('sha256Hex', () => {
  it('gives the published digest of "abc" in lower-case hex', async () => {
    expect(await sha256Hex('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  // 'ä' and 'ö' take two bytes each in UTF-8, so another encoding would change the digest.
  it.each(['', '   ', 'pässwörd', 'Driver1!'])('hashes %j as UTF-8', async (text) => {
    expect(await sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
