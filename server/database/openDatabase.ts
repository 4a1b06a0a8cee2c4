import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { tableDesigns } from '../../schema/tableDesigns.ts';

export type ServerDatabase = Database.Database;

/** Tables the server keeps for itself; they are never listed to the app. */
const SERVER_TABLES = [
  'CREATE TABLE IF NOT EXISTS sv_shares (user_id TEXT PRIMARY KEY, share INTEGER NOT NULL, updatedAt TEXT)',
  'CREATE TABLE IF NOT EXISTS sv_photos (name TEXT PRIMARY KEY, owner TEXT NOT NULL, size INTEGER, storedAt TEXT)',
  // Tables that have held rows of a driver's scope: they stay listed for download when emptied.
  'CREATE TABLE IF NOT EXISTS sv_scopes (user_id TEXT NOT NULL, table_name TEXT NOT NULL, PRIMARY KEY (user_id, table_name))',
];

export interface OpenedDatabase {
  db: ServerDatabase;
  /** True when the file had no tables yet, so the caller may seed it. */
  isNew: boolean;
}

/** Opens (creating when missing) the server's database in the data folder. */
export function openDatabase(dataDir: string): OpenedDatabase {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'velko.sqlite'));
  db.pragma('journal_mode = WAL');
  const existing = db
    .prepare(
      "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'cd_appusers'",
    )
    .get() as { n: number };
  db.transaction(() => {
    for (const { design } of tableDesigns) db.exec(design);
    for (const design of SERVER_TABLES) db.exec(design);
  })();
  return { db, isNew: existing.n === 0 };
}
