/*
 * Checks the phones' engine against doubles of the plugin: which table names it treats as the
 * platform's own, how it opens when page and native side disagree about a connection, and what
 * storing a download costs. For the last, DatabaseHandler writes through the engine to a
 * PluginConnection that records calls and counts statements, and the SQLite behind it is read
 * directly to see what changed.
 */
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import { tableDesigns } from '../../../../schema/tableDesigns.ts';
import { PluginConnection, PluginRegistry } from '../../../testing/sqlitePlugin.ts';
import { MemoryKeyValueStore, RecordingLog } from '../../../testing/testDatabase.ts';
import { DatabaseHandler } from '../../repositories/DatabaseHandler.ts';
import { tables } from '../../repositories/tables.ts';
import type { Record } from '../../repositories/types.ts';
import { NativeSqlEngine, type PluginConnections } from './native.ts';

describe('NativeSqlEngine.isInternalTable', () => {
  const engine = new NativeSqlEngine();

  // SQLITE_stat1 passes because the sqlite prefix is compared in lower case; sync_table and
  // android_metadata must match exactly, and _temp_mt_breaks counts by its prefix alone.
  it.each(['sqlite_sequence', 'SQLITE_stat1', 'sync_table', 'android_metadata', '_temp_mt_breaks'])(
    'counts %s as the platform own',
    (name) => expect(engine.isInternalTable(name)).toBe(true),
  );

  it('lists every table of the catalogue', () => {
    expect(Object.values(tables).filter((name) => engine.isInternalTable(name))).toEqual([]);
  });
});

describe('NativeSqlEngine.open', () => {
  // The two lists are what the page and the native side hold before open(). A connection is reused
  // only if both sides agree and the page knows the name, as in the third case; otherwise open()
  // creates one.
  it.each([
    ['on a fresh start', [], []],
    ['after the web view was reloaded, the native side still holding it', [], ['VelkoDrivers']],
    ['when this page already holds the connection', ['VelkoDrivers'], ['VelkoDrivers']],
  ])('opens the database %s', async (_case, page, native) => {
    const registry = new PluginRegistry();
    for (const name of page) registry.page.add(name);
    for (const name of native) registry.native.add(name);
    const engine = new NativeSqlEngine(registry as unknown as PluginConnections);
    await engine.open('VelkoDrivers');
    expect(registry.opened).toBe(1);
  });
});

describe('NativeSqlEngine storing a download', () => {
  const ROWS = 10_000;
  const TIMESHEET = 'mt_timesheet';

  async function opened(): Promise<{ connection: PluginConnection; handler: DatabaseHandler }> {
    const connection = new PluginConnection();
    const registry = new PluginRegistry();
    const registered = registry as unknown as Pick<PluginConnections, 'createConnection'>;
    // A fresh registry holds no connection, so open() takes the create path and receives this one,
    // whose calls and database the tests can then read.
    registered.createConnection = () =>
      Promise.resolve(connection as unknown as SQLiteDBConnection);
    const engine = new NativeSqlEngine(registry as unknown as PluginConnections);
    const handler = new DatabaseHandler(engine, new RecordingLog(), new MemoryKeyValueStore());
    await handler.open();
    const design = tableDesigns.find((table) => table.name === TIMESHEET)?.design ?? '';
    await handler.executeSql(design);
    // Opening and creating the table went through this connection too; the counts start again so
    // that they cover only the write under test.
    connection.calls.length = 0;
    connection.statements = 0;
    return { connection, handler };
  }

  const rows = (count: number, endTime = '16:30:00'): Record[] =>
    Array.from({ length: count }, (_, i) => ({
      id: `n-${String(i).padStart(5, '0')}`,
      user_id: '7',
      date: '2024-05-17',
      start_time: '08:00:00',
      end_time: endTime,
      deleted: 0,
      lastUpdated: '2024-05-17 09:00:00',
    }));

  /** The guard a download passes: its scope's removal, unsent rows kept, unchanged rows skipped. */
  const downloadGuard = (keys: readonly Record[]) => ({
    replace: {
      sql: `DELETE FROM "${TIMESHEET}" WHERE "user_id" = ? AND (lastUpdated IS NULL OR lastUpdated < ?) AND ("id" IS NULL OR "id" NOT IN (SELECT CAST(value AS TEXT) FROM json_each(?)))`,
      params: ['7', '2024-05-17 09:30:00', JSON.stringify(keys.map((row) => row.id))],
    },
    unsentFrom: { keyColumns: ['id'], stamp: '2024-05-17 09:30:00' },
    unchanged: {
      keyColumns: ['id'],
      columns: ['id', 'user_id', 'date', 'start_time', 'end_time', 'deleted', 'lastUpdated'],
    },
  });

  it('crosses the bridge once with two statements for 10,000 rows', async () => {
    const { connection, handler } = await opened();
    const records = rows(ROWS);
    const count = await handler.updateTableRecords(TIMESHEET, records, downloadGuard(records));
    expect(count).toEqual({ all: ROWS, success: ROWS });
    expect(connection.calls).toEqual(['executeSet']);
    // The delete, then the upsert once per row, all inside the one call.
    expect(connection.statements).toBe(1 + ROWS);
    // The same rows again, built anew: the delete spares them because their ids are in its list,
    // and the upsert skips rows equal to the stored ones, so total_changes must not move. It is
    // read on connection.db itself, which keeps the reads out of calls.
    const again = rows(ROWS);
    connection.calls.length = 0;
    const before = connection.db.prepare('SELECT total_changes() AS n').get() as { n: number };
    await handler.updateTableRecords(TIMESHEET, again, downloadGuard(again));
    expect(connection.calls).toEqual(['executeSet']);
    const after = connection.db.prepare('SELECT total_changes() AS n').get() as { n: number };
    expect(after.n - before.n).toBe(0);
  });

  it('runs row by row only when a row fails, and loses that row alone', async () => {
    const { connection, handler } = await opened();
    const [first, second, third] = rows(3, '17:00:00');
    // The table has no shift_colour column, so the whole set fails and is rolled back;
    // NativeSqlEngine then runs the rows again under savepoints. Hence executeSet comes first and
    // commitTransaction last, with n-00001 alone missing.
    const bad: Record = { ...second, shift_colour: 'red' };
    const count = await handler.updateTableRecords(TIMESHEET, [first ?? {}, bad, third ?? {}]);
    expect(count).toEqual({ all: 3, success: 2 });
    expect(connection.calls[0]).toBe('executeSet');
    expect(connection.calls.at(-1)).toBe('commitTransaction');
    const stored = connection.db.prepare(`SELECT id FROM ${TIMESHEET} ORDER BY id`).all();
    expect(stored).toEqual([{ id: 'n-00000' }, { id: 'n-00002' }]);
  });
});
