/*
 * Exercises `DatabaseHandler` against a real SQL engine, from single statements up to guarded
 * batch writes and table listing. Each test opens its own database through `openTestDatabase` and
 * takes from it the handler and, where needed, the log, the key-value store or the engine. Most
 * tests write rows through the handler, read them back with `executeSql` and compare both the rows
 * and the logged lines. The log texts are matched closely, so rewording a message in the handler
 * breaks tests here.
 */
import { describe, expect, it } from 'vitest';
import { NodeSqlEngine } from '../platform/sql/node.ts';
import { openTestDatabase } from '../../testing/testDatabase.ts';

/**
 * `extra` is spread last, so it can override the defaults as well as add columns. The guard tests
 * rely on this to give stored rows another `start_time` than incoming ones.
 */
const entry = (id: string, lastUpdated: string | null, extra = {}) => ({
  id,
  user_id: 'u1',
  date: '2024-05-03',
  start_time: '08:00:00',
  lastUpdated,
  ...extra,
});

describe('DatabaseHandler.executeSql', () => {
  it.each([
    [true, undefined],
    [false, []],
  ])('on a query without rows with getFirstRow %s yields %j', async (first, expected) => {
    const { handler } = await openTestDatabase();
    // The cast selects the single-row overload, because `first` is a plain boolean here. At run
    // time the second case still passes false and gets an empty array.
    const result = await handler.executeSql(
      'SELECT * FROM mt_timesheet WHERE id = ?',
      ['none'],
      first as true,
    );
    expect(result).toEqual(expected);
  });

  it('yields the first row alone or every row, and logs the statement with its parameters', async () => {
    const { handler, log } = await openTestDatabase();
    await handler.updateTableRecords('mt_timesheet', [entry('a', 'x'), entry('b', 'x')]);
    const sql = 'SELECT id FROM mt_timesheet WHERE user_id = ?';
    expect(await handler.executeSql(sql, ['u1'], true)).toEqual({ id: 'a' });
    // The statement has no ORDER BY, so this expects the engine to return the rows in the order
    // they were inserted.
    expect(await handler.executeSql(sql, ['u1'])).toEqual([{ id: 'a' }, { id: 'b' }]);
    expect(log.lines).toContainEqual({
      level: 'info',
      className: 'DatabaseHandler',
      functionName: 'executeSql',
      text: `${sql} - ["u1"] executed successfully.`,
    });
  });

  it('logs a long text parameter by its start and its length', async () => {
    const { handler, log } = await openTestDatabase();
    // The 400 keys serialise to 3891 characters: 2690 of text, 800 quotes, 399 commas and 2
    // brackets. The log is therefore expected to hold the first 120 characters followed by "...
    // (3891 characters)".
    const keys = JSON.stringify(Array.from({ length: 400 }, (_, i) => `key-${String(i)}`));
    await handler.executeSql('SELECT COUNT(*) FROM json_each(?) WHERE ? = 1', [keys, 1]);
    const [line] = log.lines.filter((l) => l.functionName === 'executeSql');
    // The expected text is shortened first and serialised afterwards, so the quotes inside the
    // excerpt appear escaped. The number 1 passes through unchanged.
    expect(line?.text).toBe(
      `SELECT COUNT(*) FROM json_each(?) WHERE ? = 1 - ${JSON.stringify([
        `${keys.slice(0, 120)}... (${String(keys.length)} characters)`,
        1,
      ])} executed successfully.`,
    );
  });

  it('fails with the engine error and can keep parameters out of the log', async () => {
    const { handler, log } = await openTestDatabase();
    await expect(handler.executeSql('SELECT * FROM nowhere')).rejects.toThrow(/no such table/);
    // The fourth argument keeps the parameters out of the log. The check below joins the lines of
    // every level, so the value may not surface in any other message either.
    await handler.executeSql('SELECT 1 WHERE ? = ?', ['secret', 'secret'], false, true);
    expect(log.lines.map((l) => l.text).join('\n')).not.toContain('secret');
  });
});

