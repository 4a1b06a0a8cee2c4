/*
 * Counts the calls on one instance and writes the count in hexadecimal, so the tenth UUID ends in
 * 00000000000a.
 */
import type { UuidSource } from './types.ts';

/** Predictable UUIDs for tests: ...-000000000001, ...-000000000002 and so on. */
export class FakeUuidSource implements UuidSource {
  private count = 0;

  constructor(private readonly prefix = '00000000-0000-4000-8000-') {}

  randomUuid(): string {
    this.count += 1;
    return `${this.prefix}${this.count.toString(16).padStart(12, '0')}`;
  }
}
