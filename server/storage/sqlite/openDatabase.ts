import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { tableDesigns } from '../../../schema/tableDesigns.ts';
import { createIndexStatement, scopeIndexes } from '../sqlBuilder.ts';

export type SqliteDatabase = Database.Database;

/** The database file inside a data folder. */
const DATABASE_FILE = 'velko.sqlite';

/** Tables the server keeps for itself; they are never listed to the app. */
const SERVER_TABLES = [
  'CREATE TABLE IF NOT EXISTS sv_shares (user_id TEXT PRIMARY KEY, share INTEGER NOT NULL, updatedAt TEXT)',
  'CREATE TABLE IF NOT EXISTS sv_photos (name TEXT PRIMARY KEY, owner TEXT NOT NULL, size INTEGER, storedAt TEXT)',
  'CREATE INDEX IF NOT EXISTS sv_photos_owner ON sv_photos (owner)',
  // Room held for photo uploads under way, counted against their owner's quota.
  'CREATE TABLE IF NOT EXISTS sv_photo_reservations (id INTEGER PRIMARY KEY AUTOINCREMENT, owner TEXT NOT NULL, bytes INTEGER NOT NULL, until INTEGER NOT NULL)',
  'CREATE INDEX IF NOT EXISTS sv_photo_reservations_owner ON sv_photo_reservations (owner)',
  // Tables that have held rows of a driver's scope: they stay listed for download when emptied.
  'CREATE TABLE IF NOT EXISTS sv_scopes (user_id TEXT NOT NULL, table_name TEXT NOT NULL, PRIMARY KEY (user_id, table_name))',
  // Credential checks: the digests (by a short tag) tried per name and address,
  // failures per address, addresses refused, and names that passed from an address.
  'CREATE TABLE IF NOT EXISTS sv_login_guesses (address TEXT NOT NULL, user_name TEXT NOT NULL, tag TEXT NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (address, user_name, tag))',
  'CREATE INDEX IF NOT EXISTS sv_login_guesses_at ON sv_login_guesses (at)',
  'CREATE INDEX IF NOT EXISTS sv_login_guesses_pair ON sv_login_guesses (address, user_name, at)',
  'CREATE TABLE IF NOT EXISTS sv_login_trust (address TEXT NOT NULL, user_name TEXT NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (address, user_name))',
  'CREATE INDEX IF NOT EXISTS sv_login_trust_at ON sv_login_trust (at)',
  'CREATE TABLE IF NOT EXISTS sv_login_failures (address TEXT NOT NULL, at INTEGER NOT NULL)',
  'CREATE INDEX IF NOT EXISTS sv_login_failures_address ON sv_login_failures (address, at)',
  'CREATE INDEX IF NOT EXISTS sv_login_failures_at ON sv_login_failures (at)',
  'CREATE TABLE IF NOT EXISTS sv_login_refusals (address TEXT PRIMARY KEY, refused_until INTEGER NOT NULL)',
  // Photo names asked for in vain, by address, for the photo-probe limit.
  'CREATE TABLE IF NOT EXISTS sv_photo_misses (address TEXT NOT NULL, at INTEGER NOT NULL)',
  'CREATE INDEX IF NOT EXISTS sv_photo_misses_address ON sv_photo_misses (address, at)',
  'CREATE INDEX IF NOT EXISTS sv_photo_misses_at ON sv_photo_misses (at)',
  // Photo uploads writing (running = 1) and waiting in line, in ticket order.
  'CREATE TABLE IF NOT EXISTS sv_upload_places (ticket INTEGER PRIMARY KEY AUTOINCREMENT, running INTEGER NOT NULL, until INTEGER NOT NULL)',
  'CREATE INDEX IF NOT EXISTS sv_upload_places_until ON sv_upload_places (until)',
];

/** How long SQLite itself waits for a lock before the engine's own retries take over. */
const BUSY_TIMEOUT_MS = 20;

/** The database file of a data folder. */
export function databaseFile(dataDir: string): string {
  return join(dataDir, DATABASE_FILE);
}

/** Opens a connection to the database of a data folder, without creating anything. */
export function connect(dataDir: string): SqliteDatabase {
  const db = new Database(databaseFile(dataDir), { timeout: BUSY_TIMEOUT_MS });
  db.pragma('journal_mode = WAL');
  // In WAL mode a commit need not wait for the disk; a power cut loses at most the last ones.
  db.pragma('synchronous = NORMAL');
  return db;
}

export interface OpenedDatabase {
  db: SqliteDatabase;
  /** True when the file had no tables yet, so the caller may seed it. */
  isNew: boolean;
}

/** Opens (creating when missing) the server's database in the data folder. */
export function openDatabase(dataDir: string): OpenedDatabase {
  mkdirSync(dataDir, { recursive: true });
  const db = connect(dataDir);
  try {
    const create = db.transaction(() => {
      const existing = db
        .prepare(
          "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'cd_appusers'",
        )
        .get() as { n: number };
      for (const { design } of tableDesigns) db.exec(design);
      for (const design of SERVER_TABLES) db.exec(design);
      for (const index of scopeIndexes()) db.exec(createIndexStatement(index));
      return existing.n === 0;
    });
    return { db, isNew: create.immediate() };
  } catch (error) {
    db.close();
    throw error;
  }
}
