import type { Browser } from '../browser/types.ts';
import type { Device } from './types.ts';

/** Dispatched on the window, it acts as the device's back button. */
const WEB_BACK_BUTTON_EVENT = 'velko:backbutton';

/**
 * The browser as a device. It has no back button of its own to take over, no
 * on-screen keyboard events, no status bar, and a page cannot close its own
 * tab, so those do nothing. New windows already open in a new tab.
 */
export class WebDevice implements Device {
  constructor(
    private readonly doc: Document = document,
    private readonly log: (functionName: string, text: string) => void = defaultLog,
  ) {}

  ready(): Promise<void> {
    if (this.doc.readyState !== 'loading') return Promise.resolve();
    return new Promise<void>((resolve) =>
      this.doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  /**
   * A browser has no back button to take over; the window event
   * WEB_BACK_BUTTON_EVENT stands in for it, so browser tests can press it.
   */
  onBackButton(handler: () => void): void {
    this.doc.defaultView?.addEventListener(WEB_BACK_BUTTON_EVENT, () => handler());
  }

  exitApp(): Promise<void> {
    this.log('exitApp', 'A web page cannot close itself.');
    return Promise.resolve();
  }

  onKeyboardChange(_handler: (shown: boolean) => void): void {}

  /** A tab shown again after being hidden is the browser's way back to the foreground. */
  onResume(handler: () => void): void {
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState === 'visible') handler();
    });
  }

  hideStatusBar(): Promise<void> {
    return Promise.resolve();
  }

  slideDelayMs(): number {
    return 0;
  }

  /** iPadOS reports itself as a Mac; its touch points give it away. */
  isIosDevice(): boolean {
    const nav = this.doc.defaultView?.navigator;
    if (!nav) return false;
    if (/iPhone|iPad|iPod/.test(nav.userAgent)) return true;
    return /Macintosh/.test(nav.userAgent) && nav.maxTouchPoints > 1;
  }

  openWindowsIn(_browser: Browser): void {}
}

/** The platform layer has no logger of its own; the line takes the app's log form. */
function defaultLog(functionName: string, text: string): void {
  // eslint-disable-next-line no-console
  console.info(`---WebDevice.${functionName}():- ${text}---`);
}
