import type { ServerDatabase } from './openDatabase.ts';
import type { Row } from './parseRecords.ts';
import { findTable } from './tableRules.ts';
import { TableStore } from './TableStore.ts';

/**
 * Writes rows straight into a catalogued table, as the firm's back office
 * would: no ownership rules, but only the table's real columns.
 */
export function insertRows(db: ServerDatabase, tableName: string, rows: readonly Row[]): void {
  const table = findTable(tableName);
  if (!table) throw new Error(`Unknown table ${tableName}`);
  const columns = new TableStore(db).columns(table);
  db.transaction(() => {
    for (const row of rows) {
      const names = Object.keys(row);
      const unknown = names.find((name) => !columns.has(name));
      if (unknown !== undefined) throw new Error(`${table.name} has no column ${unknown}`);
      const list = names.map((name) => `"${name}"`).join(', ');
      db.prepare(
        `INSERT OR REPLACE INTO "${table.name}" (${list}) VALUES (${names.map(() => '?').join(', ')})`,
      ).run(...names.map((name) => row[name] ?? null));
    }
  })();
}
