/*
 * Checks that writes begun while another connection holds SQLite's write lock are stored once it
 * lets go. Two connections to one file in a fresh temporary folder play the part of two processes.
 * Each case takes the lock, starts a write, commits, and only then awaits the write.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findTable } from '../../database/tableRules.ts';
import type { ServerStorage } from '../types.ts';
import { connect, type SqliteDatabase } from './openDatabase.ts';
import { openSqliteStorage } from './SqliteStorage.ts';

const TIMESHEET = findTable('mt_timesheet');

describe('SQLite storage under another connection’s write lock', () => {
  let dataDir: string;
  let storage: ServerStorage;
  let other: SqliteDatabase;

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velko-busy-'));
    storage = await openSqliteStorage(dataDir);
    // Opened second, because connect creates no tables.
    other = connect(dataDir);
  });
  afterEach(async () => {
    // Both connections close before the folder goes, as some systems refuse to delete open files.
    other.close();
    await storage.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    [
      'a driver batch',
      (s: ServerStorage) => s.tables.storeBatch(TIMESHEET ?? never(), 'u1', [{ id: 'a' }]),
    ],
    [
      'back-office rows',
      (s: ServerStorage) => s.tables.insertRows('mt_timesheet', [{ id: 'a', user_id: 'u1' }]),
    ],
    [
      'a log-in count',
      (s: ServerStorage) => s.logins.countGuess('ANN', '10.0.0.1', 'tag', 1, 1000),
    ],
    [
      'an upload place',
      (s: ServerStorage) =>
        s.uploads.enter({ running: 1, waiting: 1, leaseMs: 1000, waitMs: 1000 }, 1),
    ],
  ])('waits and stores %s once the lock is given up', async (_, write) => {
    other.exec('BEGIN IMMEDIATE');
    // The first try meets the lock before this returns; only a retry can store it.
    const waiting = write(storage);
    // Must come before the await: this same test holds the lock, so awaiting first would leave
    // nobody to release it.
    other.exec('COMMIT');
    await expect(waiting).resolves.not.toThrow();
  });

  it('a write held up stores its rows', async () => {
    other.exec('BEGIN IMMEDIATE');
    const waiting = storage.tables.insertRows('mt_timesheet', [{ id: 'late', user_id: 'u1' }]);
    other.exec('COMMIT');
    await waiting;
    // Read through the other connection, which sees only committed rows.
    expect(other.prepare("SELECT id FROM mt_timesheet WHERE id = 'late'").get()).toEqual({
      id: 'late',
    });
  });
});

/**
 * The never return type lets TIMESHEET ?? never() count as a defined table.
 */
function never(): never {
  throw new Error('mt_timesheet is catalogued');
}
