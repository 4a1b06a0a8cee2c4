import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar } from '@capacitor/status-bar';
import type { Browser } from '../browser/types.ts';
import type { Device } from './types.ts';

/** The phone: back button, app exit, keyboard events and status bar through Capacitor. */
export class NativeDevice implements Device {
  constructor(
    private readonly win: Window = window,
    private readonly onListenerError: (error: unknown) => void = () => {},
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
    App.addListener('backButton', () => handler()).catch(this.onListenerError);
  }

  exitApp(): Promise<void> {
    return App.exitApp();
  }

  onKeyboardChange(handler: (shown: boolean) => void): void {
    Keyboard.addListener('keyboardDidShow', () => handler(true)).catch(this.onListenerError);
    Keyboard.addListener('keyboardDidHide', () => handler(false)).catch(this.onListenerError);
  }

  onResume(handler: () => void): void {
    App.addListener('resume', () => handler()).catch(this.onListenerError);
  }

  hideStatusBar(): Promise<void> {
    return StatusBar.hide();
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
