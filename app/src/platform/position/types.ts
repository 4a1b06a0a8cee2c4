export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
  heading: number | null;
  timestamp: number;
}

export interface PositionService {
  /** One fix; rejects on refusal or when no fix arrives within the time-out. */
  getCurrentPosition(timeoutMs: number): Promise<GeoPosition>;
}

/** A refused or failed fix; codes as the web's: 1 denied, 2 unavailable, 3 time-out. */
export class PositionError extends Error {
  override readonly name = 'PositionError';
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}
