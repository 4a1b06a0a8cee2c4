/*
 * Tests the native device without a phone by passing in plugin doubles and a minimal window. The
 * doubles keep listeners by event name, so a test can register through the device, fire an event
 * by name and see what reaches the app. Plugin calls are logged in order, and a flag makes
 * listener registration reject to exercise the error callback.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import type { Browser } from '../browser/types.ts';
import { NativeDevice, type DevicePlugins } from './native.ts';

type Listener = () => void;
const handle: PluginListenerHandle = { remove: () => Promise.resolve() };

/** App, Keyboard and StatusBar plugins: listeners the test fires, calls it counts. */
function pluginDoubles(refuseListeners = false) {
  const listeners = new Map<string, Listener>();
  const calls: string[] = [];
  const listen = (eventName: string, listener: Listener): Promise<PluginListenerHandle> => {
    if (refuseListeners) return Promise.reject(new Error(`no ${eventName}`));
    // One listener is held per event name, so registering the same event again replaces the
    // earlier one.
    listeners.set(eventName, listener);
    return Promise.resolve(handle);
  };
  const plugins: DevicePlugins = {
    app: {
      addListener: listen,
      // `push` returns the new length; `void` discards it so that the promise resolves with
      // undefined, as the plugin type requires.
      exitApp: () => Promise.resolve(void calls.push('exitApp')),
    },
    keyboard: { addListener: listen },
    statusBar: { hide: () => Promise.resolve(void calls.push('hide')) },
  };
  // Firing an event nobody listens to does nothing.
  const fire = (eventName: string) => listeners.get(eventName)?.();
  return { plugins, calls, fire };
}

/**
 * A zero timeout runs after the pending promise callbacks, so `catch` handlers on already rejected
 * promises have run once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The double cast is needed because only `document` is supplied. `open` is absent until
 * `openWindowsIn` assigns it.
 */
function fakeWindow(readyState: DocumentReadyState = 'complete') {
  return { document: { readyState, addEventListener: () => undefined } } as unknown as Window;
}

describe('NativeDevice', () => {
  it('hands the back button and the keyboard events to the app', async () => {
    const { plugins, fire } = pluginDoubles();
    const device = new NativeDevice(fakeWindow(), () => undefined, plugins);
    const seen: string[] = [];
    device.onBackButton(() => seen.push('back'));
    device.onKeyboardChange((shown) => seen.push(shown ? 'shown' : 'hidden'));
    await settle();
    fire('backButton');
    fire('keyboardDidShow');
    fire('keyboardDidHide');
    expect(seen).toEqual(['back', 'shown', 'hidden']);
  });

  it('exits the app and hides the status bar through the plugins', async () => {
    const { plugins, calls } = pluginDoubles();
    const device = new NativeDevice(fakeWindow(), () => undefined, plugins);
    await device.hideStatusBar();
    await device.exitApp();
    expect(calls).toEqual(['hide', 'exitApp']);
  });

  it('reports a listener the plugin refuses', async () => {
    const { plugins } = pluginDoubles(true);
    const errors: unknown[] = [];
    const device = new NativeDevice(fakeWindow(), (error) => errors.push(error), plugins);
    device.onBackButton(() => undefined);
    device.onKeyboardChange(() => undefined);
    await settle();
    // One registration for the back button plus two for the keyboard, shown and hidden, gives
    // three refusals.
    expect(errors).toHaveLength(3);
  });

  it('sends new windows to the in-app browser', async () => {
    const win = fakeWindow();
    const opened: string[] = [];
    const browser: Browser = {
      openSystem: () => Promise.resolve(),
      openInApp: (url) => Promise.resolve(void opened.push(url)),
    };
    new NativeDevice(win, () => undefined, pluginDoubles().plugins).openWindowsIn(browser);
    // The replaced `open` returns null at once, since the page gets no handle on a window shown by
    // the in-app browser.
    expect(win.open('https://velko.example/doc.pdf', '_blank')).toBeNull();
    await settle();
    expect(opened).toEqual(['https://velko.example/doc.pdf']);
  });
});
