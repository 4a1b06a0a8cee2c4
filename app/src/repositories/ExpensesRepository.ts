import { KeyedRows } from './keyedRows.ts';
import type { RepositoryDatabase } from './rows.ts';
import type { ExpenseRow } from './rowTypes.ts';
import type { RepositoryContext } from './types.ts';

/** Expenses of the logged-in user; the reads live in TimesheetRepository. */
export class ExpensesRepository {
  private readonly rows: KeyedRows<'mt_expenses', ExpenseRow>;

  constructor(databaseHandler: RepositoryDatabase, context: RepositoryContext) {
    this.rows = new KeyedRows(databaseHandler, context, {
      table: databaseHandler.tables.expenses,
      key: 'id',
    });
  }

  /** Writes an expense with its receipt photo whole; a new `id` when it has none. */
  update(record: ExpenseRow): Promise<ExpenseRow> {
    return this.rows.update(record);
  }
}
