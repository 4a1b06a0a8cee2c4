import { FileStoreError, segmentsBelow } from './errors.ts';
import type { FileStore } from './types.ts';
import { APP_WORKER_SCRIPT, CLAIM_MESSAGE, FILE_ROUTE, OPFS_FOLDER } from './fileRoute.ts';

export interface WebFileStoreOptions {
  /** Address prefix of every file, e.g. "/_files"; by default the app's own path + "_files". */
  prefix?: string;
  /** The worker script; by default APP_WORKER_SCRIPT beside the page. Its folder must be the prefix's. */
  workerUrl?: string;
}

/**
 * Files of the web build, kept in the origin private file system so they
 * survive restarts. Addresses are paths of this origin ("/_files/photos/1.jpg"):
 * the app's service worker (APP_WORKER_SCRIPT) answers them from the same storage,
 * so an address works as an <img> source as it is. Without the worker
 * (an insecure origin, or before it took control) displayUrl falls back to
 * object URLs.
 */
export class WebFileStore implements FileStore {
  private readonly prefix: string;
  private readonly workerUrl: string;
  private readonly objectUrls = new Map<string, string>();

  private starting: Promise<boolean> | null = null;

  constructor(options: WebFileStoreOptions = {}) {
    this.prefix = options.prefix ?? `${new URL('./', document.baseURI).pathname}${FILE_ROUTE}`;
    this.workerUrl = options.workerUrl ?? new URL(`./${APP_WORKER_SCRIPT}`, document.baseURI).href;
  }

  /**
   * Registers the file route's service worker and waits until it controls the
   * page. Resolves false when the browser offers no service worker here.
   */
  start(timeoutMs = 5000): Promise<boolean> {
    const run = this.register(timeoutMs);
    this.starting = run;
    return run;
  }

  /** The last start: settles once the worker controls the page, or has given up. */
  whenStarted(): Promise<boolean> {
    return this.starting ?? Promise.resolve(false);
  }

