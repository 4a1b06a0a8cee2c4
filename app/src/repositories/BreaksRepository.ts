import { KeyedRows } from './keyedRows.ts';
import { NOT_DELETED, userRowsOfWeek, type RepositoryDatabase } from './rows.ts';
import type { BreakRow } from './rowTypes.ts';
import type { Record, RepositoryContext } from './types.ts';

/** Placeholder `timesheet_id` of breaks staged before their time entry exists. */
const ACTIVE = 'active';

/** Breaks of the logged-in user's time entries. */
export class BreaksRepository {
  private readonly table: string;
  private readonly rows: KeyedRows<'mt_breaks', BreakRow>;

  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    private readonly context: RepositoryContext,
  ) {
    this.table = databaseHandler.tables.breaks;
    this.rows = new KeyedRows(databaseHandler, context, {
      table: databaseHandler.tables.breaks,
      key: 'id',
      blankIsMissing: true,
    });
  }

  private get userId(): string {
    return this.context.app.user.id;
  }

  /** Undeleted breaks of a time entry, or of the staged placeholder "active". */
  getAllTimesheet(timesheetId: string): Promise<BreakRow[]> {
    return this.databaseHandler.executeSql(
      `SELECT * FROM ${this.table} WHERE user_id = ? AND ${NOT_DELETED} AND timesheet_id = ?`,
      [this.userId, timesheetId],
    );
  }

  /** Undeleted rows of `table` in the Friday-to-Thursday week of `date`. */
  getWeekFromThursday(date: string, table: string = this.table): Promise<Record[]> {
    return userRowsOfWeek(this.databaseHandler, this.context, table, date);
  }

  /** Removes outright every staged break of the user, deleted or not. */
  async deleteActive(): Promise<void> {
    await this.databaseHandler.executeSql(
      `DELETE FROM ${this.table} WHERE user_id = ? AND timesheet_id = ?`,
      [this.userId, ACTIVE],
    );
  }

  /**
   * Joins the staged breaks to their new entry. The move is stamped: a staged
   * break may already have gone to the server as "active" (a sync while the
   * dialog was open, or one left from a closed app), and only a fresh stamp
   * makes the next upload send it again with its entry's id.
   */
  async setActiveId(id: string): Promise<void> {
    await this.databaseHandler.executeSql(
      `UPDATE ${this.table} SET timesheet_id = ?, lastUpdated = ? WHERE user_id = ? AND timesheet_id = ?`,
      [id, this.context.dateHelper.getServerTime(), this.userId, ACTIVE],
    );
  }

  /** Writes the break whole; a new `id` when it has none, an empty or a null one. */
  update(record: BreakRow): Promise<BreakRow> {
    return this.rows.update(record);
  }
}
