/*
 * Checks that a row write never relies on table rows read ahead of it once storage has changed,
 * and that a removal told which keys to spare ends as the plain removal does. Two small factories
 * give both SQLite engines one promise-based shape, so the first and last suites run the same
 * cases on each. The usual path is to create a table, store rows, read ahead, change something,
 * write a reply, and then query what is stored. The middle suite uses a file instead, because it
 * needs a second connection to the same data.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../../repositories/types.ts';
import { NodeSqlEngine } from './node.ts';
import { spareKey, storedRows, type RowWrite, type SqlEngine } from './types.ts';
import { WasmDatabase } from './wasmDatabase.ts';

/**
 * `readAhead` is typed as returning nothing, so an engine that answers something still fits; the
 * tests judge it by what later writes store.
 */
type ReadingEngine = Pick<SqlEngine, 'execute' | 'executeBatch' | 'executeRows' | 'close'> & {
  readAhead(table: string): void;
};

/** The worker's database code, driven in memory without the worker. */
async function wasmEngine(): Promise<ReadingEngine> {
  const sqlite3 = await sqlite3InitModule();
  const db = new WasmDatabase(new sqlite3.oo1.DB(':memory:', 'c'), sqlite3.capi, sqlite3.wasm);
  // WasmDatabase works synchronously, so an error would be thrown before a promise exists. Here it
  // becomes a rejected promise, and callers can await both engines alike.
  const settled = <T>(work: () => T): Promise<T> => {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  };
  return {
    execute: (sql, params = []) => settled(() => db.execute(sql, params)),
    executeBatch: (statements) => settled(() => db.executeBatch(statements)),
    executeRows: (write) => settled(() => db.executeRows(write)),
    readAhead: (table) => db.readAhead(table),
    close: () => settled(() => db.close()),
  };
}

async function nodeEngine(): Promise<ReadingEngine> {
  const engine = new NodeSqlEngine();
  await engine.open('test');
  return engine;
}

const DESIGN = 'CREATE TABLE t (id TEXT PRIMARY KEY NOT NULL, b TEXT)';
/** Writes a row only where the stored row of its key differs, as a download's upsert does. */
const UPSERT =
  'INSERT OR REPLACE INTO "t" ("id", "b") SELECT "id", "b" FROM (SELECT ? AS "id", ? AS "b") AS r ' +
  'WHERE NOT EXISTS (SELECT 1 FROM "t" AS s WHERE s."id" = r."id" AND s."b" IS r."b" COLLATE BINARY)';

/**
 * Each row must be `[id, b]`: that order serves the two parameters of UPSERT as well as the
 * columns given to `storedRows`, whose key is `id`. Statements in `before` belong to the same
 * request as the rows.
 */
function reply(rows: SqlValue[][], before: RowWrite['before'] = []): RowWrite {
  return {
    table: 't',
    before,
    groups: [{ sql: UPSERT, rows, unchanged: storedRows('t', ['id', 'b'], ['id']) }],
  };
}

