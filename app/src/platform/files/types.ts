/**
 * The app's file area. Addresses are texts; on the web they are paths of the
 * browser's persistent storage, on phones the platform's file URIs.
 */
export interface FileStore {
  /**
   * Settles once the store serves its addresses: in the browser, once its service worker
   * controls the page or has given up. Absent where files need no start.
   */
  whenStarted?(): Promise<unknown>;
  /**
   * Starts what the store runs beside the app: in the browser, its service worker, whose
   * first install fetches every file of the app. Start-up calls it once the first screen is
   * drawn. Absent where files need no start.
   */
  start?(): Promise<unknown>;
  /** Address of the persistent file space, without a closing "/". */
  persistentRoot(): Promise<string>;
  /** Address of the app's data folder; always ends with "/". */
  dataFolder(): Promise<string>;
  exists(address: string): Promise<boolean>;
  /**
   * The names of the files directly in a folder, in no set order; none when the
   * folder does not exist. One call answers for every file of the folder, where
   * `exists` would take one call per file.
   */
  list(folder: string): Promise<string[]>;
  read(address: string): Promise<Uint8Array>;
  write(address: string, data: Uint8Array): Promise<void>;
  writeText(address: string, text: string): Promise<void>;
  /** Moves a file; the folder of the target is created when missing. */
  move(from: string, to: string): Promise<void>;
  /**
   * Copies a file, replacing any file at the target; the folder of the target
   * is created when missing. Both addresses must lie in the store. Whole or
   * nothing, like a write: a copy that fails leaves no partial file behind.
   */
  copyFile(fromAddress: string, toAddress: string): Promise<void>;
  mkdir(address: string): Promise<void>;
  /** An address usable as an image or link source in the page. */
  displayUrl(address: string): Promise<string>;
  /**
   * The same, at once, for templates that insert photo addresses as they are
   * drawn: on phones the WebView cannot load a file URI as it stands.
   */
  imageSource(address: string): string;
  /** Opens a stored file with the platform's file opener. */
  open(address: string, mimeType: string): Promise<void>;
}
