import type { RepositoryDatabase } from './rows.ts';
import type { Record } from './types.ts';

/** Whole tables as stored, for the support page's CSV export. */
export class ExportRepository {
  constructor(private readonly databaseHandler: Pick<RepositoryDatabase, 'getTableRecords'>) {}

  /** Every row of a catalogue table; a table that cannot be read rejects. */
  allRows(table: string): Promise<Record[]> {
    return this.databaseHandler.getTableRecords(table);
  }
}