describe.each([
  ['sqlite-wasm', wasmEngine],
  ['better-sqlite3', nodeEngine],
])('rows read ahead of a download on %s', (_name, make) => {
  let db: ReadingEngine;
  afterEach(() => db.close());

  // Assigns the suite's `db` as well as returning it, since `afterEach` closes the engine through
  // that variable. Table `u` is there for the test that writes a table other than the one read
  // ahead.
  async function withStored(): Promise<ReadingEngine> {
    db = await make();
    await db.execute(DESIGN, []);
    await db.execute('CREATE TABLE u (id TEXT PRIMARY KEY, b TEXT)', []);
    await db.execute("INSERT INTO t (id, b) VALUES ('a', 'x'), ('c', 'y')", []);
    return db;
  }

  // Each step changes what is stored after it was read; the reply's row must still be written.
  it.each<[string, (db: ReadingEngine) => Promise<unknown>]>([
    ['a statement', (db) => db.execute("UPDATE t SET b = 'z' WHERE id = 'a'", [])],
    [
      'a batch',
      (db) => db.executeBatch([{ sql: "UPDATE t SET b = 'z' WHERE id = ?", params: ['a'] }]),
    ],
    [
      'a row write that names the table',
      (db) =>
        db.executeRows({
          table: 't',
          groups: [{ sql: 'UPDATE t SET b = ? WHERE id = ?', rows: [['z', 'a']] }],
        }),
    ],
    [
      'a row write that names no table',
      (db) =>
        db.executeRows({
          groups: [{ sql: 'UPDATE t SET b = ? WHERE id = ?', rows: [['z', 'a']] }],
        }),
    ],
    ['the removal of every row', (db) => db.execute('DELETE FROM t', [])],
    [
      'the table made anew',
      async (db) => {
        // The new table has the same design but no rows, so a copy from the old one would wrongly
        // report a/x as stored.
        await db.execute('DROP TABLE t', []);
        await db.execute(DESIGN, []);
      },
    ],
  ])('are read again after %s', async (_case, change) => {
    const db = await withStored();
    // Must come before the change: the copy then holds a/x while the table no longer does. If the
    // write compared with that copy, it would take the reply's a/x for unchanged and skip it,
    // leaving 'z' or no row at all.
    db.readAhead('t');
    await change(db);
    await db.executeRows(reply([['a', 'x']]));
    expect(await db.execute("SELECT b FROM t WHERE id = 'a'", [])).toEqual([{ b: 'x' }]);
  });

  it('are read again after the write removed rows before its own', async () => {
    const db = await withStored();
    db.readAhead('t');
    // The delete and the rows share one request, so the copy goes stale within it. Trusting the
    // copy would skip a/x just after its removal and leave only row c.
    await db.executeRows(
      reply([['a', 'x']], [{ sql: "DELETE FROM t WHERE id = 'a'", params: [] }]),
    );
    expect(await db.execute('SELECT id, b FROM t ORDER BY id', [])).toEqual([
      { id: 'a', b: 'x' },
      { id: 'c', b: 'y' },
    ]);
  });

  it('stay current across writes of another table, and spare the unchanged rows', async () => {
    const db = await withStored();
    db.readAhead('t');
    // This write names `u`, so only rows held for `u` are dropped and the copy of `t` remains
    // usable.
    await db.executeRows({
      table: 'u',
      groups: [{ sql: 'INSERT INTO u (id, b) VALUES (?, ?)', rows: [['a', 'z']] }],
    });
    // `total_changes()` counts rows changed on this connection since it opened. Reading it changes
    // no row, so it does not disturb what is held.
    const changes = async (): Promise<number> =>
      Number((await db.execute('SELECT total_changes() AS n', []))[0]?.n);
    const before = await changes();
    const result = await db.executeRows(
      reply([
        ['a', 'x'],
        ['c', 'w'],
      ]),
    );
    expect(result).toEqual({ before: [], stored: 2, failures: [] });
    // Row a already holds 'x' and adds nothing; row c goes from 'y' to 'w' and counts once, as
    // SQLite does not count the row that REPLACE removes. `stored` above is still 2, covering the
    // unchanged row too.
    expect((await changes()) - before).toBe(1);
    expect(await db.execute('SELECT id, b FROM t ORDER BY id', [])).toEqual([
      { id: 'a', b: 'x' },
      { id: 'c', b: 'w' },
    ]);
  });

  it('are used once: a second write reads what the first stored', async () => {
    const db = await withStored();
    db.readAhead('t');
    // The copy says a/x, and this write stores a/z. Were the copy used again, the next reply's a/x
    // would look unchanged and 'z' would stay.
    await db.executeRows(reply([['a', 'z']]));
    await db.executeRows(reply([['a', 'x']]));
    expect(await db.execute("SELECT b FROM t WHERE id = 'a'", [])).toEqual([{ b: 'x' }]);
  });
});

