/*
 * Lets two phones, or two drivers taking turns on one phone, write rows and synchronise through
 * one test server, then checks that no change is lost and no older copy wins. A phone couples a
 * simulated device with repositories on its database, and their stamps come from that device's
 * clock. Tests move the phone clocks by hand between writes and runs, while the server's clock
 * stands still. The order of the runs matters: a phone learns of another's change only in a run
 * that follows the other's upload. Faults, rows and phones are cleared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  startServer,
  type FailMode,
  type RunningServer,
  type TestUser,
} from '../../../server/testing.ts';
import { DateHelper } from '../helpers/DateHelper.ts';
import { BreaksRepository } from '../repositories/BreaksRepository.ts';
import { tables } from '../repositories/tables.ts';
import { TimesheetRepository } from '../repositories/TimesheetRepository.ts';
import type { Record } from '../repositories/types.ts';
import { storageKeys } from '../core/storageKeys.ts';
import { syncTexts } from './syncRun.ts';
import { START, createDevice, serverRows, type Device } from '../../testing/testRig.ts';

const TIMESHEET = tables.timesheet;
const BREAKS = tables.breaks;
const STATUS = tables.status;
const MINUTE = 60_000;
const DAY = 24 * 3600 * 1000;
const view = { render: () => Promise.resolve() };

let server: RunningServer;
let driver: TestUser;
let other: TestUser;
const devices: Device[] = [];
/**
 * Counts on across phones and tests, so two phones do not hand out the same id.
 */
let guids = 0;

beforeAll(async () => {
  // The server's clock stands still too, so that every run is the same.
  server = await startServer({ seed: 'none', now: () => START });
  driver = await server.addUser('driver1', 'secret-one');
  other = await server.addUser('driver2', 'secret-two');
  await server.insertRows(tables.jobs, [
    { idJobsIn: 'job-1', idAppUsers: driver.idAppUsers, JobNumber: 'J1' },
    { idJobsIn: 'job-2', idAppUsers: other.idAppUsers, JobNumber: 'J2' },
  ]);
});
afterAll(() => server.close());
afterEach(async () => {
  server.faults.reset();
  for (const table of [TIMESHEET, BREAKS, STATUS]) {
    server.db.prepare(`DELETE FROM "${table}"`).run();
  }
  for (const device of devices.splice(0)) await device.close();
});

interface Phone {
  device: Device;
  timesheet: TimesheetRepository;
  breaks: BreaksRepository;
}

/** A phone after its driver's first login, which downloads the server's tables. */
async function phone(user: TestUser, clockOffset = 0): Promise<Phone> {
  const device = await createDevice(server, user, { quietLog: true });
  devices.push(device);
  // The clock is shifted before the first download, so that everything the phone does happens in
  // its own time.
  device.clock.advance(clockOffset);
  // The end of the login day is measured on the phone's own clock: a phone a day behind also gets
  // half a day from its own present.
  device.kv.set(storageKeys.login_session, String(START + clockOffset + DAY / 2));
  await device.handler.downloadTables();
  const context = {
    app: device.app,
    dateHelper: new DateHelper(device.clock, device.kv),
    uuidHelper: { generateGuid: () => `guid-${String(++guids)}` },
    clock: device.clock,
  };
  return {
    device,
    timesheet: new TimesheetRepository(device.db, context),
    breaks: new BreaksRepository(device.db, context),
  };
}

/** Time goes by on every phone alike. */
function later(phones: readonly Phone[], ms = MINUTE): void {
  // Phones move by the same amount, so a difference between their clocks stays as it was set; a
  // phone a day behind remains a day behind.
  for (const { device } of phones) device.clock.advance(ms);
}

/** The sync control tapped; answers the notices the run showed. */
async function sync({ device }: Phone): Promise<string[]> {
  const from = device.dialogs.notices.length;
  await device.sync(view);
  // The run starts its photo fetches without waiting for them, so they are awaited here before the
  // test goes on.
  await device.handler.whenTransfersSettled();
  return device.dialogs.notices.slice(from);
}

async function syncOk(phone: Phone): Promise<void> {
  // This one notice demands a lot: the download succeeded, no row or photo waits and none was set
  // aside. Any other text, or a second notice, fails the test.
  expect(await sync(phone)).toEqual([syncTexts.done]);
}

function entry(id: string, user: TestUser, start = '08:00:00', end = '16:00:00'): Record {
  return { id, user_id: user.idAppUsers, date: '2024-05-17', start_time: start, end_time: end };
}

function aBreak(id: string, timesheetId: string, user: TestUser): Record {
  return {
    id,
    timesheet_id: timesheetId,
    user_id: user.idAppUsers,
    date: '2024-05-17',
    start_time: '12:00:00',
    end_time: '12:30:00',
  };
}