describe('DatabaseHandler.updateTableRecord', () => {
  // Just the exact spellings "NULL" and "null" turn into an SQL null. The mixed-case "Null" stays
  // text, and an empty string stays empty instead of becoming null.
  it.each([
    ['NULL', null],
    ['null', null],
    ['Null', 'Null'],
    ['', ''],
  ])('stores the value %j as %j', async (value, stored) => {
    const { handler } = await openTestDatabase();
    await handler.updateTableRecord('mt_timesheet', entry('a', 'x', { end_time: value }));
    expect(await handler.executeSql('SELECT end_time FROM mt_timesheet', [], true)).toEqual({
      end_time: stored,
    });
  });

  it('replaces the row with the same key; columns left out take their defaults', async () => {
    const { handler, log } = await openTestDatabase();
    await handler.updateTableRecord(
      'mt_timesheet',
      entry('a', 'x', { end_time: '17:00:00', deleted: 1 }),
    );
    // This record names neither `end_time` nor `deleted`. INSERT OR REPLACE removes the old row
    // before inserting, so the null and 0 expected below are column defaults and the earlier
    // "17:00:00" and 1 are lost. A caller must pass the whole row to keep its values.
    const second = { id: 'a', user_id: 'u2', lastUpdated: 'y' };
    // `toBe` requires the very object that was passed in, not an equal copy.
    expect(await handler.updateTableRecord('mt_timesheet', second)).toBe(second);
    expect(
      await handler.executeSql('SELECT id, user_id, end_time, deleted FROM mt_timesheet'),
    ).toEqual([{ id: 'a', user_id: 'u2', end_time: null, deleted: 0 }]);
    // The column list follows the record's own keys in their order, which is why omitted columns
    // fall back to their defaults.
    expect(log.lines.map((l) => l.text)).toContain(
      'Successfully executed INSERT OR REPLACE INTO "mt_timesheet" ("id", "user_id", "lastUpdated") VALUES (?, ?, ?)',
    );
  });

  // Written unquoted, the last name would close the column list early and turn the rest of the
  // statement into an SQL comment.
  it.each([
    ['a table outside the catalogue', 'sqlite_master', { id: 'a' }],
    ['a column that does not exist', 'mt_timesheet', { id: 'a', nope: 1 }],
    ['a column name that is not an identifier', 'mt_timesheet', { 'id) --': 'a' }],
  ])('fails for %s', async (_case, table, record) => {
    const { handler } = await openTestDatabase();
    await expect(handler.updateTableRecord(table, record)).rejects.toThrow();
  });
});

describe('DatabaseHandler.updateTableRecords', () => {
  it('counts a record that breaks a constraint as given but not stored', async () => {
    const { handler, log } = await openTestDatabase();
    const records = [
      { photoName: 'a.jpg' },
      { photoName: null, lastUpdated: 'x' },
      { photoName: 'b.jpg' },
    ];
    // The null `photoName` fails by itself: the record after it is still stored, giving 2 of 3,
    // and the call resolves instead of rejecting.
    expect(await handler.updateTableRecords('cd_photoUploads', records)).toEqual({
      all: 3,
      success: 2,
    });
    expect(await handler.executeSql('SELECT photoName FROM cd_photoUploads')).toHaveLength(2);
    expect(log.lines.filter((l) => l.level === 'error').map((l) => l.text)[0]).toMatch(
      /^Failed to execute INSERT/,
    );
  });

  // An unknown table gives a count of 0 here, whereas `updateTableRecord` rejects. Duplicate keys
  // count as two successes although the second row replaces the first.
  it.each([
    ['an empty list', 'mt_timesheet', [], { all: 0, success: 0 }],
    ['an unknown table', 'no_table', [{ id: 'a' }], { all: 1, success: 0 }],
    [
      'duplicate keys, last one kept',
      'mt_timesheet',
      [entry('a', '1'), entry('a', '2')],
      { all: 2, success: 2 },
    ],
  ])('with %s', async (_case, table, records, count) => {
    const { handler } = await openTestDatabase();
    expect(await handler.updateTableRecords(table, records)).toEqual(count);
  });

  it('keeps the second of two records with the same key', async () => {
    const { handler } = await openTestDatabase();
    await handler.updateTableRecords('mt_timesheet', [entry('a', '1'), entry('a', '2')]);
    expect(await handler.executeSql('SELECT id, lastUpdated FROM mt_timesheet')).toEqual([
      { id: 'a', lastUpdated: '2' },
    ]);
  });
});

