import { SqlError } from '../platform/sql/types.ts';
import type { DatabaseHandler } from './DatabaseHandler.ts';
import { isCatalogueTable } from './tables.ts';
import type { Record, RepositoryContext, SqlValue } from './types.ts';
import { getEndThursday, getStartFriday } from './week.ts';

/** The part of `DatabaseHandler` that repositories use. */
export type RepositoryDatabase = Pick<
  DatabaseHandler,
  'tables' | 'executeSql' | 'updateTableRecord' | 'getTableRecords'
>;

/** Deleted rows of the time-tracking tables are marks, passed over by every read. */
export const NOT_DELETED = 'deleted != 1';
/** The same mark in the job tables. */
export const NOT_IS_DELETED = 'isDeleted != 1';
/**
 * A prefix match that takes the text literally (LIKE would treat "_" and "%"
 * as patterns and ignore case). Binds the prefix twice.
 */
export const DATE_PREFIX = 'substr(date, 1, length(?)) = ?';

/**
 * The job-side tables are scoped to their driver by `idAppUsers`: the upload
 * sends only his rows and a download replaces only his. Every write sets it,
 * so that no screen can leave a row without its owner.
 */
export function ownedBy(context: RepositoryContext, record: Record): Record {
  record.idAppUsers = context.app.user.id;
  return record;
}

/**
 * The write pattern of the repositories: a new GUID when the key is missing,
 * a fresh `lastUpdated`, then insert-or-replace of exactly these fields.
 * `blankIsMissing` also counts an empty or null key as missing.
 */
export async function writeRecord(
  db: RepositoryDatabase,
  context: RepositoryContext,
  table: string,
  key: string,
  record: Record,
  blankIsMissing = false,
): Promise<Record> {
  const current = record[key];
  const missing = current === undefined || (blankIsMissing && (current === null || current === ''));
  if (missing) record[key] = context.uuidHelper.generateGuid();
  record.lastUpdated = context.dateHelper.getServerTime();
  await db.updateTableRecord(table, record);
  return record;
}

/**
 * The user's undeleted rows of a catalogue table whose `date` lies in the
 * Friday-to-Thursday week of `date`, compared as texts.
 */
export async function userRowsOfWeek(
  db: RepositoryDatabase,
  context: RepositoryContext,
  table: string,
  date: string,
): Promise<Record[]> {
  const from = getStartFriday(date);
  const to = getEndThursday(date);
  if (!isCatalogueTable(table)) throw new SqlError(`Unknown table: ${table}`, '');
  const params: SqlValue[] = [context.app.user.id, from, to];
  return db.executeSql(
    `SELECT * FROM ${table} WHERE user_id = ? AND ${NOT_DELETED} AND date >= ? AND date <= ?`,
    params,
  );
}
