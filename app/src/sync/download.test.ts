/*
 * Runs a device's downloads against a real test server, or a scripted one for replies the test
 * server does not give, and checks what ends up in the phone's tables, marks, log and notices. The
 * test server is started once and shared, while each test opens its own device through `phone` and
 * the tables used are emptied afterwards. Hooks before and after a request, and replaced database
 * methods, place a write or a wait at an exact point inside a run. Much of the checking turns on
 * one rule: a row the server has not yet received must outlive the download, while rows already
 * sent give way to the server's copy. The device's clock starts at 2024-05-17 09:30:00 and moves
 * only when a test advances it, so marks can be compared as exact texts.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer, TestUser } from '../../../server/testing.ts';
import { tableDesigns } from '../../../schema/tableDesigns.ts';
import { tables } from '../repositories/tables.ts';
import type { Record } from '../repositories/types.ts';
import { storageKeys } from '../core/storageKeys.ts';
import { startScriptedServer } from '../../testing/scriptedServer.ts';
import { syncTexts } from './syncRun.ts';
import {
  createDevice,
  jpegBytes,
  serverRows,
  startTestServer,
  timesheetRows,
  type Device,
} from '../../testing/testRig.ts';

const TIMESHEET = tables.timesheet;

/**
 * Both are filled in `beforeAll`, which runs after the case tables of `it.each` have been built. A
 * case that needs either must therefore reach it through a function or a placeholder, not read it
 * while the table is being written.
 */
let server: RunningServer;
let driver: TestUser;
/**
 * Devices opened by `phone` and not yet closed; `afterEach` empties the list.
 */
const devices: Device[] = [];

beforeAll(async () => {
  server = await startTestServer();
  driver = await server.addUser('driver1', 'secret-one');
});
afterAll(() => server.close());
// The server outlives the single test, so faults and rows left behind would leak into the next
// one. A test that puts rows into a further server table has to add that table to the list here.
afterEach(async () => {
  server.faults.reset();
  for (const table of [TIMESHEET, tables.expenses, tables.task_type]) {
    server.db.prepare(`DELETE FROM "${table}"`).run();
  }
  // `splice(0)` takes the devices out of the list as it hands them over, so no later cleanup
  // closes the same device again.
  for (const device of devices.splice(0)) await device.close();
});

/**
 * Opens a device on the shared server and registers it for closing. Pass true when a test writes
 * rows or downloads a single table straight away; without it the tables come into being only
 * through the designs a download run fetches.
 */
async function phone(withTables = false): Promise<Device> {
  const device = await createDevice(server, driver, { withTables });
  devices.push(device);
  return device;
}

/**
 * Gives the download mark first and the upload mark second, null for one that was never stored.
 * Tests rely on that order, one of them by index.
 */
function marks(device: Device, table: string): [string | null, string | null] {
  return [
    device.kv.get(device.app.getLastUpdatedDownloadKey(table)),
    device.kv.get(device.app.getLastUpdatedUploadKey(table)),
  ];
}

/**
 * Names the tables whose rows were asked for, in the order of the requests; repeated requests stay
 * in the list.
 */
function getTableCalls(device: Device): (string | null | undefined)[] {
  return device.requests
    .filter((r) => r.call === 'get_table')
    .map((r) => r.fields?.get('tableName'));
}

