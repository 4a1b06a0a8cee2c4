import { writeRecord, type RepositoryDatabase } from './rows.ts';
import type { Record, RepositoryContext } from './types.ts';

/** The logged-in user's submitted weeks; they carry no deletion mark. */
export class SubmitWeekRepository {
  private readonly table: string;

  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    private readonly context: RepositoryContext,
  ) {
    this.table = databaseHandler.tables.submit_week;
  }

  /** Every submission of the user. */
  getAll(): Promise<Record[]> {
    return this.databaseHandler.executeSql(`SELECT * FROM ${this.table} WHERE user_id = ?`, [
      this.context.app.user.id,
    ]);
  }

  /** The submission whose Friday-to-Thursday span covers `date`: its week is read-only. */
  getByDate(date: string): Promise<Record | undefined> {
    return this.databaseHandler.executeSql(
      `SELECT * FROM ${this.table} WHERE user_id = ? AND friday <= ? AND thursday >= ?`,
      [this.context.app.user.id, date, date],
      true,
    );
  }

  /** Writes the submission whole; a new `id` when it has none, an empty or a null one. */
  update(record: Record): Promise<Record> {
    return writeRecord(this.databaseHandler, this.context, this.table, 'id', record, true);
  }
}