describe('DatabaseHandler.getTableRecords', () => {
  const mark = '2024-05-03 10:00:00';
  // A row's index becomes its id. Stamps in this fixed-width form sort as text in time order; the
  // empty string sorts before the mark, and null matches no comparison.
  const stamps = ['2024-05-03 09:59:59', mark, '2024-05-03 10:00:01', '', null];

  // Without a mark there is no filter, so the rows with an empty or null stamp come back too. With
  // one, the bound is inclusive: row 1, stamped exactly at the mark, is returned.
  it.each([
    [undefined, ['0', '1', '2', '3', '4']],
    [null, ['0', '1', '2', '3', '4']],
    [mark, ['1', '2']],
  ])('with the mark %j returns rows %j', async (since, ids) => {
    const { handler } = await openTestDatabase();
    await handler.updateTableRecords(
      'mt_timesheet',
      stamps.map((s, i) => entry(String(i), s)),
    );
    const rows = await handler.getTableRecords('mt_timesheet', since);
    expect(rows.map((r) => r.id)).toEqual(ids);
  });

  // The same five stamps are used as above, where the mark let through two; for these tables all
  // five must come back.
  it.each([
    [
      'mt_settings',
      (i: number, s: string | null) => ({
        setting_name: `s${i}`,
        setting_value: 'v',
        lastUpdated: s,
      }),
    ],
    [
      'cd_documents',
      (i: number, s: string | null) => ({ id: `d${i}`, document_name: 'n', lastUpdated: s }),
    ],
    [
      'cd_sidebar_links',
      (i: number, s: string | null) => ({ id: `l${i}`, title: 't', lastUpdated: s }),
    ],
  ])('returns every row of %s whatever the mark', async (table, make) => {
    const { handler } = await openTestDatabase();
    await handler.updateTableRecords(
      table,
      stamps.map((s, i) => make(i, s)),
    );
    expect(await handler.getTableRecords(table, mark)).toHaveLength(stamps.length);
  });

  it('fails and logs for a table that does not exist', async () => {
    const { handler, log } = await openTestDatabase(true);
    // Passing true opens a database without the catalogue's tables, so even a known table name
    // fails in the engine.
    await expect(handler.getTableRecords('mt_timesheet', mark)).rejects.toThrow(/no such table/);
    expect(log.lines.at(-1)).toMatchObject({ level: 'error', functionName: 'getTableRecords' });
  });
});

