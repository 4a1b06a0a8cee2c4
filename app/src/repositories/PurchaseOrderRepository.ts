import { writeRecord, type RepositoryDatabase } from './rows.ts';
import type { Record, RepositoryContext } from './types.ts';

/** Purchase orders of the logged-in user; the reads live in TimesheetRepository. */
export class PurchaseOrderRepository {
  private readonly table: string;

  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    private readonly context: RepositoryContext,
  ) {
    this.table = databaseHandler.tables.order;
  }

  /** Writes a purchase order whole; a new `id` when it has none. */
  update(record: Record): Promise<Record> {
    return writeRecord(this.databaseHandler, this.context, this.table, 'id', record);
  }
}