describe('download run', () => {
  it('creates every table, fetches those with rows and seeds both marks at the first download', async () => {
    await server.insertRows(TIMESHEET, timesheetRows(driver.idAppUsers, 3, 'srv'));
    const device = await phone();
    await device.handler.downloadTables();
    // Both lists are sorted because only the set of tables matters, not the order in which they
    // were created.
    expect((await device.db.getTableList()).sort()).toEqual(tableDesigns.map((t) => t.name).sort());
    // Only the tables the server holds rows for are fetched.
    expect(getTableCalls(device)).toContain(TIMESHEET);
    expect(getTableCalls(device)).not.toContain(tables.expenses);
    expect(await device.rows(TIMESHEET)).toHaveLength(3);
    // The clock has not moved since the device was made, so both marks carry its starting time.
    expect(marks(device, TIMESHEET)).toEqual(['2024-05-17 09:30:00', '2024-05-17 09:30:00']);
    expect(device.kv.get(storageKeys.dbVersion)).toBe('1');
    expect(device.handler.isDownloadingTables).toBe(false);
    expect(device.log.lines).toContainEqual(
      expect.objectContaining({ text: `3 of 3 records from ${TIMESHEET} table updated.` }),
    );
  });

  it('asks for a table’s rows while its design runs, and stores them once it has run', async () => {
    await server.insertRows(TIMESHEET, timesheetRows(driver.idAppUsers, 2, 'srv'));
    const device = await phone();
    // The placeholder keeps the variable assigned for the type checker; the promise's executor
    // runs at once and swaps in the real resolver before any request can be made.
    let asked = (): void => undefined;
    const rowsAsked = new Promise<void>((resolve) => (asked = resolve));
    // Looks at the newest recorded request to learn the table, which works because a request is
    // recorded before this hook is called.
    device.beforeFetch = (call) => {
      const table = device.requests.at(-1)?.fields?.get('tableName');
      if (call === 'get_table' && table === TIMESHEET) asked();
    };
    // The original method is bound before the spy takes its place; fetched afterwards, it would be
    // the mock itself and call itself without end.
    const execute = device.db.executeSql.bind(device.db) as (
      ...args: Parameters<typeof device.db.executeSql>
    ) => Promise<Record[]>;
    // The design of the table waits until its rows have been asked for.
    vi.spyOn(device.db, 'executeSql').mockImplementation(async (...args) => {
      // The trailing space keeps the match to this exact table name and not a longer one that
      // begins alike. If a download asked for rows only after the design had run, this wait would
      // never end and the test would time out.
      if (args[0].includes(`EXISTS ${TIMESHEET} `)) await rowsAsked;
      return execute(...args);
    });
    await device.handler.downloadTables();
    expect(await device.rows(TIMESHEET)).toHaveLength(2);
  });

  it('shows "Still Syncing ..." and sends nothing while another run holds the guard', async () => {
    const device = await phone();
    // Takes the guard by hand, standing in for a run that is still going.
    device.handler.setIsDownloading(true);
    await device.handler.downloadTables();
    expect(device.dialogs.notices).toEqual(['Still Syncing ...']);
    expect(device.requests).toEqual([]);
  });

  it('fails when the table list cannot be fetched, and the next run starts normally', async () => {
    const device = await phone();
    server.faults.set({ failEvery: 1, failMode: 'drop', calls: ['get_tables'] });
    await expect(device.handler.downloadTables()).rejects.toThrow('table list');
    // The guard must be released on the failing path too, or the next run would stop at the "Still
    // Syncing ..." notice.
    expect(device.handler.isDownloadingTables).toBe(false);
    server.faults.reset();
    await device.handler.downloadTables();
    expect(await device.db.getTableList()).not.toEqual([]);
  });

  it('the all-rows tables lose every row, of every user; user tables only the user’s', async () => {
    await server.insertRows(tables.task_type, [{ id: 'k-srv', type: 'Wash' }]);
    const device = await phone(true);
    await device.write(tables.task_type, [{ id: 'k-old', type: 'Polish' }]);
    // Sets the line between sent and unsent: the row stamped 2024-05-01 below lies before this
    // mark and so counts as uploaded.
    device.kv.set(device.app.getLastUpdatedUploadKey(TIMESHEET), '2024-05-17 09:30:00');
    await device.write(TIMESHEET, timesheetRows('someone-else', 1, 'theirs'));
    device.clock.advance(-60_000);
    // Uploaded long ago: replaced by the server's copy of the scope.
    await device.db.updateTableRecords(TIMESHEET, [
      { ...timesheetRows(driver.idAppUsers, 1, 'gone')[0], lastUpdated: '2024-05-01 08:00:00' },
    ]);
    await device.handler.downloadTable(tables.task_type);
    await device.handler.downloadTable(TIMESHEET);
    expect((await device.rows(tables.task_type)).map((r) => r.id)).toEqual(['k-srv']);
    // The server holds no timesheet rows here, so the driver's own sent row goes, while the other
    // user's row lies outside the scope being replaced and stays.
    expect((await device.rows(TIMESHEET)).map((r) => r.id)).toEqual(['theirs-00000']);
  });

  it.each([
    ['a space', 'receipt 1.jpg', 'receipt%201.jpg'],
    ['a "#"', 'receipt #2.jpg', 'receipt%20%232.jpg'],
    ['a "?"', 'why?.jpg', 'why%3F.jpg'],
  ])(
    'fetches an expense photo with %s in its name escaped, once',
    async (_name, image, escaped) => {
      // The file lies on the server under its plain name. Unescaped in a URL, "#" would start a
      // fragment and "?" a query, so "why?.jpg" would be asked for as "why".
      writeFileSync(join(server.dataDir, 'photos', image), jpegBytes('receipt'));
      await server.insertRows(tables.expenses, [
        { id: 'e1', user_id: driver.idAppUsers, amount: '12.50', image },
      ]);
      const device = await phone(true);
      await device.handler.downloadTable(tables.expenses);
      device.handler.fetchPhotos();
      // `fetchPhotos` is not awaited for its transfers; this call is what makes the file and the
      // request list final before they are checked.
      await device.handler.whenTransfersSettled();
      const fetched = device.requests.filter((r) => r.url.includes('/photos/'));
      expect(fetched.map((r) => r.url)).toEqual([`${server.url}/photos/${escaped}`]);
      const folder = `${device.handler.getRootDataFolder()}photos`;
      expect(await device.files.read(`${folder}/${image}`)).toEqual(jpegBytes('receipt'));
      expect(device.kv.get(storageKeys.image)).toBe(folder);
      await device.handler.downloadTable(tables.expenses);
      device.handler.fetchPhotos();
      await device.handler.whenTransfersSettled();
      // The request list covers both rounds, so a count of one means the second round found the
      // photo already on the phone.
      expect(device.requests.filter((r) => r.url.includes('/photos/'))).toHaveLength(1);
    },
  );
});