/** What a driver sees of a row: every column but the sync stamp. */
function content(row: Record): Record {
  // `settledRows` may move a stored stamp to one second before the upload mark, so equal rows can
  // differ in `lastUpdated` on the phone and the server.
  return Object.fromEntries(Object.entries(row).filter(([column]) => column !== 'lastUpdated'));
}

function byId(rows: readonly Record[]): Map<unknown, Record> {
  // Keyed by id, the rows compare without regard to their order. A repeated id would collapse into
  // one entry, so tests that care about duplicates also check the number of rows.
  return new Map(rows.map((row) => [row.id, content(row)]));
}

async function localRows(device: Device, table: string, user: TestUser): Promise<Record[]> {
  // Filters on `user_id`, so it suits timesheet and break rows but not status rows, whose owner is
  // in `idAppUsers`.
  return (await device.rows(table)).filter((row) => row.user_id === user.idAppUsers);
}

function remoteRows(table: string, user: TestUser): Record[] {
  return serverRows(server, table).filter((row) => row.user_id === user.idAppUsers);
}

/** The device holds exactly the server's rows of the user, no more, no less, none different. */
async function expectSameAsServer(device: Device, table: string, user: TestUser): Promise<void> {
  expect(byId(await localRows(device, table, user))).toEqual(byId(remoteRows(table, user)));
}

async function localRow(device: Device, table: string, id: string): Promise<Record | undefined> {
  // Reads the table directly and not through a repository, so a row marked as deleted is found
  // too.
  const rows = await device.db.executeSql(`SELECT * FROM "${table}" WHERE id = ?`, [id]);
  return rows[0];
}

function remoteRow(table: string, id: string): Record | undefined {
  return serverRows(server, table).find((row) => row.id === id);
}

describe('one driver on two phones', () => {
  it('entries, a break, an edit and a deletion travel both ways, and a change made meanwhile survives', async () => {
    const a = await phone(driver);
    const b = await phone(driver);
    later([a, b]);
    for (const id of ['e1', 'e2', 'e3']) await a.timesheet.update(entry(id, driver));
    await a.breaks.update(aBreak('b1', 'e1', driver));
    await syncOk(a);
    expect(remoteRows(TIMESHEET, driver)).toHaveLength(3);
    expect(remoteRows(BREAKS, driver)).toHaveLength(1);

    later([a, b]);
    await syncOk(b);
    await expectSameAsServer(b.device, TIMESHEET, driver);
    await expectSameAsServer(b.device, BREAKS, driver);
    expect(await b.timesheet.getDate('2024-05-17')).toHaveLength(3);

    later([a, b]);
    await b.timesheet.update({ ...entry('e1', driver), end_time: '17:15:00' });
    // Deletes one entry while the break hangs on another, `e1`, so that the break must come
    // through untouched.
    await b.timesheet.deleteShift('e2');
    // Meanwhile, on phone A, not yet sent.
    await a.timesheet.update({ ...entry('e3', driver), start_time: '07:45:00' });
    later([a, b]);
    // B goes first, so the server already holds its edit and deletion when A, with its own change
    // still unsent, uploads and then downloads.
    await syncOk(b);
    later([a, b]);
    await syncOk(a);

    expect(await localRow(a.device, TIMESHEET, 'e1')).toMatchObject({ end_time: '17:15:00' });
    // A deletion travels as a row with `deleted` set to 1; the row itself stays on the phone.
    expect(await localRow(a.device, TIMESHEET, 'e2')).toMatchObject({ deleted: 1 });
    expect(await localRow(a.device, BREAKS, 'b1')).toMatchObject({ deleted: 0 });
    // A's unsent edit must outlive the download that brought B's changes into the same table.
    expect(await localRow(a.device, TIMESHEET, 'e3')).toMatchObject({ start_time: '07:45:00' });
    expect(remoteRow(TIMESHEET, 'e3')).toMatchObject({ start_time: '07:45:00' });
    // The repository leaves out the deleted `e2`, though its row is still in the table.
    expect((await a.timesheet.getDate('2024-05-17')).map((row) => row.id).sort()).toEqual([
      'e1',
      'e3',
    ]);

    // B's last run came before A sent `e3`, so B needs one more to receive it.
    later([a, b]);
    await syncOk(b);
    for (const { device } of [a, b]) {
      await expectSameAsServer(device, TIMESHEET, driver);
      await expectSameAsServer(device, BREAKS, driver);
    }
    expect(await localRow(b.device, TIMESHEET, 'e3')).toMatchObject({ start_time: '07:45:00' });
  });

  // Screens upload a table right after a save, so a sync in the second of the write is usual.
  it.each([
    ['a minute after the edits', MINUTE],
    ['in the second of the edits', 0],
  ])(
    'both phones edit one entry offline and sync %s: both end with the server’s row',
    async (_name, pause) => {
      const a = await phone(driver);
      const b = await phone(driver);
      later([a, b]);
      await a.timesheet.update(entry('e1', driver));
      await a.timesheet.update(entry('e2', driver));
      await syncOk(a);
      later([a, b]);
      await syncOk(b);
      later([a, b]);
      for (const { device } of [a, b]) device.network.type = 'none';
      await a.timesheet.update({ ...entry('e1', driver), end_time: '17:00:00' });
      await b.timesheet.update({ ...entry('e1', driver), end_time: '18:00:00' });
      // Offline the run ends before any upload, so the edit stays on the phone. No waiting text
      // was passed, so the offline text stands alone.
      expect(await sync(a)).toEqual([syncTexts.offline]);
      for (const { device } of [a, b]) device.network.type = 'wifi';
      // A pause of 0 leaves the runs in the very second of the edits, where a row's stamp can
      // equal the upload mark.
      later([a, b], pause);

      // In the first round A sends 17:00, then B sends 18:00 over it. In the second A must not
      // send its 17:00 again but take 18:00 from the download, which leaves B nothing to change.
      for (let round = 0; round < 2; round++) {
        await syncOk(a);
        later([a, b], pause);
        await syncOk(b);
        later([a, b]);
      }
      // B uploaded last, so the server holds its edit; A has been told.
      expect(remoteRow(TIMESHEET, 'e1')).toMatchObject({ end_time: '18:00:00' });
      for (const { device } of [a, b]) await expectSameAsServer(device, TIMESHEET, driver);
      // The entry edited on both phones is still one row, and the untouched `e2` is still there.
      expect(remoteRows(TIMESHEET, driver).map((row) => row.id)).toEqual(['e1', 'e2']);
    },
  );
});

