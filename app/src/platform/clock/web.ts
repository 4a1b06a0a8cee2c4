import type { Clock } from './types.ts';

/** The device's wall clock. */
export class WebClock implements Clock {
  now(): number {
    return Date.now();
  }
}
