import type { Clock } from './types.ts';

/** A clock that moves only when told; starts at 2024-05-17 09:30:00 UTC unless given a time. */
export class FakeClock implements Clock {
  constructor(private time = Date.UTC(2024, 4, 17, 9, 30, 0)) {}

  now(): number {
    return this.time;
  }

  set(time: number): void {
    this.time = time;
  }

  advance(ms: number): void {
    this.time += ms;
  }
}
