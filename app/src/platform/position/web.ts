import { PositionError, type GeoPosition, type PositionService } from './types.ts';

/** One fix from the browser; no high accuracy and never a cached fix. */
export class WebPositionService implements PositionService {
  constructor(private readonly geolocation: Geolocation = navigator.geolocation) {}

  getCurrentPosition(timeoutMs: number): Promise<GeoPosition> {
    return new Promise<GeoPosition>((resolve, reject) => {
      this.geolocation.getCurrentPosition(
        (position) => resolve(toGeoPosition(position)),
        (error) => reject(new PositionError(error.message, error.code)),
        { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }
}

function toGeoPosition(position: GeolocationPosition): GeoPosition {
  const { latitude, longitude, accuracy, heading } = position.coords;
  return { latitude, longitude, accuracy, heading, timestamp: position.timestamp };
}
