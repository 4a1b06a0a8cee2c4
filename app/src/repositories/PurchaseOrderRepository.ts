import { KeyedRows } from './keyedRows.ts';
import type { RepositoryDatabase } from './rows.ts';
import type { PurchaseOrderRow } from './rowTypes.ts';
import type { RepositoryContext } from './types.ts';

/** Purchase orders of the logged-in user; the reads live in TimesheetRepository. */
export class PurchaseOrderRepository {
  private readonly rows: KeyedRows<'mt_purchase_order', PurchaseOrderRow>;

  constructor(databaseHandler: RepositoryDatabase, context: RepositoryContext) {
    this.rows = new KeyedRows(databaseHandler, context, {
      table: databaseHandler.tables.order,
      key: 'id',
    });
  }

  /** Writes a purchase order whole; a new `id` when it has none. */
  update(record: PurchaseOrderRow): Promise<PurchaseOrderRow> {
    return this.rows.update(record);
  }
}