describe('rows read ahead of a download, on a file another connection writes', () => {
  it('are read again after the other connection committed', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'velko-read-ahead-'));
    const file = join(folder, 'velko.sqlite');
    const engine = new NodeSqlEngine(file);
    const other = new Database(file);
    try {
      await engine.open('test');
      await engine.execute(DESIGN);
      await engine.execute("INSERT INTO t (id, b) VALUES ('a', 'x')");
      engine.readAhead('t');
      // A commit on another connection does not raise the engine's own count of changed rows, so
      // that count cannot reveal it; the version kept with the held rows has to differ.
      other.prepare("UPDATE t SET b = 'z' WHERE id = 'a'").run();
      await engine.executeRows(reply([['a', 'x']]));
      expect(await engine.execute("SELECT b FROM t WHERE id = 'a'")).toEqual([{ b: 'x' }]);
    } finally {
      // Both connections are closed before the folder is removed, because some systems refuse to
      // delete a file that is still open.
      other.close();
      await engine.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

/**
 * `stored` is inserted before the read ahead and `reply` is written after the removal. Rows of
 * both follow the order of `columns`, and the key columns must lead, as keys are taken from a row
 * by position.
 */
interface SpareCase {
  design: string;
  table: string;
  columns: string[];
  keyColumns: string[];
  stored: SqlValue[][];
  reply: SqlValue[][];
}

/** The removal a download runs first: every stored row whose key the reply does not carry. */
function removalOf({ table, keyColumns, reply }: SpareCase): RowWrite['before'] {
  const keys = reply.map((row) => keyColumns.map((_, i) => row[i]));
  // A NULL key makes `NOT IN` yield NULL rather than true when there are keys to compare with, so
  // without this test such a row would survive the removal.
  const incomplete = keyColumns.map((column) => `"${column}" IS NULL`).join(' OR ');
  // One path per key column: for the key (p, q) these read `$[0]` and `$[1]` of each JSON entry,
  // such as ["p","1"]. The cast makes every reply key text, whatever the stored key's type.
  const parts = keyColumns.map((_, i) => `CAST(json_extract(value, '$[${i}]') AS TEXT)`);
  const names = keyColumns.map((column) => `"${column}"`).join(', ');
  // All keys travel as one JSON parameter, so the number of parameters stays at one however many
  // rows the reply has.
  return [
    {
      sql: `DELETE FROM "${table}" WHERE (${incomplete} OR (${names}) NOT IN (SELECT ${parts.join(', ')} FROM json_each(?)))`,
      params: [JSON.stringify(keys)],
    },
  ];
}

describe.each([
  ['sqlite-wasm', wasmEngine],
  ['better-sqlite3', nodeEngine],
])('a download removal that spares the reply keys, on %s', (_name, make) => {
  let db: ReadingEngine;
  afterEach(() => db.close());

  const texts: Omit<SpareCase, 'stored' | 'reply'> = {
    design: 'CREATE TABLE t (id TEXT PRIMARY KEY, b TEXT)',
    table: 't',
    columns: ['id', 'b'],
    keyColumns: ['id'],
  };
  // The reply's keys come first in its rows, in key order.
  it.each<[string, SpareCase]>([
    [
      'every stored row is in the reply',
      {
        ...texts,
        stored: [
          ['a', 'x'],
          ['c', 'y'],
        ],
        reply: [
          ['a', 'x'],
          ['c', 'z'],
        ],
      },
    ],
    [
      'the reply no longer holds a stored row',
      {
        ...texts,
        stored: [
          ['a', 'x'],
          ['c', 'y'],
        ],
        reply: [['a', 'x']],
      },
    ],
    [
      'a stored row has no key',
      {
        ...texts,
        stored: [
          [null, 'x'],
          ['a', 'y'],
        ],
        reply: [['a', 'y']],
      },
    ],
    [
      'a stored key is a number',
      {
        design: 'CREATE TABLE u (k PRIMARY KEY, b TEXT)',
        table: 'u',
        columns: ['k', 'b'],
        keyColumns: ['k'],
        stored: [
          [5, 'x'],
          ['x', 'y'],
          [6, 'z'],
        ],
        reply: [
          ['5', 'x'],
          ['x', 'y'],
        ],
      },
    ],
    [
      'a stored number reads as other text in the engine',
      {
        design: 'CREATE TABLE u (k PRIMARY KEY, b TEXT)',
        table: 'u',
        columns: ['k', 'b'],
        keyColumns: ['k'],
        stored: [
          [0.1 + 0.2, 'x'],
          ['x', 'y'],
        ],
        reply: [
          [String(0.1 + 0.2), 'x'],
          ['x', 'y'],
        ],
      },
    ],
    [
      'a key of two columns, one a number',
      {
        design: 'CREATE TABLE v (p TEXT, q, b TEXT, PRIMARY KEY (p, q))',
        table: 'v',
        columns: ['p', 'q', 'b'],
        keyColumns: ['p', 'q'],
        stored: [
          ['p', 1, 'x'],
          ['p', 'q', 'y'],
          ['r', 's', 'z'],
        ],
        reply: [
          ['p', '1', 'x'],
          ['p', 'q', 'y'],
        ],
      },
    ],
  ])('ends as the removal alone would where %s', async (_case, spec) => {
    const outcomes: unknown[] = [];
    // The first pass runs the plain removal and sets the reference; the second repeats it on a
    // fresh database with `spares` added. Everything else is the same in both, so a difference can
    // come only from the sparing.
    for (const spared of [false, true]) {
      db = await make();
      await db.execute(spec.design, []);
      const marks = spec.columns.map(() => '?').join(', ');
      const insert = `INSERT INTO "${spec.table}" (${spec.columns.join(', ')}) VALUES (${marks})`;
      for (const row of spec.stored) await db.execute(insert, row);
      db.readAhead(spec.table);
      // Rows whose key `spareKey` answers with null add nothing to the list.
      const spares = spec.reply.flatMap((row) => {
        const key = spareKey(row.slice(0, spec.keyColumns.length));
        return key === null ? [] : [key];
      });
      const result = await db.executeRows({
        table: spec.table,
        before: removalOf(spec),
        groups: [
          {
            sql: insert.replace('INSERT', 'INSERT OR REPLACE'),
            rows: spec.reply,
            unchanged: storedRows(spec.table, spec.columns, spec.keyColumns),
          },
        ],
        ...(spared ? { spares } : {}),
      });
      // Sorting by the first two columns keeps the comparison independent of the order in which
      // rows were written.
      const rows = await db.execute(`SELECT * FROM "${spec.table}" ORDER BY 1, 2`, []);
      outcomes.push({ result, rows });
      // The next pass overwrites `db`, so the engine is closed here or the first would be left
      // open. `afterEach` closes the last one again, so `close` has to accept a second call.
      await db.close();
    }
    expect(outcomes[1]).toEqual(outcomes[0]);
  });

  it('is passed over where every stored key is spared', async () => {
    db = await make();
    await db.execute(DESIGN, []);
    await db.execute("INSERT INTO t (id, b) VALUES ('a', 'x'), ('c', 'y')", []);
    // A removal of every row shows whether it ran: spared keys say it would remove none.
    const result = await db.executeRows({
      ...reply([['a', 'x']], [{ sql: 'DELETE FROM t', params: [] }]),
      spares: ['a', 'c'],
    });
    // The skipped removal still reports success, so the outcomes keep one entry per `before`
    // statement. Row c shows that it did not run: the reply carries only a, and the DELETE would
    // have removed both.
    expect(result.before).toEqual([{ ok: true }]);
    expect(await db.execute('SELECT id FROM t ORDER BY id', [])).toEqual([
      { id: 'a' },
      { id: 'c' },
    ]);
  });
});
