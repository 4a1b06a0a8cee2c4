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
