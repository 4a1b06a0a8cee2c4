import { randomUuid, type RandomSource } from './randomUuid.ts';
import type { UuidSource } from './types.ts';

/**
 * Random version-4 UUIDs from the browser's cryptographic generator. A page
 * served over plain http from another machine has no `randomUUID`; it still
 * gets UUIDs from `getRandomValues`.
 */
export class WebUuidSource implements UuidSource {
  constructor(private readonly source: RandomSource = crypto) {}

  randomUuid(): string {
    return randomUuid(this.source);
  }
}
