import { findTable } from '../../database/tableRules.ts';
import type { Row } from '../../database/parseRecords.ts';
import type { SqliteDatabase } from './openDatabase.ts';
import { SqliteTables } from './SqliteTables.ts';

/** Back-office rows written through a connection of one's own (tests and seeding scripts). */
export function insertRows(db: SqliteDatabase, tableName: string, rows: readonly Row[]): void {
  const table = findTable(tableName);
  if (!table) throw new Error(`Unknown table ${tableName}`);
  new SqliteTables(db).insertRows(table, rows);
}
