import type { RepositoryDatabase } from './rows.ts';
import type { DocumentRow } from './rowTypes.ts';
import type { RepositoryContext } from './types.ts';

/** The documents the driver can open. */
export class DocumentsRepository {
  private readonly table: string;

  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    _context?: RepositoryContext,
  ) {
    this.table = databaseHandler.tables.documents;
  }

  /** Every row, in storage order. */
  getAll(): Promise<DocumentRow[]> {
    return this.databaseHandler.executeSql(`SELECT * FROM ${this.table}`);
  }
}