describe('the first day of the history the server sends', () => {
  it.each([
    ['a day', '2024-02-16', '2024-02-16'],
    ['nothing', undefined, ''],
    ['a text that is no day', '16/02/2024', ''],
    ['a number', 20240216, ''],
  ])('a table list naming %j keeps %j for the screens', async (_case, historyFrom, kept) => {
    const scripted = await startScriptedServer({
      get_tables: { status: 200, dbVersion: '2', tables: [], historyFrom },
    });
    try {
      const device = await phone(true);
      // An older day is stored first, so a case passes only if the run replaces it and does not
      // merely leave the key alone.
      device.kv.set(storageKeys.historyFrom, '2023-01-06');
      device.app.serverAddress = scripted.address;
      await device.handler.downloadTables();
      expect(device.kv.get(storageKeys.historyFrom)).toBe(kept);
    } finally {
      await scripted.close();
    }
  });
});

describe('replies the stand-in server never gives', () => {
  it.each([
    ['an empty list', []],
    ['null', null],
  ])('records as %s empty the scope and leave both marks', async (_name, records) => {
    const scripted = await startScriptedServer({ get_table: { status: 200, records } });
    try {
      const device = await phone(true);
      // Both marks stand at 09:00 and the row is stamped 08:00, so the row counts as sent and may
      // be removed. The clock reads 09:30, which makes a mark moved by the empty reply show up as
      // a different time.
      device.kv.set(device.app.getLastUpdatedUploadKey(TIMESHEET), '2024-05-17 09:00:00');
      device.kv.set(device.app.getLastUpdatedDownloadKey(TIMESHEET), '2024-05-17 09:00:00');
      await device.db.updateTableRecords(TIMESHEET, [
        { ...timesheetRows(driver.idAppUsers, 1, 'sent')[0], lastUpdated: '2024-05-17 08:00:00' },
      ]);
      device.app.serverAddress = scripted.address;
      await device.handler.downloadTable(TIMESHEET);
      expect(await device.rows(TIMESHEET)).toEqual([]);
      expect(marks(device, TIMESHEET)).toEqual(['2024-05-17 09:00:00', '2024-05-17 09:00:00']);
    } finally {
      await scripted.close();
    }
  });

  it.each([
    ['', 'fails', false],
    ['done', 'succeeds', true],
  ])('a failed design with firstTime "%s" %s', async (firstTime, _name, succeeds) => {
    const scripted = await startScriptedServer({
      get_tables: {
        status: 200,
        dbVersion: '2',
        tables: [{ name: 'mt_bad', design: 'CREATE NONSENSE', hasDownloadRecords: false }],
      },
    });
    try {
      const device = await phone();
      device.kv.set(storageKeys.firstTime, firstTime);
      device.app.serverAddress = scripted.address;
      // The promise is kept without awaiting it, so that the same run can be expected either to
      // resolve or to reject. The guard is checked after both outcomes.
      const run = device.handler.downloadTables();
      await (succeeds ? expect(run).resolves.toBeUndefined() : expect(run).rejects.toThrow());
      expect(device.handler.isDownloadingTables).toBe(false);
    } finally {
      await scripted.close();
    }
  });

  it.each([
    ['a statement that is not a definition', 'DROP TABLE mt_timesheet'],
    ['a definition followed by another statement', 'CREATE TABLE x (a); DELETE FROM mt_timesheet'],
    ['a trigger', 'CREATE TRIGGER t AFTER INSERT ON mt_tasks BEGIN DELETE FROM mt_timesheet; END'],
  ])('a design holding %s is not run', async (_name, design) => {
    const scripted = await startScriptedServer({
      get_tables: {
        status: 200,
        dbVersion: '2',
        tables: [{ name: 'mt_timesheet', design, hasDownloadRecords: false }],
      },
    });
    try {
      const device = await phone(true);
      await device.write(TIMESHEET, timesheetRows(driver.idAppUsers, 1, 'unsent'));
      // With this key at "done" a design that fails does not reject the run, so the checks below
      // are reached.
      device.kv.set(storageKeys.firstTime, 'done');
      device.app.serverAddress = scripted.address;
      await device.handler.downloadTables();
      // The surviving row shows that neither the DROP nor the DELETE after the semicolon was run.
      // A trigger would act only on an insert into mt_tasks, which does not happen here; for that
      // case the logged refusal is the telling check.
      expect(await device.rows(TIMESHEET)).toHaveLength(1);
      const refused = device.log.lines.filter((line) => line.text.includes('not a table'));
      expect(refused.map((line) => line.level)).toEqual(['error']);
    } finally {
      await scripted.close();
    }
  });

  it.each([
    ['are to be downloaded', true, [syncTexts.failed]],
    ['are not to be downloaded', false, [syncTexts.done]],
  ])(
    'a refused design of a table whose rows %s fails the run accordingly',
    async (_case, hasDownloadRecords, notices) => {
      const documents = tableDesigns.find((table) => table.name === tables.documents);
      // The rows request is scripted to succeed with no records, so a failed run can come only
      // from the refused design. A valid design stands beside it to show that one refusal does not
      // stop the other table from being created.
      const scripted = await startScriptedServer({
        get_tables: {
          status: 200,
          dbVersion: '2',
          tables: [
            { ...documents, hasDownloadRecords: false },
            { name: 'mt_new', design: 'CREATE VIEW mt_new AS SELECT 1', hasDownloadRecords },
          ],
        },
        get_table: { status: 200, records: [] },
      });
      try {
        const device = await phone();
        // As after a driver's first login, which marks it before its first download.
        device.kv.set(storageKeys.firstTime, 'done');
        device.app.serverAddress = scripted.address;
        await device.sync({ render: () => Promise.resolve() });
        // The same refusal ends in two ways: with rows waiting for a table that could not be made,
        // the run reports failure; with none to fetch, it reports success and the refusal appears
        // only in the log.
        expect(device.dialogs.notices).toEqual(notices);
        expect(await device.db.getTableList()).toContain(tables.documents);
        const refused = device.log.lines.filter((line) => line.text.includes('mt_new'));
        expect(refused.map((line) => [line.level, line.text])).toEqual([
          ['error', 'The design of mt_new is not a table definition'],
        ]);
      } finally {
        await scripted.close();
      }
    },
  );

  it('clears a scope the server has emptied, and keeps a row not yet sent', async () => {
    await server.insertRows(TIMESHEET, timesheetRows(driver.idAppUsers, 3, 'srv'));
    const device = await phone();
    await device.sync({ render: () => Promise.resolve() });
    expect(await device.rows(TIMESHEET)).toHaveLength(3);
    server.db.prepare(`DELETE FROM "${TIMESHEET}"`).run();
    device.clock.advance(60_000);
    // Written offline after the upload, so that the download finds it unsent.
    device.beforeFetch = async (call) => {
      if (call !== 'get_tables') return;
      // The hook removes itself before it does its work, so the row is written once even if the
      // list is asked for again.
      device.beforeFetch = undefined;
      device.clock.advance(1000);
      await device.write(TIMESHEET, timesheetRows(driver.idAppUsers, 1, 'new'));
    };
    await device.sync({ render: () => Promise.resolve() });
    expect(device.dialogs.notices.at(-1)).toBe(syncTexts.done);
    // The three server rows are gone and the new one remains: an empty scope on the server clears
    // what was sent, not what is still waiting.
    expect((await device.rows(TIMESHEET)).map((row) => row.id)).toEqual(['new-00000']);
  });

  it('an empty table list stores its version and ends at once with the guard cleared', async () => {
    const scripted = await startScriptedServer({
      get_tables: { status: 200, dbVersion: '3', tables: [] },
    });
    try {
      const device = await phone();
      device.app.serverAddress = scripted.address;
      await device.handler.downloadTables();
      // The list is the only request: with no tables named, no rows are asked for.
      expect(scripted.calls).toEqual(['get_tables']);
      expect(device.kv.get(storageKeys.dbVersion)).toBe('3');
      expect(device.handler.isDownloadingTables).toBe(false);
    } finally {
      await scripted.close();
    }
  });

  it('a table list refused with the text "200" changes nothing', async () => {
    const scripted = await startScriptedServer({ get_tables: { status: '200', tables: [] } });
    try {
      const device = await phone();
      device.app.serverAddress = scripted.address;
      // The status is the text "200", not the number, and does not count as success. Unlike a
      // dropped connection, this reply does not reject the run; it simply leaves the version
      // unset.
      await device.handler.downloadTables();
      expect(device.kv.get(storageKeys.dbVersion)).toBeNull();
    } finally {
      await scripted.close();
    }
  });
});

