/*
 * Checks how the web device recognises iOS from the user agent and the number of touch points,
 * using a stub document in place of a real browser.
 */
import { describe, expect, it } from 'vitest';
import { WebDevice } from './web.ts';

function deviceWith(userAgent: string, maxTouchPoints = 0): WebDevice {
  // Only the navigator path that `isIosDevice` reads is present, hence the cast below.
  const doc = { defaultView: { navigator: { userAgent, maxTouchPoints } } };
  return new WebDevice(doc as unknown as Document, () => undefined);
}

describe('WebDevice.isIosDevice', () => {
  // The two Macintosh rows share one user agent: 5 touch points exceed 1 and give true, 0 gives
  // false. The iPhone row has 0 and is still true, because a matching name decides first.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 0, true],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15', 5, true],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 15_8 like Mac OS X)', 5, true],
    // iPadOS asks for the desktop site by default and then names itself a Mac.
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile', 5, false],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/124.0', 0, false],
  ])('%s with %i touch points: %s', (userAgent, touchPoints, ios) => {
    expect(deviceWith(userAgent, touchPoints).isIosDevice()).toBe(ios);
  });
});
