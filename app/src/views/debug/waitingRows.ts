import type { Record } from '../../repositories/types.ts';
import { isUploadableBy, NEVER_UPLOADED } from '../../sync/tableRules.ts';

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
 * The rows each table's next upload would send: those of this driver (or
 * nobody's) stamped at or after its upload mark. Tables with none are left out.
 */
export async function waitingCounts(deps: WaitingDeps): Promise<WaitingCount[]> {
  const names = (await deps.databaseHandler.getTableList())
    .filter((name) => !NEVER_UPLOADED.has(name))
    .sort();
  const counts = await Promise.all(
    names.map(async (table) => {
      const mark = deps.kv.get(deps.app.getLastUpdatedUploadKey(table)) ?? null;
      const rows = await deps.databaseHandler.getTableRecords(table, mark);
      return { table, count: rows.filter((row) => isUploadableBy(row, deps.app.user.id)).length };
    }),
  );
  return counts.filter((entry) => entry.count > 0);
}
