import { isPlainFileName } from '../helpers/isPlainFileName.ts';
import { tables } from '../repositories/tables.ts';
import type { Record } from '../repositories/types.ts';
import { keepUnsent } from './pending.ts';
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
  retries: Pick<PhotoRetries, 'list'>;
  /**
   * How many of a table's due rows (by key, as `keyOf` of pending.ts writes them) the server
   * has refused and the synchroniser has set aside; they wait for nobody, so the count leaves
   * them out. Absent: none are set aside.
   */
  refusedAmong?(tableName: string, keys: ReadonlySet<string>): number;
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
  const names = (await deps.db.getTableList()).filter(isIncremental);
  const counts = await Promise.all(names.map((name) => dueRows(deps, name, userId)));
  const rows = counts.reduce((sum, count) => sum + count, 0);
  return { rows, photos: await waitingPhotos(deps, userId) };
}

async function dueRows(deps: WaitingCountDeps, tableName: string, userId: string) {
  const mark = deps.kv.get(deps.app.getLastUpdatedUploadKey(tableName));
  const kept = await keepUnsent(deps.db, tableName, mark, userId);
  const refused = deps.refusedAmong?.(tableName, kept.keys) ?? 0;
  return Math.max(0, kept.count - refused);
}

async function waitingPhotos(deps: WaitingCountDeps, userId: string): Promise<number> {
  const mark = deps.kv.get(deps.app.getLastUpdatedUploadKey(tables.expenses));
  const names = new Set<string>(deps.retries.list().map((entry) => entry.name));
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
