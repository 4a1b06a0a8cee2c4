export interface Browser {
  /** Opens an outside address in the system browser (http, https, tel and mailto only). */
  openSystem(url: string): Promise<void>;
  /** Opens an address in the in-app browser. */
  openInApp(url: string): Promise<void>;
}
