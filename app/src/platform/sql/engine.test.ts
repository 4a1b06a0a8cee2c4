/*
 * Holds three SQLite engines to one contract by running the same tests against each. A test calls
 * opened(), which makes a new engine, opens it and creates table t; afterEach closes the engine
 * that call left in the shared variable. The tests go from single statements through batches to
 * executeRows and read the table back to see what was stored. WasmMemoryEngine turns the
 * synchronous results and throws of WasmDatabase into promises to fit the interface.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it } from 'vitest';
import type { Record, SqlValue } from '../../repositories/types.ts';
import { pluginOverSqlite } from '../../../testing/sqlitePlugin.ts';
import { NativeSqlEngine } from './native.ts';
import { NodeSqlEngine } from './node.ts';
import {
  SqlError,
  type BatchOutcome,
  type RowWrite,
  type RowWriteResult,
  type SqlEngine,
  type SqlStatement,
} from './types.ts';
import { WasmDatabase } from './wasmDatabase.ts';

/** The worker's database code, driven in memory without the worker. */
class WasmMemoryEngine implements SqlEngine {
  private db: WasmDatabase | null = null;
  async open(): Promise<void> {
    const sqlite3 = await sqlite3InitModule();
    this.db = new WasmDatabase(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3.capi, sqlite3.wasm);
  }
  /**
   * A throw, even the one from opened(), becomes a rejected promise. Only here is the error
   * wrapped: executeBatch and executeRows pass theirs on unchanged, so the SqlError expected from
   * them must come from WasmDatabase itself.
   */
  execute(sql: string, params: readonly SqlValue[] = []): Promise<Record[]> {
    try {
      return Promise.resolve(this.opened().execute(sql, params));
    } catch (error) {
      return Promise.reject(new SqlError((error as Error).message, sql));
    }
  }
  executeBatch(statements: readonly SqlStatement[]): Promise<BatchOutcome[]> {
    try {
      return Promise.resolve(this.opened().executeBatch(statements));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
  executeRows(write: RowWrite): Promise<RowWriteResult> {
    try {
      return Promise.resolve(this.opened().executeRows(write));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
  isInternalTable(name: string): boolean {
    return name.startsWith('sqlite');
  }
  close(): Promise<void> {
    this.db?.close();
    return Promise.resolve();
  }
  private opened(): WasmDatabase {
    if (!this.db) throw new Error('not open');
    return this.db;
  }
}

const engines: [string, () => SqlEngine][] = [
  ['better-sqlite3', () => new NodeSqlEngine()],
  ['sqlite-wasm', () => new WasmMemoryEngine()],
  // The phones' engine, on a double of the plugin that runs a real SQLite as its native side.
  ['the SQLite plugin', () => new NativeSqlEngine(pluginOverSqlite())],
];

describe.each(engines)('SqlEngine on %s', (_name, make) => {
  let engine: SqlEngine;
  afterEach(async () => engine.close());

  async function opened(): Promise<SqlEngine> {
    engine = make();
    await engine.open('test');
    // SQLite lets a non-integer primary key be NULL unless told otherwise, so NOT NULL is what
    // makes the null ids in later tests fail.
    await engine.execute(
      'CREATE TABLE t (id TEXT PRIMARY KEY NOT NULL, b TEXT, n INTEGER DEFAULT 0)',
    );
    return engine;
  }

  it('returns rows in column order with bound parameters', async () => {
    const db = await opened();
    await db.execute('INSERT INTO t (id, b) VALUES (?, ?)', ['x', "it's"]);
    const rows = await db.execute('SELECT b, id, n FROM t WHERE id = ?', ['x']);
    expect(rows).toEqual([{ b: "it's", id: 'x', n: 0 }]);
    // toEqual ignores the order of keys, so column order needs its own check.
    expect(Object.keys(rows[0] ?? {})).toEqual(['b', 'id', 'n']);
    expect(await db.execute('UPDATE t SET b = ?', ['y'])).toEqual([]);
  });

  it('fails a bad statement with an SqlError carrying the message', async () => {
    const db = await opened();
    await expect(db.execute('SELECT * FROM missing')).rejects.toThrow(/no such table/);
    await expect(db.execute('SELECT * FROM missing')).rejects.toBeInstanceOf(SqlError);
  });

  it('keeps the good statements of a batch and undoes only the failed one', async () => {
    const db = await opened();
    const insert = 'INSERT INTO t (id, b) VALUES (?, ?)';
    // The null id fails while running, the missing column already while preparing. NativeSqlEngine
    // first tries the set as a whole; that attempt must be undone before the statements run
    // singly, or 'a' would fail as a duplicate of itself.
    const outcomes = await db.executeBatch([
      { sql: insert, params: ['a', '1'] },
      { sql: insert, params: [null, 'no key'] },
      { sql: insert, params: ['b', '2'] },
      { sql: 'INSERT INTO t (id, missing) VALUES (?, ?)', params: ['c', '3'] },
    ]);
    expect(outcomes.map((o) => o.ok)).toEqual([true, false, true, false]);
    expect(outcomes[1]).toMatchObject({ error: expect.stringMatching(/NOT NULL/) as unknown });
    expect(await db.execute('SELECT id FROM t ORDER BY id')).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(await db.executeBatch([])).toEqual([]);
  });

  it('fails the whole batch when a statement ends the transaction', async () => {
    const db = await opened();
    const insert = 'INSERT INTO t (id, b) VALUES (?, ?)';
    // OR ROLLBACK answers the duplicate 'a' by ending the whole transaction, savepoints included,
    // so that statement cannot be undone alone. The first insert is gone with it, and going on
    // would store 'b' by itself.
    const batch = db.executeBatch([
      { sql: insert, params: ['a', '1'] },
      { sql: 'INSERT OR ROLLBACK INTO t (id, b) VALUES (?, ?)', params: ['a', 'again'] },
      { sql: insert, params: ['b', '2'] },
    ]);
    await expect(batch).rejects.toBeInstanceOf(SqlError);
    expect(await db.execute('SELECT id FROM t')).toEqual([]);
    expect(await db.executeBatch([{ sql: insert, params: ['c', '3'] }])).toEqual([{ ok: true }]);
  });

  it.each<[string, SqlValue]>([
    ['plain text', 'abc'],
    ['empty text', ''],
    ['text beyond one byte a character', 'Łódź – 東京 🚚'],
    ['a small integer', 42],
    ['a negative integer', -7],
    ['an integer beyond 32 bits', 9_007_199_254_740_991],
    ['a fraction', 12.75],
    ['NULL', null],
  ])('stores %s through executeRows as it was given', async (_case, value) => {
    const db = await opened();
    // x has no declared type, so SQLite converts nothing on the way in and the value read back
    // shows what the engine bound.
    await db.execute('CREATE TABLE v (id TEXT, x)');
    await db.executeRows({
      groups: [{ sql: 'INSERT INTO v (id, x) VALUES (?, ?)', rows: [['x', value]] }],
    });
    expect(await db.execute('SELECT x FROM v')).toEqual([{ x: value }]);
    expect(await db.execute('SELECT id FROM v WHERE x IS ?', [value])).toEqual([{ id: 'x' }]);
  });

  it('writes rows as arrays, undoing only the rows that fail, in one transaction', async () => {
    const db = await opened();
    await db.execute("INSERT INTO t (id, b) VALUES ('old', 'gone')");
    const insert = 'INSERT INTO t (id, b, n) VALUES (?, ?, ?)';
    // Failures are numbered across the groups: the first holds indexes 0 to 2, the second 3 and 4,
    // so the null id is 1 and the repeated 'a' is 4. The failed delete shows only in the before
    // list and stops nothing; stored is 5 rows less 2 failures.
    const result = await db.executeRows({
      before: [
        { sql: 'DELETE FROM t WHERE id = ?', params: ['old'] },
        { sql: 'DELETE FROM missing', params: [] },
      ],
      groups: [
        {
          sql: insert,
          rows: [
            ['a', 'long '.repeat(20_000), 1],
            [null, 'no key', 2],
            ['b', 'é', 3],
          ],
        },
        { sql: 'INSERT INTO t (id) VALUES (?)', rows: [['c'], ['a']] },
      ],
    });
    expect(result.before.map((o) => o.ok)).toEqual([true, false]);
    expect(result.stored).toBe(3);
    expect(result.failures.map((f) => f.index)).toEqual([1, 4]);
    expect(result.failures[0]?.error).toMatch(/NOT NULL/);
    expect(result.failures[1]?.error).toMatch(/UNIQUE/);
    expect(await db.execute('SELECT id, n FROM t ORDER BY id')).toEqual([
      { id: 'a', n: 1 },
      { id: 'b', n: 3 },
      { id: 'c', n: 0 },
    ]);
  });

  describe('a group whose statement writes nothing for a row equal to the stored one', () => {
    // Writes a row only if no stored one has the same key and values; IS makes two NULLs equal,
    // and BINARY keeps 'y' and 'Y' apart. The unchanged entry below tells an engine how to read
    // the stored rows for comparison. NativeSqlEngine ignores it and leaves the choice to this
    // SQL, so both ways must end alike.
    const upsert =
      'INSERT OR REPLACE INTO t (id, b, n) SELECT id, b, n FROM (SELECT ? AS id, ? AS b, ? AS n) AS r ' +
      'WHERE NOT EXISTS (SELECT 1 FROM t AS s WHERE s.id = r.id AND s.b IS r.b COLLATE BINARY AND s.n IS r.n)';
    const unchanged = { table: 't', sql: 'SELECT id, b, n FROM t', keyAt: [0] };
    const changes = async (db: SqlEngine): Promise<number> =>
      Number((await db.execute('SELECT total_changes() AS n'))[0]?.n);

    it('ends as the statement alone would: a key given twice, a value of another type', async () => {
      const db = await opened();
      await db.execute("INSERT INTO t (id, b, n) VALUES ('a', 'x', 1), ('b', 'y', 2)");
      const before = await changes(db);
      // Row 1 equals the stored one and writes nothing. Row 2 sets b to 'Y', so row 3 must be
      // compared with that and not with the 'y' read at the start, or 'Y' would stay. In row 4 the
      // text '1' meets an INTEGER column, compares as 1 and writes nothing. That makes 2 changes,
      // yet stored is 4, since a row passed over counts too.
      const result = await db.executeRows({
        groups: [
          {
            sql: upsert,
            unchanged,
            rows: [
              ['a', 'x', 1],
              ['b', 'Y', 2],
              ['b', 'y', 2],
              ['a', 'x', '1'],
            ],
          },
        ],
      });
      expect(result).toEqual({ before: [], stored: 4, failures: [] });
      expect((await changes(db)) - before).toBe(2);
      expect(await db.execute('SELECT id, b, n FROM t ORDER BY id')).toEqual([
        { id: 'a', b: 'x', n: 1 },
        { id: 'b', b: 'y', n: 2 },
      ]);
    });

    it('takes a key of another type for another key', async () => {
      const db = await opened();
      // k has no declared type, so 1 and '1' are different keys and can both be stored. A lookup
      // that turned keys into text would take ['1', 'x'] for the stored 1 and skip it.
      await db.execute('CREATE TABLE u (k PRIMARY KEY, v TEXT)');
      await db.execute("INSERT INTO u (k, v) VALUES (1, 'x'), ('2', 'y')");
      const result = await db.executeRows({
        groups: [
          {
            sql:
              'INSERT OR REPLACE INTO u (k, v) SELECT k, v FROM (SELECT ? AS k, ? AS v) AS r ' +
              'WHERE NOT EXISTS (SELECT 1 FROM u AS s WHERE s.k = r.k AND s.v IS r.v COLLATE BINARY)',
            unchanged: { table: 'u', sql: 'SELECT k, v FROM u', keyAt: [0] },
            rows: [
              ['1', 'x'],
              [2, 'y'],
            ],
          },
        ],
      });
      expect(result.stored).toBe(2);
      expect(await db.execute('SELECT k, v FROM u ORDER BY typeof(k), k')).toEqual([
        { k: 1, v: 'x' },
        { k: 2, v: 'y' },
        { k: '1', v: 'x' },
        { k: '2', v: 'y' },
      ]);
    });

    it('reads the stored rows again once a write may have removed another key', async () => {
      const db = await opened();
      await db.execute('CREATE UNIQUE INDEX t_b ON t (b)');
      await db.execute("INSERT INTO t (id, b, n) VALUES ('a', 'x', 1), ('b', 'y', 2)");
      // The first row takes b's unique value, so REPLACE removes b; b's own row then comes back.
      const result = await db.executeRows({
        groups: [
          {
            sql: upsert,
            unchanged,
            rows: [
              ['a', 'y', 1],
              ['b', 'y', 2],
            ],
          },
        ],
      });
      expect(result.stored).toBe(2);
      // Writing b takes 'y' back from a and so removes a in turn. Had b's row been skipped for
      // equalling the first read, a would be the only row left.
      expect(await db.execute('SELECT id, b, n FROM t ORDER BY id')).toEqual([
        { id: 'b', b: 'y', n: 2 },
      ]);
    });
  });

  it('leaves nothing of a write whose row ends the transaction', async () => {
    const db = await opened();
    // The second row's conflict ends the transaction and takes the first row with it, so the write
    // rejects as a whole: a stored count would claim rows that no longer exist.
    const write = db.executeRows({
      before: [{ sql: 'DELETE FROM t', params: [] }],
      groups: [
        {
          sql: 'INSERT OR ROLLBACK INTO t (id, b) VALUES (?, ?)',
          rows: [
            ['a', '1'],
            ['a', 'again'],
            ['b', '2'],
          ],
        },
      ],
    });
    await expect(write).rejects.toBeInstanceOf(SqlError);
    expect(await db.execute('SELECT id FROM t')).toEqual([]);
  });
});
