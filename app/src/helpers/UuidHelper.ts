import type { UuidSource } from '../platform/uuid/types.ts';

/** Identifiers for rows created on the device; they meet other devices' rows on the server. */
export class UuidHelper {
  constructor(private readonly source: UuidSource) {}

  /** A new random UUID in its 36-character text form. */
  generateGuid(): string {
    return this.source.randomUuid();
  }
}
