import type { Record } from '../../repositories/types.ts';
import type { SyncDatabase } from './types.ts';

/** The local rows of a table that have not reached the server yet. */
export interface Kept {
  /** How many rows are unsent. */
  count: number;
  /** The table's key columns. */
  keyColumns: readonly string[];
  /** Keys of the unsent rows (keyOf). */
  keys: ReadonlySet<string>;
}

export function noneKept(): Kept {
  return { count: 0, keyColumns: [], keys: new Set() };
}

/** A row's key as one comparable text; server and device may differ in number or text. */
export function keyOf(columns: readonly string[], record: Record): string {
  return JSON.stringify(columns.map((column) => String(record[column] ?? '')));
}

/**
 * Finds the unsent rows of a catalogue table: those the next upload would
 * send, i.e. stamped at or after the upload mark, or every row without one.
 * Rejects when the table cannot be read, so that the caller changes nothing.
 */
export async function keepUnsent(
  db: SyncDatabase,
  tableName: string,
  uploadMark: string | null,
): Promise<Kept> {
  const keyRows = await db.executeSql(
    'SELECT name FROM pragma_table_info(?) WHERE pk > 0 ORDER BY pk',
    [tableName],
  );
  const keyColumns = keyRows.map((row) => String(row.name));
  const columns =
    keyColumns.length > 0 ? keyColumns.map((c) => `"${c.replace(/"/g, `""`)}"`).join(', ') : '1';
  const rows =
    uploadMark === null
      ? await db.executeSql(`SELECT ${columns} FROM "${tableName}"`)
      : await db.executeSql(`SELECT ${columns} FROM "${tableName}" WHERE lastUpdated >= ?`, [
          uploadMark,
        ]);
  const keys = new Set(keyColumns.length > 0 ? rows.map((row) => keyOf(keyColumns, row)) : []);
  return { count: rows.length, keyColumns, keys };
}
