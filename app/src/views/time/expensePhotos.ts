import { storageKeys } from '../../core/storageKeys.ts';
import { messageOf } from '../../helpers/messageOf.ts';
import type { FileStore } from '../../platform/files/types.ts';

/** The data folder's sub-folder where the Expenses list looks for receipt photos. */
const EXPENSE_PHOTO_FOLDER = 'photos';

export interface ExpensePhotoDeps {
  app: { getPhotoPath(photoName?: string | null, folderKey?: string): string };
  files: Pick<FileStore, 'exists' | 'mkdir' | 'copyFile'>;
  synchronizeHandler: { getRootDataFolder(): string };
  kv: { set(key: string, value: string): void };
  logHelper: {
    log(className: string, functionName: string, text: string): void;
    info(className: string, functionName: string, text: string): void;
    error(className: string, functionName: string, text: string): void;
  };
}

/**
 * Copies the camera photo `name` into the data folder's "photos", where the
 * list looks for it, unless a file of that name is there already, and then
 * remembers that folder under "image". Never fails: a photo left out only
 * shows from the camera folder, or not at all.
 */
export async function placeExpensePhoto(
  deps: ExpensePhotoDeps,
  name: string,
  className: string,
  operation: string,
): Promise<void> {
  const source = deps.app.getPhotoPath(name);
  if (source === '') return;
  const folder = `${deps.synchronizeHandler.getRootDataFolder()}${EXPENSE_PHOTO_FOLDER}`;
  const target = `${folder}/${name}`;
  try {
    if (await deps.files.exists(target)) {
      deps.logHelper.info(className, operation, `File: ${name} already exists, skipping copy!`);
      return;
    }
    await deps.files.mkdir(folder);
    await deps.files.copyFile(source, target);
  } catch (error) {
    deps.logHelper.error(className, operation, messageOf(error));
    return;
  }
  deps.logHelper.info(className, operation, `download complete: ${target}`);
  deps.kv.set(storageKeys.image, folder);
}
