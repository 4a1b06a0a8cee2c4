import { Geolocation } from '@capacitor/geolocation';
import { PositionError, type GeoPosition, type PositionService } from './types.ts';

const TIMEOUT_CODE = 3;
const UNAVAILABLE_CODE = 2;

/** One fix from the phone's location service. */
export class NativePositionService implements PositionService {
  async getCurrentPosition(timeoutMs: number): Promise<GeoPosition> {
    try {
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: timeoutMs,
        maximumAge: 0,
      });
      const { latitude, longitude, accuracy, heading } = position.coords;
      return { latitude, longitude, accuracy, heading, timestamp: position.timestamp };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const code = /time ?out/i.test(message) ? TIMEOUT_CODE : UNAVAILABLE_CODE;
      throw new PositionError(message, code);
    }
  }
}
