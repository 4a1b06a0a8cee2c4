/*
 * Stands in for a device by storing the handlers the app registers and recording its requests in
 * public fields. A test triggers an event with `pressBack`, `showKeyboard` or `resume`, which
 * calls the stored handlers synchronously, so their effects can be checked on the next line.
 */
import type { Browser } from '../browser/types.ts';
import type { Device } from './types.ts';

/** A device driven by tests: `pressBack()`, `showKeyboard()`, and counters of what the app asked. */
export class FakeDevice implements Device {
  exitCount = 0;
  statusBarHidden = false;
  windowBrowser: Browser | null = null;
  /** What `isIosDevice` answers. */
  ios = false;
  /** What `slideDelayMs` answers. */
  slideDelay = 0;
  /**
   * Handlers run in the order they were registered. Registering the same function twice makes it
   * run twice, and there is no way to remove one.
   */
  private readonly backHandlers: (() => void)[] = [];
  private readonly keyboardHandlers: ((shown: boolean) => void)[] = [];
  private readonly resumeHandlers: (() => void)[] = [];

  ready(): Promise<void> {
    return Promise.resolve();
  }

  onBackButton(handler: () => void): void {
    this.backHandlers.push(handler);
  }

  exitApp(): Promise<void> {
    // A count rather than a flag, so a test can tell one exit request from two.
    this.exitCount += 1;
    return Promise.resolve();
  }

  onKeyboardChange(handler: (shown: boolean) => void): void {
    this.keyboardHandlers.push(handler);
  }

  onResume(handler: () => void): void {
    this.resumeHandlers.push(handler);
  }

  /** The app comes back to the foreground. */
  resume(): void {
    this.resumeHandlers.forEach((handler) => handler());
  }

  hideStatusBar(): Promise<void> {
    this.statusBarHidden = true;
    return Promise.resolve();
  }

  slideDelayMs(): number {
    return this.slideDelay;
  }

  isIosDevice(): boolean {
    return this.ios;
  }

  openWindowsIn(browser: Browser): void {
    // Only the latest browser is kept; null means that the app has not asked yet.
    this.windowBrowser = browser;
  }

  pressBack(): void {
    this.backHandlers.forEach((handler) => handler());
  }

  showKeyboard(shown: boolean): void {
    this.keyboardHandlers.forEach((handler) => handler(shown));
  }
}
