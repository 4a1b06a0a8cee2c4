/*
 * Asks the plugin for a single fix and copies out the five fields the app uses. Any failure,
 * whatever was thrown, leaves as a `PositionError` with a numeric code, so callers never see the
 * plugin's own error shape.
 */
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import { PositionError, type GeoPosition, type PositionService } from './types.ts';

/** The plugin's error codes mapped to the web's: 1 denied, 3 time-out; anything else 2. */
const CODES: { readonly [pluginCode: string]: number } = {
  'OS-PLUG-GLOC-0003': 1,
  'OS-PLUG-GLOC-0008': 1,
  'OS-PLUG-GLOC-0009': 1,
  'OS-PLUG-GLOC-0010': 3,
};
const UNAVAILABLE_CODE = 2;

/** One fix from the phone's location service. */
export class NativePositionService implements PositionService {
  constructor(
    private readonly plugin: Pick<GeolocationPlugin, 'getCurrentPosition'> = Geolocation,
  ) {}

  async getCurrentPosition(timeoutMs: number): Promise<GeoPosition> {
    try {
      const position = await this.plugin.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: timeoutMs,
        maximumAge: 0,
      });
      const { latitude, longitude, accuracy, heading } = position.coords;
      return { latitude, longitude, accuracy, heading, timestamp: position.timestamp };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // A rejection can carry any value, so null and undefined are tolerated and a code that is
      // not a string is ignored.
      const pluginCode = (error as { code?: unknown } | null)?.code;
      const code = typeof pluginCode === 'string' ? CODES[pluginCode] : undefined;
      // For example, `OS-PLUG-GLOC-0010` gives 3, while an unlisted code finds no entry and gives
      // 2.
      throw new PositionError(message, code ?? UNAVAILABLE_CODE);
    }
  }
}
