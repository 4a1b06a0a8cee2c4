import type { RepositoryDatabase } from './rows.ts';
import type { SidebarLinkRow } from './rowTypes.ts';
import type { RepositoryContext } from './types.ts';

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
  getAll(): Promise<SidebarLinkRow[]> {
    return this.databaseHandler.executeSql(`SELECT * FROM ${this.table} ORDER BY sort ASC`);
  }
}
