/*
 * Runs NodeFileStore against a real temporary folder, made anew before each test and deleted after
 * it, so the tests share no files. Addresses come from persistentRoot and dataFolder where the
 * store's layout matters, and are put together by hand where one has to be refused. One check
 * reads the disk directly, past the store, to look for leftovers.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from './node.ts';

let folder: string;
let store: NodeFileStore;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'velko-files-'));
  store = new NodeFileStore(folder);
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('NodeFileStore.copyFile', () => {
  it('copies a camera photo into the data folder, creating the folder and keeping the source', async () => {
    const from = `${await store.persistentRoot()}/photos/1.jpg`;
    const to = `${await store.dataFolder()}photos/1.jpg`;
    await store.write(from, new Uint8Array([1, 2, 3]));
    await store.copyFile(from, to);
    expect([...(await store.read(to))]).toEqual([1, 2, 3]);
    expect(await store.exists(from)).toBe(true);
  });

  it('replaces a file already at the target', async () => {
    const from = `${await store.persistentRoot()}/a.jpg`;
    const to = `${await store.dataFolder()}photos/a.jpg`;
    await store.write(from, new Uint8Array([7]));
    // Two bytes are replaced by one: a copy that wrote over the old content without cutting it
    // would read back as [7, 1].
    await store.write(to, new Uint8Array([1, 1]));
    await store.copyFile(from, to);
    expect([...(await store.read(to))]).toEqual([7]);
  });

  it('fails without a source and leaves nothing at the target', async () => {
    const to = `${await store.dataFolder()}photos/none.jpg`;
    await expect(store.copyFile(`${await store.persistentRoot()}/none.jpg`, to)).rejects.toThrow(
      /Cannot copy/,
    );
    expect(await store.exists(to)).toBe(false);
    // The folder exists although the copy failed, because copyFile creates it before copying; that
    // it is empty shows the ".partial" file is gone too.
    expect(readdirSync(join(folder, 'data', 'photos'))).toEqual([]);
  });

  it.each([
    ['a source outside the store', '/etc/hostname', 'data/photos/x.jpg'],
    ['a target outside the store', 'files/a.jpg', '/tmp/x.jpg'],
    ['a target with ".."', 'files/a.jpg', 'data/../../x.jpg'],
  ])('refuses %s', async (_case, from, to) => {
    await store.write(join(folder, 'files/a.jpg'), new Uint8Array([1]));
    const address = (path: string): string => (path.startsWith('/') ? path : join(folder, path));
    // join would resolve the ".." and give a plain path above the folder, refused as outside.
    // Building the text by hand keeps the ".." in the address, so the check for relative segments
    // is the one that answers.
    const target = to.includes('..') ? `${folder}/${to}` : address(to);
    await expect(store.copyFile(address(from), target)).rejects.toThrow(/outside|relative/);
  });
});

describe('NodeFileStore.list', () => {
  it('names the files directly in a folder, not its folders, and none for a missing folder', async () => {
    const photos = `${await store.dataFolder()}photos`;
    expect(await store.list(photos)).toEqual([]);
    await store.write(`${photos}/a.jpg`, new Uint8Array([1]));
    await store.write(`${photos}/b c.jpg`, new Uint8Array([2]));
    await store.write(`${photos}/inner/d.jpg`, new Uint8Array([3]));
    expect((await store.list(photos)).sort()).toEqual(['a.jpg', 'b c.jpg']);
  });
});
