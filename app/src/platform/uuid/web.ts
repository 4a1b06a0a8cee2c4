import type { UuidSource } from './types.ts';

/** Random version-4 UUIDs from the browser's cryptographic generator. */
export class WebUuidSource implements UuidSource {
  constructor(private readonly source: Pick<Crypto, 'randomUUID'> = crypto) {}

  randomUuid(): string {
    return this.source.randomUUID();
  }
}
