// Copies a seeded SQLite database of the stand-in server into an empty
// PostgreSQL database, so that both engines are measured on the same data.
import Database from 'better-sqlite3';
import { openPostgresStorage } from '../../server/storage/postgres/PostgresStorage.ts';
import { createPool } from '../../server/storage/postgres/connection.ts';

/** Bound values of one INSERT stay well below PostgreSQL's 65,535. */
const MAX_VALUES = 30_000;

const quote = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/** Copies every table's rows; answers the number of rows copied. */
export async function copyToPostgres(sqliteFile: string, url: string): Promise<number> {
  // The server's own opening creates the tables and indexes, as at its start.
  await (await openPostgresStorage(url)).close();
  const source = new Database(sqliteFile, { readonly: true });
  const pool = createPool(url, 1);
  let copied = 0;
  try {
    const tables = source
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    for (const { name } of tables) {
      const columns = (source.pragma(`table_info(${quote(name)})`) as { name: string }[]).map(
        (column) => column.name,
      );
      const perInsert = Math.max(1, Math.floor(MAX_VALUES / columns.length));
      let batch: unknown[][] = [];
      const flush = async (): Promise<void> => {
        if (batch.length === 0) return;
        const rows = batch.map(
          (_, r) => `(${columns.map((__, c) => `$${r * columns.length + c + 1}`).join(', ')})`,
        );
        await pool.query(
          `INSERT INTO ${quote(name)} (${columns.map(quote).join(', ')}) VALUES ${rows.join(', ')}`,
          batch.flat(),
        );
        copied += batch.length;
        batch = [];
      };
      const select = source.prepare(`SELECT * FROM ${quote(name)}`).raw(true);
      for (const row of select.iterate() as IterableIterator<unknown[]>) {
        batch.push(row);
        if (batch.length >= perInsert) await flush();
      }
      await flush();
    }
    // Tickets copied with their numbers: new ones start after them.
    await pool.query(
      "SELECT setval(pg_get_serial_sequence('sv_upload_places', 'ticket'), COALESCE(max(ticket), 0) + 1, false) FROM sv_upload_places",
    );
    await pool.query('ANALYZE');
  } finally {
    source.close();
    await pool.end();
  }
  return copied;
}
