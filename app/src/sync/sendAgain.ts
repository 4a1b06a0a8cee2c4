import { isCatalogueTable } from '../repositories/tables.ts';
import { columnsOf } from './pending.ts';
import { quoted } from './settled.ts';
import { SyncError, type SyncDeps } from './types.ts';

type SendAgainDeps = Pick<SyncDeps, 'db' | 'dateHelper' | 'refusedRows'>;

/**
 * Makes a row set aside due again: the same row in its table gets a new
 * stamp and leaves the list, so the next upload of its table sends it and
 * the server gets three more runs to take it. Answers whether the row was
 * still there to be sent; an entry whose row is gone only leaves the list.
 */
export async function restampSetAside(
  deps: SendAgainDeps,
  tableName: string,
  key: string,
): Promise<boolean> {
  const entry = deps.refusedRows.ofTable(tableName).find((row) => row.key === key);
  if (!entry) return false;
  if (!isCatalogueTable(tableName)) throw new SyncError(`Not a table: ${tableName}`, tableName);
  const { keyColumns } = await columnsOf(deps.db, tableName);
  if (keyColumns.length === 0) throw new SyncError(`${tableName} has no key`, tableName);
  const where = keyColumns.map((column) => `${quoted(column)} IS ?`).join(' AND ');
  const params = keyColumns.map((column) => entry.row[column] ?? null);
  const found = await deps.db.executeSql(`SELECT 1 AS found FROM "${tableName}" WHERE ${where}`, [
    ...params,
  ]);
  if (found.length > 0) {
    await deps.db.executeSql(`UPDATE "${tableName}" SET lastUpdated = ? WHERE ${where}`, [
      deps.dateHelper.getServerTime(),
      ...params,
    ]);
  }
  deps.refusedRows.release(tableName, key);
  return found.length > 0;
}
