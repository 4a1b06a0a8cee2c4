import type { RepositoryDatabase } from './rows.ts';
import type { Record, RepositoryContext } from './types.ts';

/** The side-menu links the server defines. */
export class SidebarLinksRepository {
  private readonly table: string;

  constructor(
    private readonly databaseHandler: RepositoryDatabase,
    _context?: RepositoryContext,
  ) {
    this.table = databaseHandler.tables.sidebar_links;
  }

  /** Every link, in ascending `sort` order. */
  getAll(): Promise<Record[]> {
    return this.databaseHandler.executeSql(`SELECT * FROM ${this.table} ORDER BY sort ASC`);
  }
}
