import { PositionError, type GeoPosition, type PositionService } from './types.ts';

const TIMEOUT_CODE = 3;

/**
 * One fix from the browser; no high accuracy and never a cached fix. The
 * time-out is also kept here: a browser that never answers (a permission
 * prompt left open, a source that hangs) would otherwise leave the caller
 * waiting for good.
 */
export class WebPositionService implements PositionService {
  constructor(private readonly geolocation: Geolocation = navigator.geolocation) {}

  getCurrentPosition(timeoutMs: number): Promise<GeoPosition> {
    return new Promise<GeoPosition>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new PositionError('No position within the time-out', TIMEOUT_CODE)),
        timeoutMs,
      );
      this.geolocation.getCurrentPosition(
        (position) => {
          clearTimeout(timer);
          resolve(toGeoPosition(position));
        },
        (error) => {
          clearTimeout(timer);
          reject(new PositionError(error.message, error.code));
        },
        { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }
}

function toGeoPosition(position: GeolocationPosition): GeoPosition {
  const { latitude, longitude, accuracy, heading } = position.coords;
  return { latitude, longitude, accuracy, heading, timestamp: position.timestamp };
}
