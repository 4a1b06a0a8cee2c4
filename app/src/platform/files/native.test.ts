/*
 * Exercises NativeFileStore without a phone: an in-memory double takes the place of the file
 * system plugin, and small stubs that of the file opener and the platform core. `store` wires them
 * together and also hands back the double, so a test can put files and folders in directly, act
 * through the store and then look at the maps or the recorded calls. Failures are staged by naming
 * plugin calls to refuse, which drives the store's own error handling and clean-up.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64 } from '../base64.ts';
import { FileStoreError } from './errors.ts';
import { NativeFileStore, type NativeFilePlugins } from './native.ts';

type Fs = NativeFilePlugins['filesystem'];

const ROOTS: { [directory: string]: string } = {
  [Directory.Data]: 'file:///data/user/0/com.velko.drivers/files',
  [Directory.External]: 'file:///storage/emulated/0/Android/data/com.velko.drivers/files',
  [Directory.Library]: 'file:///var/mobile/Containers/Data/Application/A1/Library',
};

/**
 * The file system plugin over a map of file URIs to Base64 contents, as the
 * plugin takes and gives them; `refuse` names the calls that fail.
 */
class FilesystemDouble implements Fs {
  /**
   * Files and folders are kept apart and nothing links them: writing a file does not create its
   * folder here, so a test that lists a folder has to add it first.
   */
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>();
  readonly calls: string[] = [];
  constructor(private readonly refuse: readonly string[] = []) {}

  /**
   * Records the call before deciding whether it fails, so refused calls show in `calls` as well.
   * getUri does not come through here and can be neither refused nor counted.
   */
  private check(call: string): Promise<void> {
    this.calls.push(call);
    return this.refuse.includes(call)
      ? Promise.reject(new Error(`${call} refused`))
      : Promise.resolve();
  }
  getUri: Fs['getUri'] = ({ directory }) =>
    Promise.resolve({ uri: `${ROOTS[directory ?? ''] ?? 'file:///'}/` });
  /**
   * Answers for folders as well as files and says 'file' for both; NativeFileStore.exists looks
   * just at whether the call rejects.
   */
  stat: Fs['stat'] = async ({ path }) => {
    await this.check('stat');
    if (!this.files.has(path) && !this.folders.has(path)) throw new Error('does not exist');
    return { type: 'file', size: 0, ctime: 0, mtime: 0, uri: path, name: path };
  };
  readdir: Fs['readdir'] = async ({ path }) => {
    await this.check('readdir');
    if (!this.folders.has(path)) throw new Error('does not exist');
    // Keeps direct children: under "/photos", "/photos/a.jpg" leaves "a.jpg" and stays, while
    // "/photos/inner/b.jpg" leaves "inner/b.jpg", whose slash drops it.
    const below = (entry: string) =>
      entry.startsWith(`${path}/`) && !entry.slice(path.length + 1).includes('/');
    const info = (entry: string, type: 'file' | 'directory') => ({
      name: entry.slice(path.length + 1),
      type,
      size: 0,
      ctime: 0,
      mtime: 0,
      uri: entry,
    });
    return {
      files: [
        ...[...this.files.keys()].filter(below).map((entry) => info(entry, 'file')),
        ...[...this.folders].filter(below).map((entry) => info(entry, 'directory')),
      ],
    };
  };
  readFile: Fs['readFile'] = async ({ path }) => {
    await this.check('readFile');
    const data = this.files.get(path);
    if (data === undefined) throw new Error('does not exist');
    return { data };
  };
  writeFile: Fs['writeFile'] = async ({ path, data, recursive, encoding }) => {
    await this.check('writeFile');
    // Without an encoding the plugin reads `data` as Base64; with one it would store the text
    // itself. Failing here catches a store that passes other data, sets an encoding or does not
    // ask for missing folders.
    if (typeof data !== 'string' || encoding !== undefined || recursive !== true) {
      throw new Error('expected Base64 text written with its folders');
    }
    this.files.set(path, data);
    return { uri: path };
  };
  /**
   * Replaces whatever the target held and does not ask for its folder, so a move that skipped
   * mkdir would pass here; the move test checks the folder separately.
   */
  rename: Fs['rename'] = async ({ from, to }) => {
    await this.check('rename');
    const data = this.files.get(from);
    if (data === undefined) throw new Error('does not exist');
    this.files.delete(from);
    this.files.set(to, data);
  };
  copy: Fs['copy'] = async ({ from, to }) => {
    await this.check('copy');
    const data = this.files.get(from);
    if (data === undefined) throw new Error('does not exist');
    this.files.set(to, data);
    return { uri: to };
  };
  deleteFile: Fs['deleteFile'] = async ({ path }) => {
    await this.check('deleteFile');
    this.files.delete(path);
  };
  mkdir: Fs['mkdir'] = async ({ path }) => {
    await this.check('mkdir');
    this.folders.add(path);
  };
}

function store(platform: string, refuse: readonly string[] = []) {
  const fs = new FilesystemDouble(refuse);
  const opened: string[] = [];
  const plugins: NativeFilePlugins = {
    filesystem: fs,
    fileOpener: {
      open: ({ filePath, contentType }) =>
        Promise.resolve(void opened.push(`${filePath} ${contentType}`)),
    },
    core: {
      getPlatform: () => platform,
      convertFileSrc: (uri) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
    },
  };
  return { fs, opened, files: new NativeFileStore(plugins) };
}

