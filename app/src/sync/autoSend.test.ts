/*
 * Checks, against a running test server, what counts as waiting for upload and when the automatic
 * send goes out. The server and its two users are shared by the cases, while each case opens its
 * own device and writes its rows there. A case then sends or changes something and reads the
 * waiting count or the requests the device recorded. The device's clock is moved by hand, because
 * the send compares it with the end of the login.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer, TestUser } from '../../../server/testing.ts';
import { DataRepository } from '../repositories/DataRepository.ts';
import { tables } from '../repositories/tables.ts';
import {
  createDevice,
  startTestServer,
  timesheetRows,
  type Device,
} from '../../testing/testRig.ts';
import { AutoSend } from './autoSend.ts';
import { RefusedRowList } from './RefusedRowList.ts';
import { countWaiting } from './waitingCount.ts';

let server: RunningServer;
let driver: TestUser;
let other: TestUser;
const devices: Device[] = [];

beforeAll(async () => {
  server = await startTestServer();
  driver = await server.addUser('driver1', 'secret-one');
  other = await server.addUser('driver2', 'secret-two');
});
afterAll(() => server.close());
afterEach(async () => {
  // The server outlives each case, so faults and timesheet rows left on it would carry over into
  // the next one.
  server.faults.reset();
  server.db.prepare(`DELETE FROM ${tables.timesheet}`).run();
  // splice(0) empties the list as it hands the devices over, so none is closed a second time after
  // a later case.
  for (const device of devices.splice(0)) await device.close();
});

async function phone(): Promise<Device> {
  const device = await createDevice(server, driver, { withTables: true, quietLog: true });
  devices.push(device);
  return device;
}

/**
 * Each call builds a new RefusedRowList over the device's store, so strikes made through another
 * instance are seen here too.
 */
function waiting(device: Device) {
  return countWaiting({
    db: device.db,
    kv: device.kv,
    app: device.app,
    dataRepository: new DataRepository(device.db, {
      app: device.app,
      dateHelper: { getServerTime: () => '2024-05-17 09:30:00' },
      uuidHelper: { generateGuid: () => 'g' },
      clock: device.clock,
      subtle: undefined,
    }),
    retries: device.retries,
    refusedRows: new RefusedRowList(device.kv),
  });
}

/**
 * runGoing is a fixed answer, which lets a case act as if a synchronisation run were going without
 * starting one.
 */
function autoSend(device: Device, runGoing = false): AutoSend {
  return new AutoSend({
    synchronizeHandler: device.handler,
    db: device.db,
    kv: device.kv,
    clock: device.clock,
    connection: { isNetworkConnected: () => device.network.type !== 'none' },
    // Read at each call, so a user replaced on the device later is noticed.
    userId: () => device.app.user.id,
    runGoing: () => runGoing,
    log: device.log,
  });
}

const calls = (device: Device, name: string) =>
  device.requests.filter((request) => request.call === name).length;