  private async register(timeoutMs: number): Promise<boolean> {
    const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!container || !window.isSecureContext) return false;
    try {
      await container.register(this.workerUrl);
      const registration = await container.ready;
      // A hard reload starts the page outside the worker even though it is active;
      // only a claim brings the page under it again.
      if (!container.controller) registration.active?.postMessage(CLAIM_MESSAGE);
      return await controlled(container, timeoutMs);
    } catch {
      return false;
    }
  }

  persistentRoot(): Promise<string> {
    return Promise.resolve(this.prefix);
  }

  dataFolder(): Promise<string> {
    return Promise.resolve(`${this.prefix}/data/`);
  }

  async exists(address: string): Promise<boolean> {
    try {
      await this.fileHandle(address, false);
      return true;
    } catch {
      return false;
    }
  }

  async list(folder: string): Promise<string[]> {
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await this.folder(this.segments(folder), false);
    } catch (cause) {
      if (cause instanceof DOMException && cause.name === 'NotFoundError') return [];
      throw new FileStoreError(`Cannot list ${folder}`, folder, { cause });
    }
    const names: string[] = [];
    for await (const [name, entry] of handle.entries()) {
      if (entry.kind === 'file') names.push(name);
    }
    return names;
  }

  async read(address: string): Promise<Uint8Array> {
    try {
      const file = await (await this.fileHandle(address, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (cause) {
      throw new FileStoreError(`Cannot read ${address}`, address, { cause });
    }
  }

  /**
   * Writes the whole file or nothing: a write that fails (the storage quota
   * is full, say) leaves an earlier file as it was and no new file behind,
   * since an empty file would pass for a stored one and never be fetched again.
   */
  async write(address: string, data: Uint8Array): Promise<void> {
    const segments = this.segments(address);
    const name = segments.pop();
    if (name === undefined) throw new FileStoreError(`${address} names no file`, address);
    const folder = await this.folder(segments, true);
    const existed = await folder.getFileHandle(name).then(
      () => true,
      () => false,
    );
    try {
      const handle = await folder.getFileHandle(name, { create: true });
      await writeWhole(handle, data);
    } catch (cause) {
      if (!existed) await removeLeftover(folder, name);
      throw new FileStoreError(`Cannot write ${address}`, address, { cause });
    }
    this.forgetObjectUrl(address);
  }

  writeText(address: string, text: string): Promise<void> {
    return this.write(address, new TextEncoder().encode(text));
  }

  async move(from: string, to: string): Promise<void> {
    const data = await this.read(from);
    await this.write(to, data);
    const segments = this.segments(from);
    const name = segments.pop();
    if (name === undefined) throw new FileStoreError(`Cannot move ${from}`, from);
    const folder = await this.folder(segments, false);
    await folder.removeEntry(name);
    this.forgetObjectUrl(from);
  }

  /** A read and a write: the write is whole or nothing, so the copy is too. */
  async copyFile(fromAddress: string, toAddress: string): Promise<void> {
    this.segments(toAddress);
    await this.write(toAddress, await this.read(fromAddress));
  }

  async mkdir(address: string): Promise<void> {
    await this.folder(this.segments(address), true);
  }

  /**
   * The file worker answers stored files under their own addresses. The
   * names are escaped, since a "#", "?" or "%" in a name taken from a row
   * would otherwise end the path or be read as an escape.
   */
  imageSource(address: string): string {
    let segments: string[];
    try {
      segments = this.segments(address);
    } catch {
      return address;
    }
    return [this.prefix, ...segments.map(encodeURIComponent)].join('/');
  }

  async displayUrl(address: string): Promise<string> {
    if (navigator.serviceWorker?.controller) return this.imageSource(address);
    const known = this.objectUrls.get(address);
    if (known !== undefined) return known;
    const data = await this.read(address);
    const url = URL.createObjectURL(
      new Blob([data as Uint8Array<ArrayBuffer>], { type: mimeOf(address) }),
    );
    this.objectUrls.set(address, url);
    return url;
  }

  async open(address: string, _mimeType: string): Promise<void> {
    window.open(await this.displayUrl(address), '_blank', 'noopener');
  }

  private segments(address: string): string[] {
    return segmentsBelow(this.prefix, address);
  }

  private async folder(
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    let folder = await root.getDirectoryHandle(OPFS_FOLDER, { create: true });
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
    return folder;
  }

  private async fileHandle(address: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = this.segments(address);
    const name = segments.pop();
    if (name === undefined) throw new FileStoreError(`${address} names no file`, address);
    const folder = await this.folder(segments, create);
    return folder.getFileHandle(name, { create });
  }

  private forgetObjectUrl(address: string): void {
    const url = this.objectUrls.get(address);
    if (url === undefined) return;
    URL.revokeObjectURL(url);
    this.objectUrls.delete(address);
  }
}

/**
 * Removes the empty file a failed first write created. The aborted stream can
 * hold its lock on the file a moment longer under load, so the removal is
 * tried again for a short while before it is given up.
 */
async function removeLeftover(folder: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 0; attempt < 8; attempt++) {
    const removed = await folder.removeEntry(name).then(
      () => true,
      (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError',
    );
    if (removed) return;
    await new Promise((resolve) => setTimeout(resolve, 25 * 2 ** attempt));
  }
}

/** The writable stream keeps its bytes apart until it is closed; an aborted one changes nothing. */
async function writeWhole(handle: FileSystemFileHandle, data: Uint8Array): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(data as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

function controlled(container: ServiceWorkerContainer, timeoutMs: number): Promise<boolean> {
  if (container.controller) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    container.addEventListener('controllerchange', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

const MIME: { [ext: string]: string } = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  csv: 'text/csv',
};

function mimeOf(address: string): string {
  const ext = address.slice(address.lastIndexOf('.') + 1).toLowerCase();
  return MIME[ext] ?? 'application/octet-stream';
}
