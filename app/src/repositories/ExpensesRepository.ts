import { writeRecord, type RepositoryDatabase } from './rows.ts';
import type { Record, RepositoryContext } from './types.ts';

/** Expenses of the logged-in user; the reads live in TimesheetRepository. */
export class ExpensesRepository {
  private readonly table: string;

  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    private readonly context: RepositoryContext,
  ) {
    this.table = databaseHandler.tables.expenses;
  }

  /** Writes an expense with its receipt photo whole; a new `id` when it has none. */
  update(record: Record): Promise<Record> {
    return writeRecord(this.databaseHandler, this.context, this.table, 'id', record);
  }
}
