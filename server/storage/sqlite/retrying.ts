import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';

/** How long a piece of work keeps being retried while other processes hold the database. */
const GIVE_UP_AFTER_MS = 60_000;
const FIRST_WAIT_MS = 1;
const LONGEST_WAIT_MS = 50;

/** A lock held by another connection: the work may simply be done again. */
function isBusy(error: unknown): boolean {
  return (
    error instanceof Database.SqliteError &&
    (error.code.startsWith('SQLITE_BUSY') || error.code.startsWith('SQLITE_LOCKED'))
  );
}

/**
 * Runs synchronous database work, doing it again while another connection
 * holds the lock it needs. The waits between tries leave the event loop free
 * (SQLite's own busy wait would hold it), growing to a short ceiling with a
 * random share so that waiting processes do not retry in step.
 */
export async function retrying<T>(work: () => T): Promise<T> {
  const giveUpAt = Date.now() + GIVE_UP_AFTER_MS;
  let wait = FIRST_WAIT_MS;
  for (;;) {
    try {
      return work();
    } catch (error) {
      if (!isBusy(error) || Date.now() > giveUpAt) throw error;
    }
    await sleep(wait * (0.5 + Math.random()));
    wait = Math.min(wait * 2, LONGEST_WAIT_MS);
  }
}
