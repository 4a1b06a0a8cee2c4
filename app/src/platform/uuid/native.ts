import { randomUuid, type RandomSource } from './randomUuid.ts';
import type { UuidSource } from './types.ts';

/** Random version-4 UUIDs in the phone's web view; older iOS web views lack `randomUUID`. */
export class NativeUuidSource implements UuidSource {
  constructor(private readonly source: RandomSource = crypto) {}

  randomUuid(): string {
    return randomUuid(this.source);
  }
}
