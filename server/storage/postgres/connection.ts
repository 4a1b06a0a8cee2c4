import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';

/** Type OIDs whose text form is read as a number, as SQLite hands back its integers. */
const INT8 = 20;
const INT4 = 23;
const INT2 = 21;

const asNumber = (value: string): number => Number(value);

/** The driver's own parsers, but integers as numbers. */
function parserOf(oid: number, format?: 'text' | 'binary'): (value: string) => unknown {
  if (oid === INT8 || oid === INT4 || oid === INT2) return asNumber;
  const builtIn = pg.types.getTypeParser as (
    id: number,
    format: 'text' | 'binary',
  ) => (value: string) => unknown;
  return builtIn(oid, format ?? 'text');
}

const types = { getTypeParser: parserOf } as pg.CustomTypesConfig;

/** Connections one process keeps to the database. */
const POOL_SIZE = 10;

export type Pool = pg.Pool;
export type Client = pg.PoolClient;

/** A pool of connections to the database of a postgres:// address. */
export function createPool(url: string, max = POOL_SIZE): Pool {
  const pool = new pg.Pool({ connectionString: url, max, types, idleTimeoutMillis: 10_000 });
  // A connection lost while idle is replaced at the next query; it must not end the process.
  pool.on('error', () => undefined);
  return pool;
}

/** The address without its password, for messages. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}${parsed.port === '' ? '' : `:${parsed.port}`}${parsed.pathname}`;
  } catch {
    return 'of DATABASE_URL';
  }
}

const RETRIED = new Set([
  '40001', // serialization_failure
  '40P01', // deadlock_detected
]);
const TRIES = 20;

function sqlState(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Runs work in one transaction on one connection, doing it again when the
 * database chose it to break a deadlock with another process's transaction.
 */
export async function inTransaction<T>(
  pool: Pool,
  work: (client: Client) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((rollback: unknown) => {
        broken = rollback instanceof Error ? rollback : new Error(String(rollback));
      });
      const state = sqlState(error);
      if (state === undefined || !RETRIED.has(state) || attempt >= TRIES) throw error;
    } finally {
      client.release(broken);
    }
    await sleep(attempt * (0.5 + Math.random()));
  }
}