/** A log-out and the next driver's login on the same phone, which downloads his tables. */
async function logInAs(p: Phone, user: TestUser): Promise<void> {
  p.device.app.logOutForce();
  // The phone keeps its database when the driver changes, so the next download runs over rows that
  // the first driver left behind.
  p.device.app.user = { id: user.idAppUsers, name: user.userName, password: user.digest };
  await p.device.handler.downloadTables();
}

function statusRow(id: string, user: TestUser): Record {
  // A status row must name a job of its own driver, and `beforeAll` gave each driver one.
  const job = user === driver ? 'job-1' : 'job-2';
  return { idStatusOut: id, idJobsIn: job, idAppUsers: user.idAppUsers, Status: 'Collected' };
}

/** Every row a put_table carried, with the driver whose credentials it went under. */
function sentRows(device: Device): { sender: string; row: Record }[] {
  // A request carries its rows as one JSON text, so each row is paired with the sender of its
  // request. A request without records counts as having none.
  return device.requests
    .filter((request) => request.call === 'put_table')
    .flatMap((request) =>
      (JSON.parse(request.fields?.get('records') ?? '[]') as Record[]).map((row) => ({
        sender: request.fields?.get('userName') ?? '',
        row,
      })),
    );
}

describe('two drivers on one phone, one after the other', () => {
  // The two tables differ in what a download replaces: for timesheets the rows of one `user_id`,
  // for statuses every row of every user. The first driver's unsent statuses would be lost if the
  // download did not keep them.
  it.each([
    [TIMESHEET, 'id', (id: string, user: TestUser) => entry(id, user)],
    [STATUS, 'idStatusOut', (id: string, user: TestUser) => statusRow(id, user)],
  ])(
    '%s: the first driver’s unsent rows stay on the phone and go under his own name',
    async (table, key, row) => {
      const p = await phone(driver);
      const owner = key === 'id' ? 'user_id' : 'idAppUsers';
      later([p]);
      // These rows are written but not sent before the driver changes.
      await p.device.write(table, [row('first-1', driver), row('first-2', driver)]);
      await logInAs(p, other);
      // Two rounds make the waiting rows outlast more than one upload and download by the other
      // driver.
      for (let round = 0; round < 2; round++) {
        later([p]);
        await p.device.write(table, [row(`second-${round}`, other)]);
        later([p]);
        // The run reports "done" although the first driver's rows are still on the phone: they do
        // not count as waiting for the second driver.
        await syncOk(p);
      }
      const mine = (await p.device.rows(table)).filter((r) => r[owner] === driver.idAppUsers);
      expect(mine.map((r) => r[key])).toEqual(['first-1', 'first-2']);
      // Nothing of the first driver has gone up under the second driver's login.
      expect(serverRows(server, table).map((r) => r[key])).toEqual(['second-0', 'second-1']);

      later([p]);
      await logInAs(p, driver);
      later([p]);
      await syncOk(p);
      const held = serverRows(server, table);
      expect(held.map((r) => [r[key], r[owner]])).toEqual([
        ['first-1', driver.idAppUsers],
        ['first-2', driver.idAppUsers],
        ['second-0', other.idAppUsers],
        ['second-1', other.idAppUsers],
      ]);
      // Without any sent rows the loop below would check nothing and still pass.
      expect(sentRows(p.device).length).toBeGreaterThan(0);
      for (const { sender, row: sent } of sentRows(p.device)) {
        // The owner written in the row decides whose user name the request must have carried.
        const name = sent[owner] === driver.idAppUsers ? driver.userName : other.userName;
        expect(sender).toBe(name);
      }
    },
  );
});

