import { appVersion } from '../core/enums.ts';
import { storageKeys } from '../core/storageKeys.ts';
import type { ServiceHandler, ServiceReply } from './ServiceHandler.ts';
import type { RequestUser } from './types.ts';

/** Reads the persisted entries; only "dbVersion" is needed here. */
export interface EntryReader {
  get(key: string): string | null;
}

/** The table-list and table-rows requests of the download. */
export class DownloadDatabaseService {
  constructor(
    private readonly serviceHandler: ServiceHandler,
    private readonly app: RequestUser,
    private readonly kv: EntryReader,
  ) {}

  getTables(): Promise<ServiceReply> {
    return this.serviceHandler.post(this.serviceHandler.paths.getTables, [
      ['userName', this.app.user.name],
      ['password', this.app.user.password],
      ['appVersion', appVersion],
      ['appDBVersion', this.kv.get(storageKeys.dbVersion) ?? ''],
    ]);
  }

  /** `lastUpdated` is the table's download mark, empty when there is none. */
  getTable(tableName: string, lastUpdated: string | null): Promise<ServiceReply> {
    return this.serviceHandler.post(this.serviceHandler.paths.getTable, [
      ['userName', this.app.user.name],
      ['password', this.app.user.password],
      ['tableName', tableName],
      ['lastUpdated', lastUpdated ?? ''],
      ['appVersion', appVersion],
    ]);
  }
}
