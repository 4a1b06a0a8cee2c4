/*
 * Drives the fake device through the calls an app makes at start, then checks the events delivered
 * and the state recorded.
 */
import { describe, expect, it } from 'vitest';
import { FakeBrowser } from '../browser/fake.ts';
import { FakeDevice } from './fake.ts';

describe('Device contract: fake', () => {
  it('is ready and passes back-button and keyboard events to every handler', async () => {
    const device = new FakeDevice();
    await device.ready();
    const events: string[] = [];
    // Handlers are registered before anything is fired, because the fake does not replay earlier
    // events.
    device.onBackButton(() => events.push('back'));
    device.onKeyboardChange((shown) => events.push(shown ? 'shown' : 'hidden'));
    device.pressBack();
    device.showKeyboard(true);
    device.showKeyboard(false);
    await device.hideStatusBar();
    await device.exitApp();
    const browser = new FakeBrowser();
    device.openWindowsIn(browser);
    expect(events).toEqual(['back', 'shown', 'hidden']);
    // `toMatchObject` looks only at the listed fields, so other fields of the fake may change
    // freely.
    expect(device).toMatchObject({ statusBarHidden: true, exitCount: 1, windowBrowser: browser });
  });
});
