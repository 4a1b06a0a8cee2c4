import { Capacitor } from '@capacitor/core';
import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { FileStoreError, segmentsBelow } from './errors.ts';
import type { FileStore } from './types.ts';
import { fromBase64, toBase64 } from '../base64.ts';

/** The plugins the store uses, as far as it uses them. */
export interface NativeFilePlugins {
  filesystem: Pick<
    FilesystemPlugin,
    | 'stat'
    | 'readdir'
    | 'readFile'
    | 'writeFile'
    | 'rename'
    | 'mkdir'
    | 'getUri'
    | 'copy'
    | 'deleteFile'
  >;
  fileOpener: Pick<FileOpenerPlugin, 'open'>;
  core: Pick<typeof Capacitor, 'getPlatform' | 'convertFileSrc'>;
}

const PLUGINS: NativeFilePlugins = {
  filesystem: Filesystem,
  fileOpener: FileOpener,
  core: Capacitor,
};

/**
 * Files on phones, through the Capacitor file system. Addresses are the
 * platform's file URIs ("file:///..."); displayUrl turns one into the
 * WebView's address for it (Capacitor.convertFileSrc).
 */
export class NativeFileStore implements FileStore {
  private persistent: Promise<string> | null = null;
  private data: Promise<string> | null = null;
  private readonly fs: NativeFilePlugins['filesystem'];

  constructor(private readonly plugins: NativeFilePlugins = PLUGINS) {
    this.fs = plugins.filesystem;
  }

  persistentRoot(): Promise<string> {
    this.persistent ??= this.rootUri(Directory.Data);
    return this.persistent;
  }

  /** Android: the app's folder on external storage; elsewhere its private Library folder. */
  dataFolder(): Promise<string> {
    const directory =
      this.plugins.core.getPlatform() === 'android' ? Directory.External : Directory.Library;
    this.data ??= this.rootUri(directory).then((uri) => `${uri}/`);
    return this.data;
  }

  async exists(address: string): Promise<boolean> {
    try {
      await this.fs.stat({ path: address });
      return true;
    } catch {
      return false;
    }
  }

  /** A folder that cannot be read is taken as missing when it does not exist. */
  async list(folder: string): Promise<string[]> {
    try {
      const { files } = await this.fs.readdir({ path: folder });
      return files.filter((file) => file.type === 'file').map((file) => file.name);
    } catch (cause) {
      if (!(await this.exists(folder))) return [];
      throw new FileStoreError(`Cannot list ${folder}`, folder, { cause });
    }
  }

  async read(address: string): Promise<Uint8Array> {
    try {
      const { data } = await this.fs.readFile({ path: address });
      if (typeof data === 'string') return fromBase64(data);
      return new Uint8Array(await data.arrayBuffer());
    } catch (cause) {
      throw new FileStoreError(`Cannot read ${address}`, address, { cause });
    }
  }

  async write(address: string, data: Uint8Array): Promise<void> {
    // Without an encoding the plugin takes Base64 text and writes the bytes.
    try {
      await this.fs.writeFile({ path: address, data: toBase64(data), recursive: true });
    } catch (cause) {
      throw new FileStoreError(`Cannot write ${address}`, address, { cause });
    }
  }

  async writeText(address: string, text: string): Promise<void> {
    await this.write(address, new TextEncoder().encode(text));
  }

  async move(from: string, to: string): Promise<void> {
    await this.mkdir(to.slice(0, to.lastIndexOf('/')));
    await this.fs.rename({ from, to });
  }

  /**
   * Copies beside the target first and renames it into place, so that a copy
   * cut short (a full disk) never leaves half a photo under the target's name.
   */
  async copyFile(fromAddress: string, toAddress: string): Promise<void> {
    await this.inStore(fromAddress);
    await this.inStore(toAddress);
    await this.mkdir(toAddress.slice(0, toAddress.lastIndexOf('/')));
    const partial = `${toAddress}.partial`;
    try {
      await this.fs.copy({ from: fromAddress, to: partial });
      await this.fs.rename({ from: partial, to: toAddress });
    } catch (cause) {
      await this.fs.deleteFile({ path: partial }).catch(() => undefined);
      throw new FileStoreError(`Cannot copy ${fromAddress} to ${toAddress}`, toAddress, { cause });
    }
  }

  /** Rejects an address outside both the persistent file space and the data folder. */
  private async inStore(address: string): Promise<void> {
    const roots = [await this.persistentRoot(), (await this.dataFolder()).replace(/\/$/, '')];
    const inside = roots.some((root) => {
      try {
        segmentsBelow(root, address);
        return true;
      } catch {
        return false;
      }
    });
    if (!inside) throw new FileStoreError(`Address ${address} is outside the file store`, address);
  }

  async mkdir(address: string): Promise<void> {
    if (await this.exists(address)) return;
    await this.fs.mkdir({ path: address, recursive: true });
  }

  displayUrl(address: string): Promise<string> {
    return Promise.resolve(this.imageSource(address));
  }

  imageSource(address: string): string {
    return this.plugins.core.convertFileSrc(address);
  }

  async open(address: string, mimeType: string): Promise<void> {
    await this.plugins.fileOpener.open({ filePath: address, contentType: mimeType });
  }

  private async rootUri(directory: Directory): Promise<string> {
    const { uri } = await this.fs.getUri({ directory, path: '' });
    return uri.replace(/\/+$/, '');
  }
}