describe('a download never loses a row that has not reached the server', () => {
  it('keeps rows of a failed upload, and the next upload sends them', async () => {
    await server.insertRows(TIMESHEET, timesheetRows(driver.idAppUsers, 2, 'srv'));
    const device = await phone();
    await device.handler.downloadTables();
    device.clock.advance(60_000);
    // An edit of a server row and a new row, both not yet on the server.
    const [edited] = await device.rows(TIMESHEET);
    await device.write(TIMESHEET, [
      { ...edited, start_time: '09:15:00' },
      ...timesheetRows(driver.idAppUsers, 1, 'new'),
    ]);
    server.faults.set({ failEvery: 1, failMode: 'http500', calls: ['put_table'] });
    // The upload resolves although the server answers each put_table with an error, so the
    // driver's next download can follow directly.
    await device.handler.uploadTables();
    server.faults.reset();
    await device.handler.downloadTables();
    const local = await device.rows(TIMESHEET);
    // The server still has srv-00000 at 08:00:00 and knows nothing of new-00000. Storing its reply
    // as it stands would undo the edit and drop the new row.
    expect(local.map((r) => [r.id, r.start_time])).toEqual([
      ['new-00000', '08:00:00'],
      ['srv-00000', '09:15:00'],
      ['srv-00001', '08:00:00'],
    ]);
    device.clock.advance(60_000);
    await device.handler.uploadTables();
    const onServer = serverRows(server, TIMESHEET).map((r) => [r.id, r.start_time]);
    expect(onServer).toEqual(local.map((r) => [r.id, r.start_time]));
  });

  it('a reply made before a screen’s upload landed does not replace what that upload sent', async () => {
    await server.insertRows(TIMESHEET, timesheetRows(driver.idAppUsers, 2, 'srv'));
    const device = await phone();
    await device.handler.downloadTables();
    device.clock.advance(60_000);
    const [edited] = await device.rows(TIMESHEET);
    await device.write(TIMESHEET, [
      { ...edited, start_time: '09:15:00' },
      ...timesheetRows(driver.idAppUsers, 1, 'new'),
    ]);
    // The table's rows are read by the server before the screen's upload reaches it,
    // and the upload's answer comes in before the download reads that reply.
    device.afterFetch = async (call) => {
      if (call !== 'get_table') return;
      // Unset first, so the upload is made for this one reply only.
      device.afterFetch = undefined;
      device.clock.advance(1000);
      await device.handler.uploadTable(TIMESHEET);
    };
    await device.handler.downloadTable(TIMESHEET);
    // When the old reply is stored, both rows have already been sent. A download that spared only
    // rows still unsent at that moment would put 08:00:00 back over 09:15:00 and remove new-00000,
    // so rows sent while the reply was on its way need keeping as well.
    const expected = [
      ['new-00000', '08:00:00'],
      ['srv-00000', '09:15:00'],
      ['srv-00001', '08:00:00'],
    ];
    expect((await device.rows(TIMESHEET)).map((r) => [r.id, r.start_time])).toEqual(expected);
    expect(serverRows(server, TIMESHEET).map((r) => [r.id, r.start_time])).toEqual(expected);
  });

  // A driver's save landing between the download's read of the unsent rows and its store.
  const edits: [string, (device: Device, row: Record) => Promise<unknown>, [string, unknown][]][] =
    [
      [
        'an edit written whole',
        (device, row) => device.write(TIMESHEET, [{ ...row, start_time: '09:15:00' }]),
        [
          ['09:15:00', 0],
          ['08:00:00', 0],
        ],
      ],
      [
        'a delete that marks the row',
        (device, row) =>
          device.db.executeSql(
            `UPDATE ${TIMESHEET} SET deleted = 1, lastUpdated = ? WHERE id = ?`,
            [device.kv.get(device.app.getLastUpdatedUploadKey(TIMESHEET)), row.id ?? null],
          ),
        [
          ['08:00:00', 1],
          ['08:00:00', 0],
        ],
      ],
    ];
  it.each(edits)(
    '%s while the reply is being stored is neither replaced nor lost',
    async (_name, edit, expected) => {
      await server.insertRows(TIMESHEET, timesheetRows(driver.idAppUsers, 2, 'srv'));
      const device = await phone();
      await device.handler.downloadTables();
      device.clock.advance(60_000);
      const [row] = await device.rows(TIMESHEET);
      const store = device.db.updateTableRecords.bind(device.db);
      // Lets the edit in once. The count drops from 1 to 0 before the edit starts, so a write that
      // came back through the replaced method would go straight to the store and not start another
      // edit.
      let pending = 1;
      device.db.updateTableRecords = async (tableName, records, ...rest) => {
        // The edit lands at the last moment before the rows are stored, after the download has
        // decided what to keep. The store itself therefore has to notice that the row changed.
        if (tableName === TIMESHEET && pending-- > 0) await edit(device, row ?? {});
        return store(tableName, records, ...rest);
      };
      await device.handler.downloadTable(TIMESHEET);
      // `Number` turns a null `deleted` into 0, so phone and server rows compare alike however the
      // flag is held.
      const shown = (rows: Record[]) => rows.map((r) => [r.start_time, Number(r.deleted)]);
      expect(shown(await device.rows(TIMESHEET))).toEqual(expected);
      device.clock.advance(1000);
      await device.handler.uploadTable(TIMESHEET);
      // The marked delete takes the upload mark itself as its stamp, so a row stamped exactly at
      // the mark must still count as due, or the delete would never reach the server.
      expect(shown(serverRows(server, TIMESHEET))).toEqual(expected);
    },
  );

  // The mark may never pass an unsent row of the driver's, or every row would stay due,
  // the server's too, and go back over newer changes from another phone.
  it.each([
    ['another driver’s unsent row at the download’s time', 'someone-else', '2024-05-17 09:30:01'],
    ['an unsent row without an owner at that row’s stamp', null, '2024-05-17 09:30:00'],
    ['the driver’s own unsent row at that row’s stamp', 'self', '2024-05-17 09:30:00'],
  ])('a first download beside %s seeds the upload mark', async (_name, owner, seeded) => {
    await server.insertRows(TIMESHEET, timesheetRows(driver.idAppUsers, 1, 'srv'));
    const device = await phone(true);
    // "self" stands for the driver's id, which does not exist yet when the cases are listed.
    const userId = owner === 'self' ? driver.idAppUsers : owner;
    await device.write(TIMESHEET, [{ ...timesheetRows('', 1, 'local')[0], user_id: userId }]);
    // Puts the local row at 09:30:00 and the download at 09:30:01, so the seeded mark tells which
    // of the two times was chosen. Another driver's row does not hold the mark back; the driver's
    // own, or one without an owner, does.
    device.clock.advance(1000);
    await device.handler.downloadTable(TIMESHEET);
    expect(marks(device, TIMESHEET)[1]).toBe(seeded);
    expect(await device.rows(TIMESHEET)).toHaveLength(2);
  });

  it('a first download that kept rows sends them next, and not the server’s rows stamped later', async () => {
    // Written by a phone whose clock runs ahead of this one's.
    await server.insertRows(TIMESHEET, [
      { ...timesheetRows(driver.idAppUsers, 1, 'srv')[0], lastUpdated: '2024-05-17 11:00:00' },
    ]);
    const device = await phone(true);
    await device.write(TIMESHEET, timesheetRows(driver.idAppUsers, 1, 'offline'));
    device.clock.advance(1000);
    await device.handler.downloadTable(TIMESHEET);
    // The download mark takes the time of the download, while the upload mark is held back to the
    // stamp of the kept offline row so that it stays due.
    expect(marks(device, TIMESHEET)).toEqual(['2024-05-17 09:30:01', '2024-05-17 09:30:00']);
    expect(await device.rows(TIMESHEET)).toHaveLength(2);
    await device.handler.uploadTable(TIMESHEET);
    // By stamp alone both rows would be due, since 11:00:00 also lies past the 09:30:00 mark. One
    // batch of one row shows that the server's row is not sent back to it.
    expect(device.batchSizes(TIMESHEET)).toEqual([1]);
    expect(serverRows(server, TIMESHEET).map((r) => r.id)).toEqual(['offline-00000', 'srv-00000']);
  });
});

