import { addDays, dayText, localDay } from '../helpers/dateRules.ts';
import { DATE_PREFIX, NOT_DELETED, userRowsOfWeek, type RepositoryDatabase } from './rows.ts';
import { KeyedRows } from './keyedRows.ts';
import type { ExpenseRow, PurchaseOrderRow, TimesheetRow } from './rowTypes.ts';
import type { Record, RepositoryContext } from './types.ts';

/** Time entries of the logged-in user, with the expense and purchase-order reads of the day screens. */
export class TimesheetRepository {
  private readonly table: 'mt_timesheet';
  private readonly expenses: 'mt_expenses';
  private readonly orders: string;
  private readonly rows: KeyedRows<'mt_timesheet', TimesheetRow>;
  private readonly expenseRows: KeyedRows<'mt_expenses', ExpenseRow>;

  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    private readonly context: RepositoryContext,
  ) {
    this.table = databaseHandler.tables.timesheet;
    this.expenses = databaseHandler.tables.expenses;
    this.orders = databaseHandler.tables.order;
    const ofUser = { key: 'id', owner: 'user_id', deletedMark: 'deleted' } as const;
    this.rows = new KeyedRows(databaseHandler, context, { table: this.table, ...ofUser });
    this.expenseRows = new KeyedRows(databaseHandler, context, { table: this.expenses, ...ofUser });
  }

  private get userId(): string {
    return this.context.app.user.id;
  }

  /** One undeleted entry per distinct `date`. */
  getAllGrouped(): Promise<TimesheetRow[]> {
    return this.databaseHandler.executeSql(
      `SELECT * FROM ${this.table} WHERE user_id = ? AND ${NOT_DELETED} GROUP BY date`,
      [this.userId],
    );
  }

  /** The undeleted entry with this `id`. */
  get(id: string): Promise<TimesheetRow | undefined> {
    return this.rows.get(id);
  }

  /** Undeleted entries whose `date` begins with `date`. */
  getDate(date: string): Promise<TimesheetRow[]> {
    return this.databaseHandler.executeSql(
      `SELECT * FROM ${this.table} WHERE user_id = ? AND ${NOT_DELETED} AND ${DATE_PREFIX}`,
      [this.userId, date, date],
    );
  }

  /** The first entry without an end dated today or yesterday: a shift runs on past midnight. */
  getActive(): Promise<TimesheetRow | undefined> {
    const today = localDay(new Date(this.context.clock.now()));
    return this.databaseHandler.executeSql(
      `SELECT * FROM ${this.table} WHERE user_id = ? AND ${NOT_DELETED} AND (date = ? OR date = ?) ` +
        "AND (end_time IS NULL OR end_time = '')",
      [this.userId, dayText(today), dayText(addDays(today, -1))],
      true,
    );
  }

  /** Undeleted rows of `table` in the Friday-to-Thursday week of `date`. */
  getWeekFromThursday(date: string, table: string = this.table): Promise<Record[]> {
    return userRowsOfWeek(this.databaseHandler, this.context, table, date);
  }

  /** The undeleted expense with this `id`. */
  getExpense(id: string): Promise<ExpenseRow | undefined> {
    return this.expenseRows.get(id);
  }

  /** Undeleted expenses dated exactly `date`. */
  getExpensesDate(date: string): Promise<ExpenseRow[]> {
    return this.databaseHandler.executeSql(
      `SELECT * FROM ${this.expenses} WHERE user_id = ? AND ${NOT_DELETED} AND date = ?`,
      [this.userId, date],
    );
  }

  /** The first undeleted purchase order whose `date` begins with `date`. */
  getOrderByDate(date: string): Promise<PurchaseOrderRow | undefined> {
    return this.databaseHandler.executeSql(
      `SELECT * FROM ${this.orders} WHERE user_id = ? AND ${NOT_DELETED} AND ${DATE_PREFIX}`,
      [this.userId, date, date],
      true,
    );
  }

  /**
   * Marks the entry, its breaks and its expenses deleted under one stamp. The
   * three updates are independent: one that succeeded stays applied.
   */
  async deleteShift(id: string): Promise<void> {
    const stamp = this.context.dateHelper.getServerTime();
    const mark = (table: string, column: string) =>
      this.databaseHandler.executeSql(
        `UPDATE ${table} SET deleted = 1, lastUpdated = ? WHERE user_id = ? AND ${column} = ?`,
        [stamp, this.userId, id],
      );
    await Promise.all([
      mark(this.table, 'id'),
      mark(this.databaseHandler.tables.breaks, 'timesheet_id'),
      mark(this.expenses, 'timesheet_id'),
    ]);
  }

  /** Writes the entry whole; a new `id` when it has none. */
  update(record: TimesheetRow): Promise<TimesheetRow> {
    return this.rows.update(record);
  }
}
