import { appVersion } from '../core/enums.ts';
import type { Record } from '../repositories/types.ts';
import type { ServiceHandler, ServiceReply } from './ServiceHandler.ts';
import type { RequestUser } from './types.ts';

/** The row upload request. */
export class UploadDatabaseService {
  constructor(
    private readonly serviceHandler: ServiceHandler,
    private readonly app: RequestUser,
  ) {}

  /** Sends the rows as one JSON text, every column a member of its row's object. */
  putTable(tableName: string, records: readonly Record[]): Promise<ServiceReply> {
    return this.serviceHandler.post(this.serviceHandler.paths.putTable, [
      ['userName', this.app.user.name],
      ['password', this.app.user.password],
      ['tableName', tableName],
      ['records', JSON.stringify(records)],
      ['appVersion', appVersion],
    ]);
  }
}
