/*
 * Tests the phone's position adapter with a plugin double that records the options of each call
 * and answers as the test decides. One test covers the successful path, from the request to the
 * reduced fix; the table covers how plugin error codes become numeric ones.
 */
import type { GeolocationPlugin, Position, PositionOptions } from '@capacitor/geolocation';
import { describe, expect, it } from 'vitest';
import { NativePositionService } from './native.ts';
import { PositionError } from './types.ts';

class GeolocationDouble implements Pick<GeolocationPlugin, 'getCurrentPosition'> {
  readonly calls: (PositionOptions | undefined)[] = [];
  /**
   * A function rather than a promise, so a rejection comes into being only when the adapter asks
   * and can handle it.
   */
  constructor(private readonly answer: () => Promise<Position>) {}
  getCurrentPosition(options?: PositionOptions): Promise<Position> {
    this.calls.push(options);
    return this.answer();
  }
}

/**
 * Carries more coordinate fields than the adapter passes on; the exact comparison below fails if
 * one of them leaks into the result.
 */
const FIX: Position = {
  timestamp: 1715938200000,
  coords: {
    latitude: 51.5,
    longitude: -0.12,
    accuracy: 12,
    altitudeAccuracy: null,
    altitude: null,
    speed: null,
    heading: 90,
    magneticHeading: null,
    trueHeading: null,
    headingAccuracy: null,
    course: null,
  },
};

describe('NativePositionService', () => {
  it('asks for one fresh fix within the time-out and gives its fields', async () => {
    const plugin = new GeolocationDouble(() => Promise.resolve(FIX));
    await expect(new NativePositionService(plugin).getCurrentPosition(3000)).resolves.toEqual({
      latitude: 51.5,
      longitude: -0.12,
      accuracy: 12,
      heading: 90,
      timestamp: 1715938200000,
    });
    expect(plugin.calls).toEqual([{ enableHighAccuracy: false, timeout: 3000, maximumAge: 0 }]);
  });

  // Codes outside the adapter's table, like `OS-PLUG-GLOC-0007`, and errors without a code both
  // end as 2.
  it.each([
    ['OS-PLUG-GLOC-0003', 1],
    ['OS-PLUG-GLOC-0008', 1],
    ['OS-PLUG-GLOC-0009', 1],
    ['OS-PLUG-GLOC-0010', 3],
    ['OS-PLUG-GLOC-0007', 2],
    [undefined, 2],
  ])('the plugin code %s becomes the code %i', async (pluginCode, code) => {
    const error = Object.assign(new Error('no fix'), { code: pluginCode });
    const fix = new NativePositionService(
      new GeolocationDouble(() => Promise.reject(error)),
    ).getCurrentPosition(2000);
    await expect(fix).rejects.toBeInstanceOf(PositionError);
    await expect(fix).rejects.toMatchObject({ code, message: 'no fix' });
  });
});
