import type { RepositoryDatabase } from './rows.ts';
import type { ContactRow } from './rowTypes.ts';
import type { RepositoryContext } from './types.ts';

/** The contact lines of the firm's offices. */
export class ContactUsRepository {
  private readonly table: string;

  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    _context?: RepositoryContext,
  ) {
    this.table = databaseHandler.tables.contactus;
  }

  /** Every row, in storage order. */
  getAll(): Promise<ContactRow[]> {
    return this.databaseHandler.executeSql(`SELECT * FROM ${this.table}`);
  }
}