describe('phone B’s clock a day behind the server’s', () => {
  it('neither phone sends back a copy older than the server’s, and both end with every change', async () => {
    const a = await phone(driver);
    // Both clocks move together from here on, so B stays a day behind A throughout.
    const b = await phone(driver, -DAY);
    later([a, b]);
    await a.timesheet.update(entry('e1', driver));
    await a.timesheet.update(entry('e2', driver));
    await syncOk(a);
    later([a, b]);
    await syncOk(b);
    later([a, b]);
    // B downloaded `e1` before this edit and still holds the copy that ends at 16:00.
    await a.timesheet.update({ ...entry('e1', driver), end_time: '17:30:00' });
    await syncOk(a);
    later([a, b]);
    await b.timesheet.update({ ...entry('e2', driver), start_time: '06:00:00' });
    await b.breaks.update(aBreak('b1', 'e2', driver));
    // The upload comes before the download, so B has not seen A's edit yet. Sending its whole
    // table would put 16:00 back over 17:30.
    await syncOk(b);
    expect(remoteRow(TIMESHEET, 'e1')).toMatchObject({ end_time: '17:30:00' });
    // B's own edit must reach the server in spite of the slow clock.
    expect(remoteRow(TIMESHEET, 'e2')).toMatchObject({ start_time: '06:00:00' });
    // A still lacks B's edit and break, so one more run for each phone brings them level.
    later([a, b]);
    await syncOk(a);
    later([a, b]);
    await syncOk(b);
    for (const { device } of [a, b]) {
      await expectSameAsServer(device, TIMESHEET, driver);
      await expectSameAsServer(device, BREAKS, driver);
    }
    expect(remoteRow(TIMESHEET, 'e1')).toMatchObject({ end_time: '17:30:00' });
    expect(remoteRows(BREAKS, driver)).toHaveLength(1);
  });
});

describe('a fault in the middle of one phone’s run, then both converge', () => {
  // The pairs vary both the kind of failure and its rhythm, so that the fault strikes at different
  // points of the run.
  it.each<[FailMode, number]>([
    ['http500', 2],
    ['status500', 3],
    ['nonJson', 4],
    ['drop', 3],
  ])('%s on every request number %i', async (failMode, failEvery) => {
    const a = await phone(driver);
    const b = await phone(driver);
    later([a, b]);
    // At most 50 records go in one request, so 120 rows need at least three (50, 50 and 20), and a
    // fault can fall between them with part of the table already sent.
    const many = Array.from({ length: 120 }, (_, i) =>
      entry(`m${String(i).padStart(3, '0')}`, driver),
    );
    await a.device.write(TIMESHEET, many);
    await a.device.write(BREAKS, [aBreak('b1', 'm000', driver)]);
    await b.timesheet.update(entry('from-b', driver));
    later([a, b]);
    await syncOk(b);
    later([a, b]);
    // This edit is still unsent while A's faulty run goes on, so an old copy of the entry sent by
    // A could do harm.
    await b.timesheet.update({ ...entry('from-b', driver), end_time: '15:00:00' });
    // No `calls` are named, so the fault is not confined to one kind of request as it is in other
    // tests.
    server.faults.set({ failEvery, failMode });
    // The notices are not checked, since what this run reports depends on where the fault strikes.
    await sync(a);
    server.faults.reset();
    later([a, b]);
    await syncOk(b);
    // Two clean runs for each phone, in turn, let either one send what was left over and then
    // fetch what the other sent.
    for (const p of [a, b, a, b]) {
      later([a, b]);
      await syncOk(p);
    }
    // A's 120 entries and the one from B: none lost in the broken run, none stored twice by the
    // repeats.
    expect(remoteRows(TIMESHEET, driver)).toHaveLength(121);
    expect(remoteRow(TIMESHEET, 'from-b')).toMatchObject({ end_time: '15:00:00' });
    for (const { device } of [a, b]) {
      await expectSameAsServer(device, TIMESHEET, driver);
      await expectSameAsServer(device, BREAKS, driver);
    }
  });
});