describe('DatabaseHandler.updateTableRecords with a reply guard', () => {
  const unsentFrom = { keyColumns: ['id'], stamp: '2024-05-03 10:00:00' };
  // Flattens each row to its id and start time, sorted by id so that the comparisons don't depend
  // on storage order.
  const rows = async (handler: Awaited<ReturnType<typeof openTestDatabase>>['handler']) =>
    (await handler.executeSql('SELECT id, start_time FROM mt_timesheet ORDER BY id')).map(
      (r) => `${String(r.id)} ${String(r.start_time)}`,
    );

  it('replaces the rows stored before the stamp and keeps those from it on', async () => {
    const { handler } = await openTestDatabase();
    await handler.updateTableRecords('mt_timesheet', [
      entry('sent', '2024-05-03 09:59:59', { start_time: '07:00:00' }),
      entry('unsent', '2024-05-03 10:00:00', { start_time: '07:00:00' }),
    ]);
    // The reply carries "08:00:00" and the stored rows "07:00:00", so the time shows which version
    // survived. The reply's stamps are older than both stored ones: what decides is the stored
    // stamp against `unsentFrom.stamp`, not which version is newer. "unsent" equals the stamp and
    // is kept.
    const reply = ['sent', 'unsent', 'new'].map((id) => entry(id, '2024-05-03 09:00:00'));
    const count = await handler.updateTableRecords('mt_timesheet', reply, { unsentFrom });
    // `all` counts the records given, including the one that the guard held back.
    expect(count.all).toBe(3);
    expect(await rows(handler)).toEqual(['new 08:00:00', 'sent 08:00:00', 'unsent 07:00:00']);
  });

  it('runs the removal first, and a removal that fails leaves the store to go on', async () => {
    const { handler, log } = await openTestDatabase();
    await handler.updateTableRecords('mt_timesheet', [entry('old', '2024-05-03 09:00:00')]);
    const remove = {
      sql: 'DELETE FROM mt_timesheet WHERE lastUpdated < ?',
      params: ['2024-05-03 10:00:00'],
    };
    await handler.updateTableRecords('mt_timesheet', [entry('a', null)], { replace: remove });
    expect(await rows(handler)).toEqual(['a 08:00:00']);
    // The unknown column makes this removal fail, so row "a" survives and "b" is still added. The
    // failure is expected at info level, not as an error.
    const broken = { sql: 'DELETE FROM mt_timesheet WHERE nothing = 1', params: [] };
    await handler.updateTableRecords('mt_timesheet', [entry('b', null)], { replace: broken });
    expect(await rows(handler)).toEqual(['a 08:00:00', 'b 08:00:00']);
    expect(log.lines.some((line) => line.level === 'info' && /nothing/.test(line.text))).toBe(true);
  });
});

describe('DatabaseHandler tables', () => {
  it('lists nothing on a fresh database and never the engine tables', async () => {
    const { handler, engine } = await openTestDatabase(true);
    expect(await handler.getTableList()).toEqual([]);
    // AUTOINCREMENT makes SQLite create `sqlite_sequence`, and ANALYZE adds `sqlite_stat1`; the
    // list must leave out both.
    await engine.execute('CREATE TABLE counters (n INTEGER PRIMARY KEY AUTOINCREMENT)');
    await engine.execute('INSERT INTO counters DEFAULT VALUES');
    await engine.execute('ANALYZE');
    await engine.execute('CREATE TABLE mt_breaks (id TEXT)');
    expect(await handler.getTableList()).toEqual(['counters', 'mt_breaks']);
  });

  it('hides tables the engine declares its own', async () => {
    const engine = new NodeSqlEngine();
    // The override replaces the engine's whole rule, so it has to repeat the "sqlite" prefix test
    // beside its own table name.
    engine.isInternalTable = (name) =>
      name === 'sync_table' || name.toLowerCase().startsWith('sqlite');
    const { handler } = await openTestDatabase(true, engine);
    await engine.execute('CREATE TABLE sync_table (id INTEGER)');
    await engine.execute('CREATE TABLE cd_jobsin (idJobsIn TEXT)');
    expect(await handler.getTableList()).toEqual(['cd_jobsin']);
  });

  it('stores "0" under dbVersion only while the jobs table is missing', async () => {
    const { handler, kv, log, engine } = await openTestDatabase(true);
    expect(await handler.hasTableJobsin()).toBe(false);
    expect(kv.get('dbVersion')).toBe('0');
    expect(log.lines.at(-1)).toMatchObject({
      functionName: 'hasTable',
      text: 'cd_jobsin table does not exist.',
    });
    // A value other than "0" is set first, so that an unwanted reset would show once the table
    // exists.
    kv.set('dbVersion', '12');
    await engine.execute('CREATE TABLE cd_jobsin (idJobsIn TEXT)');
    expect(await handler.hasTableJobsin()).toBe(true);
    expect(kv.get('dbVersion')).toBe('12');
    expect(log.lines.at(-1)?.text).toBe('cd_jobsin table exists.');
  });
});
