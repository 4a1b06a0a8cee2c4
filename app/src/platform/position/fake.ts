import type { GeoPosition, PositionError, PositionService } from './types.ts';

/** Answers with `position`, or rejects with `error` when that is set; records the time-outs asked for. */
export class FakePositionService implements PositionService {
  readonly requestedTimeouts: number[] = [];
  error: PositionError | null = null;

  constructor(
    public position: GeoPosition = {
      latitude: 51.5,
      longitude: -0.12,
      accuracy: 10,
      heading: null,
      timestamp: 0,
    },
  ) {}

  getCurrentPosition(timeoutMs: number): Promise<GeoPosition> {
    this.requestedTimeouts.push(timeoutMs);
    if (this.error) return Promise.reject(this.error);
    return Promise.resolve({ ...this.position });
  }
}
