import type { Browser } from '../browser/types.ts';

/** Device-level events and controls that the app sets up at start. */
export interface Device {
  /** Resolves once the platform reports the device ready (at once when it already has). */
  ready(): Promise<void>;
  /** Calls `handler` on the device's back button; the platform's own back navigation stops. */
  onBackButton(handler: () => void): void;
  /** Closes the app. */
  exitApp(): Promise<void>;
  /** Calls `handler` with true when the on-screen keyboard shows and false when it hides. */
  onKeyboardChange(handler: (shown: boolean) => void): void;
  /** Calls `handler` each time the app comes back to the foreground. */
  onResume(handler: () => void): void;
  /** Hides the phone's status bar. */
  hideStatusBar(): Promise<void>;
  /**
   * Whether the app runs on an iPhone, iPad or iPod, where addresses open in
   * the platform's own maps service rather than a web map.
   */
  isIosDevice(): boolean;
  /**
   * How long a screen that slides in waits before it moves: the platforms'
   * own pause before a page transition (iOS 100 ms, Android 150 ms); none on the web.
   */
  slideDelayMs(): number;
  /** Sends every request to open an address in a new window to the in-app browser. */
  openWindowsIn(browser: Browser): void;
}
