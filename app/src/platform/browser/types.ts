export interface Browser {
  /** Opens an outside address in the system browser (http, https, tel and mailto only). */
  openSystem(url: string): Promise<void>;
  /** Opens an address in the in-app browser. */
  openInApp(url: string): Promise<void>;
}

/** Refused address: only http, https, tel and mailto links leave the app. */
export class UnsupportedLinkError extends Error {
  override readonly name = 'UnsupportedLinkError';
  constructor(readonly url: string) {
    super(`Links of this kind are not opened: ${url.slice(0, 80)}`);
  }
}
