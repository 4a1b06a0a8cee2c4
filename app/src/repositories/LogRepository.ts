import { writeRecord, type RepositoryDatabase } from './rows.ts';
import type { Record, RepositoryContext } from './types.ts';

/** One row per login, uploaded to the server. */
export class LogRepository {
  private readonly table: string;

  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    private readonly context: RepositoryContext,
  ) {
    this.table = databaseHandler.tables.log;
  }

  /** Writes the login row (`idAppUsers`, `logInTime`); a new `idLogsOut` when it has none. */
  update(record: Record): Promise<Record> {
    return writeRecord(this.databaseHandler, this.context, this.table, 'idLogsOut', record);
  }
}
