import { messageOf } from '../helpers/messageOf.ts';

export interface TableUploadDeps {
  connectionHelper: { isNetworkConnected(): boolean };
  synchronizeHandler: { uploadTable(tableName: string): Promise<unknown> };
  logHelper: { error(className: string, functionName: string, text: string): void };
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
      deps.logHelper.error(className, operation, `${tableName}: ${messageOf(error)}`);
    });
  }
}
