import type { Record } from '../../repositories/types.ts';
import { isIncremental, isUploadableBy } from '../../sync/tableRules.ts';

export interface WaitingDeps {
  databaseHandler: {
    getTableList(): Promise<string[]>;
    getTableRecords(tableName: string, lastUpdated?: string | null): Promise<Record[]>;
  };
  kv: { get(key: string): string | null | undefined };
  app: { user: { id: string }; getLastUpdatedUploadKey(tableName: string): string };
}

export interface WaitingCount {
  table: string;
  count: number;
}

/**
 * The rows that have not reached the server: in each table the upload sends
 * by its mark, this driver's (or nobody's) rows stamped at or after the mark.
 * Reference tables, which go whole, and tables with none are left out.
 */
export async function waitingCounts(deps: WaitingDeps): Promise<WaitingCount[]> {
  const names = (await deps.databaseHandler.getTableList()).filter(isIncremental).sort();
  const counts = await Promise.all(
    names.map(async (table) => {
      const mark = deps.kv.get(deps.app.getLastUpdatedUploadKey(table)) ?? null;
      const rows = await deps.databaseHandler.getTableRecords(table, mark);
      return { table, count: rows.filter((row) => isUploadableBy(row, deps.app.user.id)).length };
    }),
  );
  return counts.filter((entry) => entry.count > 0);
}
