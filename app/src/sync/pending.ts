import type { Record } from '../repositories/types.ts';
import { quoted } from './settled.ts';
import { isOwnOrNobodys } from './tableRules.ts';
import type { SyncDatabase } from './types.ts';

/** The local rows of a table that have not reached the server yet. */
export interface Kept {
  /** How many rows are unsent. */
  count: number;
  /** The table's key columns. */
  keyColumns: readonly string[];
  /** Every column of the table; empty where it was not read. */
  columns: readonly string[];
  /** Keys of the unsent rows (keyOf). */
  keys: ReadonlySet<string>;
  /** The table's owner column, if it has one. */
  owner: 'user_id' | 'idAppUsers' | null;
  /** The earliest stamp of the rows counted; null when there are none or one has no stamp. */
  earliest: string | null;
}

export function noneKept(): Kept {
  return { count: 0, keyColumns: [], columns: [], keys: new Set(), owner: null, earliest: null };
}

/** A row's key as one comparable text; server and device may differ in number or text. */
export function keyOf(columns: readonly string[], record: Record): string {
  return JSON.stringify(columns.map((column) => String(record[column] ?? '')));
}

/**
 * Finds the unsent rows of a catalogue table: those stamped at or after the
 * upload mark, or every row without one. All of them are protected from being
 * replaced; `count` holds only those this user's upload would send (his own
 * and ownerless ones), since another driver's rows do not wait for this
 * driver's mark. Rejects when the table cannot be read, so that the caller
 * changes nothing.
 */
export async function keepUnsent(
  db: SyncDatabase,
  tableName: string,
  uploadMark: string | null,
  userId: string,
): Promise<Kept> {
  const { names, keyColumns } = await columnsOf(db, tableName);
  const owner = ownerColumn(names);
  const selected = [...keyColumns, ...(owner === null ? [] : [owner]), 'lastUpdated'];
  const columns = selected.map(quoted).join(', ');
  const rows =
    uploadMark === null
      ? await db.executeSql(`SELECT ${columns} FROM "${tableName}"`)
      : await db.executeSql(`SELECT ${columns} FROM "${tableName}" WHERE lastUpdated >= ?`, [
          uploadMark,
        ]);
  const keys = new Set(keyColumns.length > 0 ? rows.map((row) => keyOf(keyColumns, row)) : []);
  const counted = rows.filter((row) => owner === null || isOwnOrNobodys(row[owner], userId));
  return {
    count: counted.length,
    keyColumns,
    columns: names,
    keys,
    owner,
    earliest: earliestStamp(counted),
  };
}

/** The table's columns and, in key order, its key columns. */
export async function columnsOf(
  db: Pick<SyncDatabase, 'executeSql'>,
  tableName: string,
): Promise<{ names: string[]; keyColumns: string[] }> {
  const info = await db.executeSql('SELECT name, pk FROM pragma_table_info(?) ORDER BY pk', [
    tableName,
  ]);
  return {
    names: info.map((row) => String(row.name)),
    keyColumns: info.filter((row) => Number(row.pk) > 0).map((row) => String(row.name)),
  };
}

function earliestStamp(rows: readonly Record[]): string | null {
  let earliest: string | null = null;
  for (const { lastUpdated } of rows) {
    if (typeof lastUpdated !== 'string' || lastUpdated === '') return null;
    if (earliest === null || lastUpdated < earliest) earliest = lastUpdated;
  }
  return earliest;
}

function ownerColumn(names: readonly string[]): 'user_id' | 'idAppUsers' | null {
  if (names.includes('user_id')) return 'user_id';
  if (names.includes('idAppUsers')) return 'idAppUsers';
  return null;
}
