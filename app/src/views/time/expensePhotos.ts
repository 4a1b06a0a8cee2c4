import { storageKeys } from '../../core/storageKeys.ts';
import type { UploadFailure, UploadResult } from '../../helpers/FileHelper.ts';
import { messageOf } from '../../helpers/messageOf.ts';
import type { FileStore } from '../../platform/files/types.ts';

/** The data folder's sub-folder where the Expenses list looks for receipt photos. */
const EXPENSE_PHOTO_FOLDER = 'photos';

export interface ExpensePhotoDeps {
  app: { getPhotoPath(photoName?: string | null, folderKey?: string): string };
  files: Pick<FileStore, 'exists' | 'mkdir' | 'copyFile'>;
  synchronizeHandler: { getRootDataFolder(): string };
  fileHelper: {
    uploadPhoto(
      imageUri: string,
      onSuccessUpload: (result: UploadResult) => void,
      onFailUpload: (error: UploadFailure) => void,
    ): Promise<void>;
  };
  kv: { set(key: string, value: string): void };
  logHelper: {
    log(className: string, functionName: string, text: string): void;
    info(className: string, functionName: string, text: string): void;
    error(className: string, functionName: string, text: string): void;
  };
}

/**
 * Sends the camera photo `name` straight away, without waiting. The outcome
 * only goes to the log: the synchronisation run sends it again while its row
 * is still due.
 */
export function uploadExpensePhoto(
  deps: ExpensePhotoDeps,
  name: string,
  className: string,
  operation: string,
): void {
  const { logHelper } = deps;
  const line = (text: string) => logHelper.log(className, operation, text);
  deps.fileHelper
    .uploadPhoto(
      deps.app.getPhotoPath(name),
      (result) => {
        line(`Code = ${result.responseCode}`);
        line(`Response = ${result.response}`);
        line(`Sent = ${result.bytesSent}`);
      },
      (error) => {
        line(`An error has occurred uploading FILE : Code = ${error.code}`);
        line(`upload error source ${error.source}`);
        line(`upload error target ${error.target}`);
      },
    )
    .catch((error: unknown) => logHelper.error(className, operation, messageOf(error)));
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
