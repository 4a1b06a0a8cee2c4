import { isPlainFileName } from '../helpers/isPlainFileName.ts';
import { tables } from '../repositories/tables.ts';
import type { Record } from '../repositories/types.ts';
import { columnsOf } from './pending.ts';
import { rowKey, type RefusedRowList } from './RefusedRowList.ts';
import { isIncremental, isUploadableBy } from './tableRules.ts';
import type { PhotoRetries, SyncApp, SyncDatabase } from './types.ts';

/** What waits on this device for the server, for the logged-in driver. */
export interface Waiting {
  /** Rows due in the tables sent row by row (the always-whole and never-sent tables left out). */
  rows: number;
  /** Expense photos the server has not taken yet. */
  photos: number;
}

export interface WaitingCountDeps {
  db: SyncDatabase;
  kv: { get(key: string): string | null };
  app: Pick<SyncApp, 'user' | 'getLastUpdatedUploadKey'>;
  dataRepository: { isPhotoUploaded(name: string): Promise<boolean> };
  retries: Pick<PhotoRetries, 'listFor'>;
  /** Rows the server kept refusing, set aside: the upload no longer sends them, nor are they counted. */
  refusedRows: Pick<RefusedRowList, 'ofTable'>;
}

/**
 * Whether an upload would send the row: stamped at or after the table's upload mark, or any row
 * while the table has no mark (the rule of `getTableRecords`).
 */
export function isDue(row: Record, uploadMark: string | null): boolean {
  if (uploadMark === null) return true;
  return typeof row.lastUpdated === 'string' && row.lastUpdated >= uploadMark;
}

/**
 * Counts the driver's rows and photos that have not reached the server: the rows an upload
 * run would send from the tables it sends by their mark, and the photos of due expense rows
 * and of the retry list that the upload ledger does not hold.
 */
export async function countWaiting(deps: WaitingCountDeps): Promise<Waiting> {
  const userId = deps.app.user.id;
  if (userId === '') return { rows: 0, photos: 0 };
  const counts = await waitingRowsByTable(deps);
  const rows = counts.reduce((sum, entry) => sum + entry.count, 0);
  return { rows, photos: await waitingPhotos(deps, userId) };
}

/** The rows waiting in one table. */
export interface WaitingCount {
  table: string;
  count: number;
}

/**
 * The driver's waiting rows of each table sent by its mark, by table name: what the header's
 * badge adds up and the support page lists.
 */
export async function waitingRowsByTable(
  deps: Pick<WaitingCountDeps, 'db' | 'kv' | 'app' | 'refusedRows'>,
): Promise<WaitingCount[]> {
  const userId = deps.app.user.id;
  const names = (await deps.db.getTableList()).filter(isIncremental).sort();
  return Promise.all(
    names.map(async (table) => ({ table, count: await dueRows(deps, table, userId) })),
  );
}

/** The rows the table's upload would send now: due, this driver's or nobody's, not set aside. */
async function dueRows(
  deps: Pick<WaitingCountDeps, 'db' | 'kv' | 'app' | 'refusedRows'>,
  tableName: string,
  userId: string,
) {
  const mark = deps.kv.get(deps.app.getLastUpdatedUploadKey(tableName));
  const rows = (await deps.db.getTableRecords(tableName, mark)).filter((row) =>
    isUploadableBy(row, userId),
  );
  const setAside = deps.refusedRows.ofTable(tableName);
  if (rows.length === 0 || setAside.length === 0) return rows.length;
  const stamps = new Map(setAside.map((entry) => [entry.key, entry.row.lastUpdated ?? null]));
  const { keyColumns } = await columnsOf(deps.db, tableName);
  return rows.filter((row) => {
    // The same identity as the upload's: the key columns, or the whole row without a key.
    const key = rowKey(keyColumns.length > 0 ? keyColumns : Object.keys(row), row);
    return !stamps.has(key) || stamps.get(key) !== (row.lastUpdated ?? null);
  }).length;
}

async function waitingPhotos(deps: WaitingCountDeps, userId: string): Promise<number> {
  const mark = deps.kv.get(deps.app.getLastUpdatedUploadKey(tables.expenses));
  const names = new Set<string>(deps.retries.listFor(userId).map((entry) => entry.name));
  const tableList = await deps.db.getTableList();
  if (tableList.includes(tables.expenses)) {
    const rows: Record[] = await deps.db.getTableRecords(tables.expenses, mark);
    for (const row of rows) {
      const image = row.image;
      if (!isUploadableBy(row, userId)) continue;
      if (typeof image === 'string' && image !== '' && isPlainFileName(image)) names.add(image);
    }
  }
  const sent = await Promise.all(
    [...names].map((name) => deps.dataRepository.isPhotoUploaded(name).catch(() => false)),
  );
  return sent.filter((taken) => !taken).length;
}
