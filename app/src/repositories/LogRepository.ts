import { KeyedRows } from './keyedRows.ts';
import type { RepositoryDatabase } from './rows.ts';
import type { LogRow } from './rowTypes.ts';
import type { RepositoryContext } from './types.ts';

/** One row per login, uploaded to the server. */
export class LogRepository {
  private readonly rows: KeyedRows<'cd_logout', LogRow>;

  constructor(databaseHandler: RepositoryDatabase, context: RepositoryContext) {
    this.rows = new KeyedRows(databaseHandler, context, {
      table: databaseHandler.tables.log,
      key: 'idLogsOut',
    });
  }

  /** Writes the login row (`idAppUsers`, `logInTime`); a new `idLogsOut` when it has none. */
  update(record: LogRow): Promise<LogRow> {
    return this.rows.update(record);
  }
}