const PHOTO = `${ROOTS[Directory.Data]}/photos/1715938200000.jpg`;

describe('NativeFileStore', () => {
  it.each([
    ['android', ROOTS[Directory.External]],
    ['ios', ROOTS[Directory.Library]],
  ])(
    'on %s: photos in the app data folder, the data folder where the platform keeps it',
    async (platform, data) => {
      const { files } = store(platform);
      expect(await files.persistentRoot()).toBe(ROOTS[Directory.Data]);
      expect(await files.dataFolder()).toBe(`${data}/`);
    },
  );

  it('writes bytes as Base64, reads them back and moves a camera file into its folder', async () => {
    const { fs, files } = store('android');
    // Lies in the cache, outside both store roots. Unlike copyFile, move does not check its
    // addresses against them, so it can take in a file from there.
    const camera = 'file:///data/user/0/com.velko.drivers/cache/IMG_1.jpg';
    fs.files.set(camera, toBase64(new Uint8Array([255, 216, 255])));
    await files.move(camera, PHOTO);
    expect(fs.folders.has(`${ROOTS[Directory.Data]}/photos`)).toBe(true);
    expect(await files.exists(camera)).toBe(false);
    expect([...(await files.read(PHOTO))]).toEqual([255, 216, 255]);
    await files.writeText(`${ROOTS[Directory.External]}/CSV_dump_1.csv`, 'a,b\n');
    // Decodes the double's raw content instead of reading through the store, so a wrong encoding
    // on writing cannot be hidden by the same mistake on reading.
    expect(
      new TextDecoder().decode(
        fromBase64(fs.files.get(`${ROOTS[Directory.External]}/CSV_dump_1.csv`) ?? ''),
      ),
    ).toBe('a,b\n');
  });

  // Reading needs no refusal, since PHOTO is not in the fresh map; writing would succeed there, so
  // writeFile has to be refused.
  it.each([
    ['read', (files: NativeFileStore) => files.read(PHOTO), []],
    ['write', (files: NativeFileStore) => files.write(PHOTO, new Uint8Array([1])), ['writeFile']],
  ])('a refused %s is a FileStoreError naming the address', async (_case, act, refuse) => {
    const { files } = store('android', refuse);
    await expect(act(files)).rejects.toBeInstanceOf(FileStoreError);
    await expect(act(files)).rejects.toMatchObject({ address: PHOTO });
  });

  it('lists the files of a folder in one call, none for a missing folder, and fails on an unreadable one', async () => {
    const folder = `${ROOTS[Directory.External]}/photos`;
    const { fs, files } = store('android');
    // Both readdir and the stat that follows it fail here, which is how the store tells a missing
    // folder from an unreadable one.
    expect(await files.list(folder)).toEqual([]);
    fs.folders.add(folder);
    fs.folders.add(`${folder}/inner`);
    fs.files.set(`${folder}/a.jpg`, '');
    fs.files.set(`${folder}/inner/b.jpg`, '');
    // Drops the readdir and stat of the first listing, so the check below counts the second one
    // alone.
    fs.calls.length = 0;
    expect(await files.list(folder)).toEqual(['a.jpg']);
    expect(fs.calls).toEqual(['readdir']);
    // stat is not refused, so the folder proves to exist after readdir fails, and the store must
    // raise an error instead of giving an empty list.
    const refused = store('android', ['readdir']);
    refused.fs.folders.add(folder);
    await expect(refused.files.list(folder)).rejects.toBeInstanceOf(FileStoreError);
  });

  it('copies through a partial file, so a failed copy leaves nothing under the name', async () => {
    // Refusing rename lets the copy reach its ".partial" name and then fail, so PHOTO can be the
    // sole key left just when the clean-up has run.
    const { fs, files } = store('android', ['rename']);
    fs.files.set(PHOTO, toBase64(new Uint8Array([1, 2])));
    const target = `${ROOTS[Directory.External]}/photos/1715938200000.jpg`;
    await expect(files.copyFile(PHOTO, target)).rejects.toBeInstanceOf(FileStoreError);
    expect([...fs.files.keys()]).toEqual([PHOTO]);
    // This store would fail at rename anyway; matching "outside" shows that the address itself was
    // refused, before anything was copied.
    await expect(files.copyFile(PHOTO, 'file:///etc/hosts')).rejects.toThrow(/outside/);
  });

  it('shows files through the web view address and opens documents with their type', async () => {
    const { files, opened } = store('android');
    expect(files.imageSource(PHOTO)).toBe(
      'https://localhost/_capacitor_file_/data/user/0/com.velko.drivers/files/photos/1715938200000.jpg',
    );
    expect(await files.displayUrl(PHOTO)).toBe(files.imageSource(PHOTO));
    await files.open(`${ROOTS[Directory.External]}/documents/a.pdf`, 'application/pdf');
    expect(opened).toEqual([`${ROOTS[Directory.External]}/documents/a.pdf application/pdf`]);
  });
});
