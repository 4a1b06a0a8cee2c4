import type { UuidSource } from './types.ts';

type RandomSource = Pick<Crypto, 'getRandomValues'> & Partial<Pick<Crypto, 'randomUUID'>>;

/**
 * Random version-4 UUIDs in the phone's web view. Older iOS web views lack
 * `randomUUID`, so the UUID is then built from `getRandomValues`.
 */
export class NativeUuidSource implements UuidSource {
  constructor(private readonly source: RandomSource = crypto) {}

  randomUuid(): string {
    if (typeof this.source.randomUUID === 'function') return this.source.randomUUID();
    const bytes = this.source.getRandomValues(new Uint8Array(16));
    bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
    bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
    const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }
}
