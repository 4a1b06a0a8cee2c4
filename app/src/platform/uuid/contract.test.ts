/*
 * Holds the predictable, browser and phone UUID sources to the same expectations, so that one can
 * stand in for another. Two further cases pass an object with `getRandomValues` alone, which makes
 * `randomUuid` build the text from bytes.
 */
import { describe, expect, it } from 'vitest';
import { FakeUuidSource } from './fake.ts';
import { NativeUuidSource } from './native.ts';
import type { UuidSource } from './types.ts';
import { WebUuidSource } from './web.ts';

/**
 * The fixed 4 comes from `| 0x40` on byte 6; [89ab] is what `& 0x3f | 0x80` leaves of byte 8.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe.each([
  ['fake', () => new FakeUuidSource()],
  ['web', () => new WebUuidSource(crypto)],
  ['native', () => new NativeUuidSource(crypto)],
  [
    'native without randomUUID',
    () => new NativeUuidSource({ getRandomValues: (a) => crypto.getRandomValues(a) }),
  ],
  [
    'web outside a secure context (no randomUUID)',
    () => new WebUuidSource({ getRandomValues: (a) => crypto.getRandomValues(a) }),
  ],
])('UuidSource contract: %s', (_name, make: () => UuidSource) => {
  it('gives distinct version-4 UUIDs in the 36-character form', () => {
    const source = make();
    const ids = Array.from({ length: 200 }, () => source.randomUuid());
    for (const id of ids) expect(id).toMatch(UUID);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
