import { KeyedRows } from './keyedRows.ts';
import type { RepositoryDatabase } from './rows.ts';
import type { SubmitWeekRow } from './rowTypes.ts';
import type { RepositoryContext } from './types.ts';

/** The logged-in user's submitted weeks; they carry no deletion mark. */
export class SubmitWeekRepository {
  private readonly table: string;
  private readonly rows: KeyedRows<'mt_submit_week', SubmitWeekRow>;

  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    private readonly context: RepositoryContext,
  ) {
    this.table = databaseHandler.tables.submit_week;
    this.rows = new KeyedRows(databaseHandler, context, {
      table: databaseHandler.tables.submit_week,
      key: 'id',
      blankIsMissing: true,
    });
  }

  /** Every submission of the user. */
  getAll(): Promise<SubmitWeekRow[]> {
    return this.databaseHandler.executeSql(`SELECT * FROM ${this.table} WHERE user_id = ?`, [
      this.context.app.user.id,
    ]);
  }

  /** The submission whose Friday-to-Thursday span covers `date`: its week is read-only. */
  getByDate(date: string): Promise<SubmitWeekRow | undefined> {
    return this.databaseHandler.executeSql(
      `SELECT * FROM ${this.table} WHERE user_id = ? AND friday <= ? AND thursday >= ?`,
      [this.context.app.user.id, date, date],
      true,
    );
  }

  /** Writes the submission whole; a new `id` when it has none, an empty or a null one. */
  update(record: SubmitWeekRow): Promise<SubmitWeekRow> {
    return this.rows.update(record);
  }
}
