import type { Clock } from './types.ts';

/** The phone's wall clock, as the web view reports it. */
export class NativeClock implements Clock {
  now(): number {
    return Date.now();
  }
}
