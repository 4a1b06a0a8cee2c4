/*
 * Runs placeExpensePhoto on a NodeFileStore rooted in a temporary folder, with a fake key-value
 * store and the log lines gathered in an array. The setup before each test rebuilds all of these,
 * so deps() has to be called inside a test, once the variables are set. The cases cover a finished
 * copy, a target that already exists and a copy that fails; only the first may remember the folder
 * under "image".
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../../platform/kv/fake.ts';
import { NodeFileStore } from '../../platform/files/node.ts';
import { placeExpensePhoto, type ExpensePhotoDeps } from './expensePhotos.ts';

const PHOTO = '1715938200000.jpg';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

let dir: string;
let files: NodeFileStore;
let kv: FakeKeyValueStore;
let lines: string[];
let cameraFolder: string;
let dataFolder: string;

function deps(overrides: Partial<ExpensePhotoDeps['files']> = {}): ExpensePhotoDeps {
  return {
    app: { getPhotoPath: (name) => (name ? `${cameraFolder}/${name}` : '') },
    files: {
      // Calling through files keeps each method bound to its store, and an override replaces just
      // the operation it names.
      exists: (address) => files.exists(address),
      mkdir: (address) => files.mkdir(address),
      copyFile: (from, to) => files.copyFile(from, to),
      ...overrides,
    },
    synchronizeHandler: { getRootDataFolder: () => dataFolder },
    kv,
    logHelper: {
      // Only the level and the text are kept, so the class and operation names passed in are not
      // checked.
      log: (_c, _f, text) => lines.push(`log ${text}`),
      info: (_c, _f, text) => lines.push(`info ${text}`),
      error: (_c, _f, text) => lines.push(`error ${text}`),
    },
  };
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'expense-photos-'));
  files = new NodeFileStore(dir);
  kv = new FakeKeyValueStore();
  lines = [];
  cameraFolder = `${await files.persistentRoot()}/photos`;
  dataFolder = await files.dataFolder();
  // The photo starts in the camera folder alone, so a file under the data folder comes from the
  // copy or from the test itself.
  await files.write(`${cameraFolder}/${PHOTO}`, JPEG);
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('placing a new expense photo where the list looks for it', () => {
  it('copies the camera photo into the data folder\'s "photos", logs it and remembers the folder', async () => {
    await placeExpensePhoto(deps(), PHOTO, 'JobPhotosView', 'addExpense');
    // Joined without a slash, as placeExpensePhoto does, so both rely on the data folder's path
    // ending in one.
    const target = `${dataFolder}photos/${PHOTO}`;
    expect(await files.read(target)).toEqual(JPEG);
    // The original must survive: the photo is copied, not moved.
    expect(await files.exists(`${cameraFolder}/${PHOTO}`)).toBe(true);
    expect(lines).toEqual([`info download complete: ${target}`]);
    expect(kv.get('image')).toBe(`${dataFolder}photos`);
  });

  it('leaves a file of that name alone and does not set the folder', async () => {
    const target = `${dataFolder}photos/${PHOTO}`;
    await files.write(target, new Uint8Array([9]));
    await placeExpensePhoto(deps(), PHOTO, 'JobPhotosView', 'addExpense');
    // A single byte 9 differs from the JPEG bytes, so an overwrite would show here.
    expect(await files.read(target)).toEqual(new Uint8Array([9]));
    expect(kv.get('image')).toBeNull();
  });

  it('logs a failed copy and does not set the folder', async () => {
    const failing = deps({ copyFile: () => Promise.reject(new Error('disk full')) });
    await placeExpensePhoto(failing, PHOTO, 'JobPhotosView', 'editExpense');
    // The rejection is caught inside, so the await does not throw, and the early return keeps
    // "download complete" out of the log.
    expect(lines).toEqual(['error disk full']);
    expect(kv.get('image')).toBeNull();
  });
});
