import type { ConnectionType, NetworkInfo } from './types.ts';

/** The parts of `navigator` that tell about the connection. */
export interface NavigatorConnection {
  readonly onLine?: boolean;
  readonly connection?: { readonly type?: string };
}

/** Where the browser announces that it went on or off line. */
export interface ConnectionEvents {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * Connection state of the browser. Offline reads "none". Online, the Network
 * Information API's type is used where the browser gives one; desktop browsers
 * give none, and the app counts "unknown" as offline, so an online browser
 * without a type reads "other" (a neutral online type) instead.
 */
export class WebNetworkInfo implements NetworkInfo {
  constructor(
    private readonly nav: NavigatorConnection = navigator,
    private readonly events: ConnectionEvents | null = typeof window === 'undefined'
      ? null
      : window,
  ) {}

  /** The browser's state is read live, so there is nothing to follow. */
  start(): Promise<void> {
    return Promise.resolve();
  }

  connectionType(): ConnectionType | null {
    if (typeof this.nav.onLine !== 'boolean') return null;
    if (!this.nav.onLine) return 'none';
    const type = this.nav.connection?.type;
    return type && type !== 'unknown' ? type : 'other';
  }

  onChange(listener: () => void): void {
    this.events?.addEventListener('online', listener);
    this.events?.addEventListener('offline', listener);
  }
}
