// Exposes the web adapters on `window.platform` so that browser tests can drive them.
import { WebCamera } from '../src/platform/camera/web.ts';
import { FakeClock } from '../src/platform/clock/fake.ts';
import { WebCredentialStore } from '../src/platform/credentials/web.ts';
import { WebDialogs } from '../src/platform/dialogs/web.ts';
import type { FileStore } from '../src/platform/files/types.ts';
import { WebKeyValueStore } from '../src/platform/kv/web.ts';
import { WebNetworkInfo } from '../src/platform/network/web.ts';

/** Files in memory: the camera test reads back what the camera wrote. */
class MemoryFileStore implements FileStore {
  /**
   * Keyed by the full address. Folders are not stored; they exist only as the leading part of a
   * key.
   */
  readonly files = new Map<string, Uint8Array>();
  persistentRoot(): Promise<string> {
    return Promise.resolve('/files');
  }
  dataFolder(): Promise<string> {
    return Promise.resolve('/data/');
  }
  exists(address: string): Promise<boolean> {
    return Promise.resolve(this.files.has(address));
  }
  /**
   * Names the direct children only: for '/data', '/data/a.jpg' gives 'a.jpg' and '/data/b/c.jpg'
   * is left out. The folder must come without a closing slash, since one is added here and
   * '/data//' would match nothing.
   */
  list(folder: string): Promise<string[]> {
    const prefix = `${folder}/`;
    return Promise.resolve(
      [...this.files.keys()]
        .filter(
          (address) => address.startsWith(prefix) && !address.slice(prefix.length).includes('/'),
        )
        .map((address) => address.slice(prefix.length)),
    );
  }
  /**
   * Hands out the stored array itself, so changing it changes the file. An empty file is still an
   * object and resolves; only a missing address rejects.
   */
  read(address: string): Promise<Uint8Array> {
    const data = this.files.get(address);
    return data ? Promise.resolve(data) : Promise.reject(new Error(`No file at ${address}`));
  }
  /**
   * Replaces an existing file without asking and keeps the caller's array, not a copy.
   */
  write(address: string, data: Uint8Array): Promise<void> {
    this.files.set(address, data);
    return Promise.resolve();
  }
  writeText(address: string, text: string): Promise<void> {
    return this.write(address, new TextEncoder().encode(text));
  }
  /**
   * Reads first, so a missing source rejects before anything is written or deleted.
   */
  async move(from: string, to: string): Promise<void> {
    await this.write(to, await this.read(from));
    this.files.delete(from);
  }
  /**
   * Copies the bytes, because `read` and `write` pass the same array along and both files would
   * otherwise share it.
   */
  async copyFile(fromAddress: string, toAddress: string): Promise<void> {
    await this.write(toAddress, new Uint8Array(await this.read(fromAddress)));
  }
  /**
   * Nothing to create, as a write needs no folder to exist.
   */
  mkdir(): Promise<void> {
    return Promise.resolve();
  }
  /**
   * Each call wraps the bytes as they are now in a new object URL; a later write to the address
   * does not change what that URL shows.
   */
  async displayUrl(address: string): Promise<string> {
    return URL.createObjectURL(new Blob([new Uint8Array(await this.read(address))]));
  }
  imageSource(address: string): string {
    return address;
  }
  open(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * One store for both the camera and `platform.files`; with two, a test could not read back the
 * photo.
 */
const files = new MemoryFileStore();
const clock = new FakeClock(1_715_938_200_000);

const platform = {
  kv: new WebKeyValueStore(),
  credentials: new WebCredentialStore(),
  dialogs: new WebDialogs(),
  network: new WebNetworkInfo(),
  camera: new WebCamera(files, clock),
  files,
  /** Where a test keeps a promise it answers later. */
  pending: null as Promise<unknown> | null,
};

declare global {
  interface Window {
    platform: typeof platform;
  }
}

window.platform = platform;

// The file picker opens only from a real tap, so the camera is started from a button.
document.getElementById('take-photo')?.addEventListener('click', () => {
  // Stored without awaiting, since the picture arrives only after a file is chosen. The test
  // clicks, answers the picker and then awaits `pending`; another click replaces the promise.
  platform.pending = platform.camera.takePicture({
    quality: 70,
    targetWidth: 1000,
    targetHeight: 1000,
    correctOrientation: true,
    saveToPhotoAlbum: false,
  });
});