describe('a download of rows the phone holds already', () => {
  const ROWS = 10_000;

  // SQLite's `total_changes()` counts the rows inserted, updated or deleted since the connection
  // was opened, so the difference between two readings is the number of rows written in between.
  async function totalChanges(device: Device): Promise<number> {
    const [row] = await device.engine.execute('SELECT total_changes() AS n');
    return Number(row?.n);
  }

  it.each([
    ['every row unchanged', () => undefined, ROWS, 0],
    [
      'one row changed on the server',
      () =>
        server.db
          .prepare(`UPDATE "${TIMESHEET}" SET end_time = '17:45:00' WHERE id = ?`)
          .run('big-00007'),
      ROWS,
      1,
    ],
    [
      'one row gone from the server',
      () => server.db.prepare(`DELETE FROM "${TIMESHEET}" WHERE id = ?`).run('big-00007'),
      ROWS - 1,
      1,
    ],
  ])(
    'with %s writes only what differs and still counts every record',
    async (_case, change, received, changes) => {
      await server.insertRows(TIMESHEET, timesheetRows(driver.idAppUsers, ROWS, 'big'));
      const device = await phone();
      await device.sync({ render: () => Promise.resolve() });
      expect(await device.rows(TIMESHEET)).toHaveLength(ROWS);
      // Runs after the first sync, so the phone holds the old state. The update names only
      // `end_time` and not the stamp, so the difference has to be found in the row's content.
      change();
      device.clock.advance(60_000);
      const before = await totalChanges(device);
      // Empties the log, because the first sync wrote a line of the same form that could otherwise
      // satisfy the check below.
      device.log.lines.length = 0;
      await device.handler.downloadTable(TIMESHEET);
      expect((await totalChanges(device)) - before).toBe(changes);
      // The line counts records received, not rows written: with one row gone it reads 9999 of
      // 9999, although a single row was touched.
      expect(device.log.lines).toContainEqual(
        expect.objectContaining({
          level: 'info',
          text: `${received} of ${received} records from ${TIMESHEET} table updated.`,
        }),
      );
      const stored = await device.rows(TIMESHEET);
      expect(stored).toHaveLength(received);
      // Both altered cases write one row, so the received count tells them apart: 10000 means the
      // row was updated, 9999 that it was removed. `?? null` turns the missing row's undefined
      // into the null expected there.
      expect(stored.find((row) => row.id === 'big-00007')?.end_time ?? null).toBe(
        changes === 0 ? '16:00:00' : received === ROWS ? '17:45:00' : null,
      );
    },
  );
});
