import { messageOf } from '../../helpers/messageOf.ts';
import { NothingToSendError } from '../../sync/types.ts';

export interface TableUploadDeps {
  connectionHelper: { isNetworkConnected(): boolean };
  synchronizeHandler: { uploadTable(tableName: string): Promise<unknown> };
  logHelper: { error(className: string, functionName: string, text: string): void };
}

/**
 * Logs a failed background upload. A table with nothing waiting (its rows went with an earlier
 * upload, or the write touched none of them) is no failure.
 */
export function logUploadFailure(
  deps: Pick<TableUploadDeps, 'logHelper'>,
  className: string,
  operation: string,
  text: string,
  error: unknown,
): void {
  if (error instanceof NothingToSendError) return;
  deps.logHelper.error(className, operation, text);
}

/**
 * Starts the upload of each table when the device is online, without
 * waiting: offline, the next synchronisation run sends the rows. Failures
 * are only logged.
 */
export function uploadWhenOnline(
  deps: TableUploadDeps,
  tableNames: readonly string[],
  className: string,
  operation: string,
): void {
  if (!deps.connectionHelper.isNetworkConnected()) return;
  for (const tableName of tableNames) {
    deps.synchronizeHandler.uploadTable(tableName).catch((error: unknown) => {
      logUploadFailure(deps, className, operation, `${tableName}: ${messageOf(error)}`, error);
    });
  }
}
