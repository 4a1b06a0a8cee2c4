import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar } from '@capacitor/status-bar';
import type { Browser } from '../browser/types.ts';
import type { Device } from './types.ts';

/** The plugins this adapter uses, as far as it uses them. */
export interface DevicePlugins {
  app: {
    addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
    exitApp(): Promise<void>;
  };
  keyboard: {
    addListener(
      eventName: 'keyboardDidShow' | 'keyboardDidHide',
      listener: () => void,
    ): Promise<PluginListenerHandle>;
  };
  statusBar: { hide(): Promise<void> };
}

const PLUGINS: DevicePlugins = { app: App, keyboard: Keyboard, statusBar: StatusBar };

/** The phone: back button, app exit, keyboard events and status bar through Capacitor. */
export class NativeDevice implements Device {
  constructor(
    private readonly win: Window = window,
    private readonly onListenerError: (error: unknown) => void = () => {},
    private readonly plugins: DevicePlugins = PLUGINS,
  ) {}

  /** The web view runs the app's script only once the native bridge is up. */
  ready(): Promise<void> {
    const doc = this.win.document;
    if (doc.readyState !== 'loading') return Promise.resolve();
    return new Promise<void>((resolve) =>
      doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  /** A listener on the back button replaces the web view's own back navigation. */
  onBackButton(handler: () => void): void {
    this.plugins.app.addListener('backButton', () => handler()).catch(this.onListenerError);
  }

  exitApp(): Promise<void> {
    return this.plugins.app.exitApp();
  }

  onKeyboardChange(handler: (shown: boolean) => void): void {
    this.plugins.keyboard
      .addListener('keyboardDidShow', () => handler(true))
      .catch(this.onListenerError);
    this.plugins.keyboard
      .addListener('keyboardDidHide', () => handler(false))
      .catch(this.onListenerError);
  }

  onResume(handler: () => void): void {
    App.addListener('resume', () => handler()).catch(this.onListenerError);
  }

  hideStatusBar(): Promise<void> {
    return this.plugins.statusBar.hide();
  }

  isIosDevice(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  slideDelayMs(): number {
    const platform = Capacitor.getPlatform();
    return platform === 'ios' ? 100 : platform === 'android' ? 150 : 0;
  }

  /** Replaces window.open so that scripts and links with a target open in the in-app browser. */
  openWindowsIn(browser: Browser): void {
    this.win.open = (url?: string | URL): WindowProxy | null => {
      if (url !== undefined) browser.openInApp(String(url)).catch(this.onListenerError);
      return null;
    };
  }
}
