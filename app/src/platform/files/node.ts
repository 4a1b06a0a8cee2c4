/*
 * Maps store addresses onto a real folder and hands the work to Node's file functions. Each
 * address goes through `path`, which throws for one that leaves the root. Where that call sits
 * decides what the caller sees: inside a try it turns into false or a wrapped error, outside it
 * the error passes through unchanged. Within the methods, the bare names mkdir and copyFile mean
 * Node's functions, not the methods of the same name.
 */
import { existsSync } from 'node:fs';
import { copyFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { FileStoreError, segmentsBelow } from './errors.ts';
import type { FileStore } from './types.ts';

/**
 * A file store in a real folder, for Node tests and benchmarks. Addresses are
 * absolute paths below the folder given.
 */
export class NodeFileStore implements FileStore {
  /** @param root an existing folder (an absolute path), e.g. a fresh temporary folder */
  constructor(private readonly root: string) {}

  persistentRoot(): Promise<string> {
    return Promise.resolve(join(this.root, 'files'));
  }

  dataFolder(): Promise<string> {
    return Promise.resolve(`${join(this.root, 'data')}/`);
  }

  /**
   * True for folders as well as files; an address outside the root gives false, since `path`
   * throws inside the try.
   */
  async exists(address: string): Promise<boolean> {
    try {
      await stat(this.path(address));
      return true;
    } catch {
      return false;
    }
  }

  async list(folder: string): Promise<string[]> {
    try {
      const entries = await readdir(this.path(folder), { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    } catch (cause) {
      // Just a missing folder counts as empty. A refused address carries no such code, and a file
      // in the folder's place fails with another one, so both become errors.
      if ((cause as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw new FileStoreError(`Cannot list ${folder}`, folder, { cause });
    }
  }

  async read(address: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await readFile(this.path(address)));
    } catch (cause) {
      throw new FileStoreError(`Cannot read ${address}`, address, { cause });
    }
  }

  async write(address: string, data: Uint8Array): Promise<void> {
    const path = this.path(address);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, data);
  }

  writeText(address: string, text: string): Promise<void> {
    return this.write(address, new TextEncoder().encode(text));
  }

  async move(from: string, to: string): Promise<void> {
    const target = this.path(to);
    // rename creates no folders, so the target's has to be there first.
    await mkdir(dirname(target), { recursive: true });
    await rename(this.path(from), target);
  }

  /** Copies beside the target first, so that a failed copy never leaves half a file there. */
  async copyFile(fromAddress: string, toAddress: string): Promise<void> {
    // Both addresses are resolved before mkdir, so a refused one leaves no new folder behind.
    const source = this.path(fromAddress);
    const target = this.path(toAddress);
    await mkdir(dirname(target), { recursive: true });
    const partial = `${target}.partial`;
    try {
      await copyFile(source, partial);
      await rename(partial, target);
    } catch (cause) {
      // With no source there may be no partial file to remove; `force` keeps that from raising an
      // error that would replace the FileStoreError below.
      await rm(partial, { force: true });
      throw new FileStoreError(`Cannot copy ${fromAddress} to ${toAddress}`, toAddress, { cause });
    }
  }

  async mkdir(address: string): Promise<void> {
    await mkdir(this.path(address), { recursive: true });
  }

  displayUrl(address: string): Promise<string> {
    return Promise.resolve(this.imageSource(address));
  }

  imageSource(address: string): string {
    return `file://${this.path(address)}`;
  }

  /**
   * Opens nothing: it settles according to whether the path exists, and the type is ignored.
   */
  open(address: string, _mimeType: string): Promise<void> {
    if (!existsSync(this.path(address))) {
      return Promise.reject(new FileStoreError(`No file at ${address}`, address));
    }
    return Promise.resolve();
  }

  /**
   * With the root "/tmp/x", "/tmp/x/data//a.jpg" gives the segments "data" and "a.jpg" and so
   * "/tmp/x/data/a.jpg"; the root's own address gives the root.
   */
  private path(address: string): string {
    return join(this.root, ...segmentsBelow(this.root, address));
  }
}
