import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AVAILABLE_ENGINES,
  freshTestDatabase,
  type TestDatabase,
  type TestSql,
} from '../testEngine.ts';
import { openPostgresStorage } from './postgres/PostgresStorage.ts';
import { databaseFile } from './sqlite/openDatabase.ts';
import { openSqliteStorage } from './sqlite/SqliteStorage.ts';

const hasPostgres = AVAILABLE_ENGINES.includes('PostgreSQL');

interface Shape {
  columns: { [table: string]: string[] };
  indexes: string[];
}

/** Tables with their columns (name, kind, default, key position) and the indexes, of SQLite. */
async function sqliteShape(sql: TestSql): Promise<Shape> {
  const tables = await sql.all(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const columns: Shape['columns'] = {};
  for (const { name } of tables) {
    const info = await sql.all(`SELECT * FROM pragma_table_info('${String(name)}')`);
    columns[String(name)] = info.map((column) => {
      const kind = String(column['type']).toUpperCase().includes('INT') ? 'integer' : 'text';
      return `${String(column['name'])} ${kind} ${String(column['dflt_value'])} ${String(column['pk'])}`;
    });
  }
  const indexes = await sql.all(
    "SELECT m.name AS name, m.tbl_name AS tbl, (SELECT group_concat(name, ',') FROM pragma_index_info(m.name)) AS cols " +
      "FROM sqlite_master m WHERE m.type = 'index' AND m.sql IS NOT NULL",
  );
  return {
    columns,
    indexes: indexes
      .map(
        (index) => `${String(index['name'])} ON ${String(index['tbl'])} (${String(index['cols'])})`,
      )
      .sort(),
  };
}

/** The same of the PostgreSQL schema. */
async function postgresShape(sql: TestSql): Promise<Shape> {
  const rows = await sql.all(
    'SELECT c.table_name AS tbl, c.column_name AS name, c.data_type AS type, c.column_default AS dflt, ' +
      'COALESCE((SELECT k.ord FROM pg_index x CROSS JOIN LATERAL unnest(x.indkey) WITH ORDINALITY AS k(attnum, ord) ' +
      'JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = k.attnum ' +
      'WHERE x.indisprimary AND x.indrelid = (quote_ident(c.table_name))::regclass AND a.attname = c.column_name), 0) AS pk ' +
      'FROM information_schema.columns c WHERE c.table_schema = current_schema() ORDER BY c.table_name, c.ordinal_position',
  );
  const columns: Shape['columns'] = {};
  for (const row of rows) {
    const kind = row['type'] === 'bigint' ? 'integer' : 'text';
    (columns[String(row['tbl'])] ??= []).push(
      `${String(row['name'])} ${kind} ${String(row['dflt'])} ${String(row['pk'])}`,
    );
  }
  const indexes = await sql.all(
    "SELECT i.relname AS name, t.relname AS tbl, string_agg(a.attname, ',' ORDER BY k.ord) AS cols " +
      'FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid ' +
      'JOIN pg_namespace n ON n.oid = t.relnamespace ' +
      'CROSS JOIN LATERAL unnest(x.indkey) WITH ORDINALITY AS k(attnum, ord) ' +
      'JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum ' +
      'WHERE n.nspname = current_schema() AND NOT x.indisprimary GROUP BY i.relname, t.relname',
  );
  return {
    columns,
    indexes: indexes
      .map(
        (index) => `${String(index['name'])} ON ${String(index['tbl'])} (${String(index['cols'])})`,
      )
      .sort(),
  };
}

describe.each(AVAILABLE_ENGINES)('opening the %s storage', (engine) => {
  let dataDir: string;
  let database: TestDatabase;

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velko-opening-'));
    database = await freshTestDatabase(engine);
  });
  afterEach(async () => {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('creates what is missing at each start and keeps what is there', async () => {
    const first = await database.open(dataDir);
    await first.tables.insertRows('mt_tasks', [{ id: 't1', user_id: 'u1' }]);
    await first.close();
    const sql = database.sql(dataDir);
    await sql.run('DROP INDEX sv_photos_owner');
    await sql.run('DROP TABLE sv_shares');
    const before = engine === 'SQLite' ? await sqliteShape(sql) : await postgresShape(sql);
    const again = await database.open(dataDir);
    const after = engine === 'SQLite' ? await sqliteShape(sql) : await postgresShape(sql);
    await sql.close();
    expect(again.isNew).toBe(false);
    expect(after.indexes).toContain('sv_photos_owner ON sv_photos (owner)');
    expect(Object.keys(after.columns)).toEqual(
      [...Object.keys(before.columns), 'sv_shares'].sort(),
    );
    expect(await again.tables.insertRows('mt_tasks', [])).toBeUndefined();
    await again.close();
  });

  it('is created once when several processes start on a new database together', async () => {
    const openings = await Promise.all(Array.from({ length: 4 }, () => database.open(dataDir)));
    expect(openings.filter((storage) => storage.isNew)).toHaveLength(1);
    for (const storage of openings) await storage.close();
  });
});

describe('the SQLite storage', () => {
  it('refuses a data folder whose database file it cannot read', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velko-opening-'));
    try {
      writeFileSync(databaseFile(dataDir), Buffer.alloc(4096, 7));
      await expect(openSqliteStorage(dataDir)).rejects.toThrow(
        `The SQLite database ${databaseFile(dataDir)} cannot be read: file is not a database`,
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe.runIf(hasPostgres)('the PostgreSQL storage', () => {
  let dataDir: string;
  let database: TestDatabase;

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velko-opening-'));
    database = await freshTestDatabase('PostgreSQL');
  });
  afterEach(async () => {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('has the tables, columns, keys and indexes of the SQLite database', async () => {
    const sqlite = await freshTestDatabase('SQLite');
    await (await sqlite.open(dataDir)).close();
    await (await database.open(dataDir)).close();
    const [fromSqlite, fromPostgres] = [sqlite.sql(dataDir), database.sql(dataDir)];
    const [expected, actual] = [await sqliteShape(fromSqlite), await postgresShape(fromPostgres)];
    await fromSqlite.close();
    await fromPostgres.close();
    expect(actual).toEqual(expected);
  });

  it('adds a column missing from a table of an earlier design, keeping its rows', async () => {
    await (await database.open(dataDir)).close();
    const sql = database.sql(dataDir);
    await sql.run("INSERT INTO mt_tasks (id, user_id) VALUES ('t1', 'u1')");
    await sql.run('ALTER TABLE mt_tasks DROP COLUMN details');
    const storage = await database.open(dataDir);
    expect(await sql.all('SELECT id, details FROM mt_tasks')).toEqual([
      { id: 't1', details: null },
    ]);
    await sql.close();
    await storage.close();
  });

  it('refuses a database whose table holds a column of another type, naming it', async () => {
    const sql = database.sql(dataDir);
    await sql.run('CREATE TABLE cd_appusers ("idAppUsers" text PRIMARY KEY, "isDeleted" text)');
    await sql.close();
    await expect(database.open(dataDir)).rejects.toThrow(
      /cannot be read: column isDeleted of table cd_appusers is of type text, not bigint/,
    );
  });

  it('refuses an address where no database answers, naming it without its password', async () => {
    const closed = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const address = probe.address();
        probe.close(() => resolve(typeof address === 'object' && address ? address.port : 1));
      });
    });
    const opening = openPostgresStorage(`postgres://velko:s3cret@127.0.0.1:${closed}/velko`);
    await expect(opening).rejects.toThrow(
      `The PostgreSQL database 127.0.0.1:${closed}/velko cannot be read: connect ECONNREFUSED`,
    );
    await expect(opening).rejects.not.toThrow(/s3cret/);
  });
});