describe('what waits for the server', () => {
  it("counts this driver's due rows of the tables sent by their mark, and his photos", async () => {
    const device = await phone();
    await device.write(tables.timesheet, [
      ...timesheetRows(driver.idAppUsers, 2),
      ...timesheetRows(other.idAppUsers, 3, 'o'),
    ]);
    // The settings table is sent whole at every run; its rows wait for nobody.
    await device.write(tables.settings, [{ setting_name: 'debug_pin', setting_value: '1234' }]);
    await device.addPhoto('receipt.jpg');
    await device.write(tables.expenses, [
      {
        id: 'e1',
        user_id: driver.idAppUsers,
        amount: '10',
        image: 'receipt.jpg',
        date: '2024-05-17',
      },
    ]);
    // The 3 rows are this driver's two timesheet rows and his expense; the other driver's three
    // and the setting are left out. The photo is the one the expense names.
    expect(await waiting(device)).toEqual({ rows: 3, photos: 1 });

    await device.handler.uploadFiles();
    // Photo transfers are awaited separately, so that none is still under way when the photos are
    // counted.
    await device.handler.whenTransfersSettled();
    device.clock.advance(1000);
    await device.handler.uploadTables();
    expect(await waiting(device)).toEqual({ rows: 0, photos: 0 });
  });

  it('leaves out a row the server kept refusing until the driver changes it again', async () => {
    const device = await phone();
    const [row, other] = timesheetRows(driver.idAppUsers, 2);
    if (!row || !other) throw new Error('two rows expected');
    await device.write(tables.timesheet, [row, other]);
    // The row is read back from the table so that the strikes carry the stamp it is stored with.
    const [stored] = (await device.rows(tables.timesheet)).filter((r) => r.id === row.id);
    if (!stored) throw new Error('the row was not stored');
    const list = new RefusedRowList(device.kv);
    // Three strikes of one stamp reach RUNS_BEFORE_SET_ASIDE; the third writes the entry.
    for (let run = 0; run < 3; run++)
      list.strike(tables.timesheet, String(row.id), stored, 'no', 'x');
    expect(list.isSetAside(tables.timesheet, String(row.id))).toBe(true);
    expect((await waiting(device)).rows).toBe(1);
    // Time moves on before the second write so that the changed copy gets a new stamp and no
    // longer matches the entry set aside.
    device.clock.advance(1000);
    await device.write(tables.timesheet, [{ ...row, end_time: '17:00:00' }]);
    expect((await waiting(device)).rows).toBe(2);
  });

  it('counts nothing while nobody is logged in', async () => {
    const device = await phone();
    await device.write(tables.timesheet, timesheetRows(driver.idAppUsers, 1));
    // The user is cleared only after the write, so a row is there and the zero comes from the
    // missing login.
    device.app.user = { id: '', name: '', password: '' };
    expect(await waiting(device)).toEqual({ rows: 0, photos: 0 });
  });
});

describe('sending what waits by itself', () => {
  it('sends the due rows without a download and leaves nothing waiting', async () => {
    const device = await phone();
    await device.write(tables.timesheet, timesheetRows(driver.idAppUsers, 2));
    await autoSend(device).send('the network is back');
    // Two rows fit in one batch, so a single request carries both.
    expect(calls(device, 'put_table')).toBe(1);
    expect(calls(device, 'get_tables') + calls(device, 'get_table')).toBe(0);
    expect(device.loader.shown).toBe(0);
    // send resolves only after the run's finally block, so the guard is already released here.
    expect(device.handler.isUploadingTables).toBe(false);
    device.clock.advance(1000);
    expect((await waiting(device)).rows).toBe(0);
  });

  // Each case breaks one condition that mayRun checks before the guard is taken. Nine hours on,
  // for example, the stored end of the login is no longer later than the clock.
  it.each([
    ['offline', (device: Device) => (device.network.type = 'none'), false],
    ['after the login day', (device: Device) => device.clock.advance(9 * 3600 * 1000), false],
    [
      'while an upload run holds the guard',
      (device: Device) => device.handler.setIsUpdating(true),
      false,
    ],
    ['while a synchronisation run goes', () => undefined, true],
  ])('sends nothing %s', async (_case, arrange, runGoing) => {
    const device = await phone();
    await device.write(tables.timesheet, timesheetRows(driver.idAppUsers, 1));
    // Arranged after the write, so a row is due in each case and the absence of requests comes
    // from the condition alone.
    arrange(device);
    await autoSend(device, runGoing).send('the app is back');
    expect(calls(device, 'put_table')).toBe(0);
  });

  it('stays quiet when the server fails, and the rows keep waiting', async () => {
    const device = await phone();
    await device.write(tables.timesheet, timesheetRows(driver.idAppUsers, 2));
    // Only put_table fails, and it does so at each call, so the run still gets through its other
    // steps.
    server.faults.set({ failEvery: 1, failMode: 'http500', calls: ['put_table'] });
    // The await would throw if send rejected; a failed table upload is swallowed inside the loop
    // instead.
    await autoSend(device).send('the network is back');
    expect(device.dialogs.shown).toEqual([]);
    expect(device.handler.isUploadingTables).toBe(false);
    // A failed batch takes no rows, so both are still due for the next send.
    expect((await waiting(device)).rows).toBe(2);
  });
});
