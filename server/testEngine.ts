import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Row } from './database/parseRecords.ts';
import { postgresOpener } from './storage/postgres/PostgresStorage.ts';
import { createPool } from './storage/postgres/connection.ts';
import { postgresDialect } from './storage/sqlBuilder.ts';
import { connect } from './storage/sqlite/openDatabase.ts';
import { openSqliteStorage } from './storage/sqlite/SqliteStorage.ts';
import type { StorageOpener } from './storage/types.ts';

/**
 * The engine the server's tests run on: PostgreSQL when DATABASE_URL names a
 * database (the CI runs the server suite once so), SQLite otherwise. Each
 * test database is a schema of its own in that database, dropped at its end.
 */
const POSTGRES_URL = /^postgres(ql)?:\/\//i.test(process.env.DATABASE_URL ?? '')
  ? process.env.DATABASE_URL
  : undefined;

export type EngineName = 'SQLite' | 'PostgreSQL';

const TEST_ENGINE: EngineName = POSTGRES_URL ? 'PostgreSQL' : 'SQLite';

/** The engines a test may compare: SQLite, and PostgreSQL when a database is given. */
export const AVAILABLE_ENGINES: readonly EngineName[] = POSTGRES_URL
  ? ['SQLite', 'PostgreSQL']
  : ['SQLite'];

/** Reads and writes of a test's own on a server's database, with ? for values. */
export interface TestSql {
  all(sql: string, ...values: unknown[]): Promise<Row[]>;
  get(sql: string, ...values: unknown[]): Promise<Row | undefined>;
  run(sql: string, ...values: unknown[]): Promise<void>;
  close(): Promise<void>;
}

export interface TestDatabase {
  engine: EngineName;
  open: StorageOpener;
  /** DATABASE_URL for a server process started on this database ('' for SQLite). */
  url: string;
  /** A connection of the test's own, for the data folder the server was given. */
  sql(dataDir: string): TestSql;
  /** Removes the database (a PostgreSQL schema; the SQLite file goes with its folder). */
  drop(): Promise<void>;
}

function postgresSql(url: string): TestSql {
  const pool = createPool(url, 2);
  const all = async (sql: string, ...values: unknown[]): Promise<Row[]> =>
    (await pool.query<Row>(postgresDialect.placeholders(sql), values)).rows;
  return {
    all,
    get: async (sql, ...values) => (await all(sql, ...values))[0],
    run: async (sql, ...values) => {
      await all(sql, ...values);
    },
    close: () => pool.end(),
  };
}

function sqliteSql(dataDir: string): TestSql {
  const db = connect(dataDir);
  return {
    all: (sql, ...values) => Promise.resolve(db.prepare(sql).all(...values) as Row[]),
    get: (sql, ...values) => Promise.resolve(db.prepare(sql).get(...values) as Row | undefined),
    run: (sql, ...values) => {
      if (values.length === 0) db.exec(sql);
      else db.prepare(sql).run(...values);
      return Promise.resolve();
    },
    close: () => {
      db.close();
      return Promise.resolve();
    },
  };
}

async function adminQuery(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: POSTGRES_URL });
  client.on('error', () => undefined);
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** The address of one schema of the database: every connection of it reads and writes there. */
function schemaUrl(url: string, schema: string): string {
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.toString();
}

/** A new, empty database of the test engine, or of the engine named. */
export async function freshTestDatabase(engine: EngineName = TEST_ENGINE): Promise<TestDatabase> {
  if (engine === 'SQLite') {
    return {
      engine: 'SQLite',
      open: openSqliteStorage,
      url: '',
      sql: sqliteSql,
      drop: () => Promise.resolve(),
    };
  }
  if (POSTGRES_URL === undefined) throw new Error('PostgreSQL tests need DATABASE_URL');
  const schema = `velko_test_${randomBytes(6).toString('hex')}`;
  await adminQuery(`CREATE SCHEMA ${schema}`);
  const url = schemaUrl(POSTGRES_URL, schema);
  return {
    engine: 'PostgreSQL',
    open: postgresOpener(url),
    url,
    sql: () => postgresSql(url),
    drop: () => adminQuery(`DROP SCHEMA ${schema} CASCADE`),
  };
}
