/*
 * Runs the upload code of a simulated phone against a real test server and checks three things:
 * which rows each request carries, what the server ends up holding, and where the upload mark
 * stands. The mark is the stored time from which rows count as due, so most tests write rows,
 * upload, move the phone's clock and upload again. One server and two drivers serve all tests,
 * while each test makes its own device, whose clock gives 2024-05-17 09:30:00 until the test
 * advances it. Failures come from the server's fault settings, from a hook that runs before a
 * request leaves, or from a second server with a fixed reply.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer, TestUser } from '../../../server/testing.ts';
import type { FailMode } from '../../../server/testing.ts';
import { tables } from '../repositories/tables.ts';
import { startScriptedServer } from '../../testing/scriptedServer.ts';
import {
  createDevice,
  serverRows,
  startTestServer,
  timesheetRows,
  type Device,
} from '../../testing/testRig.ts';

const TIMESHEET = tables.timesheet;
/**
 * In milliseconds, the unit the device clock is advanced by: 60_000 moves a mark from 09:30:00 to
 * 09:31:00.
 */
const DAY = 24 * 3600 * 1000;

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
// The server outlives each test, so its faults and timesheet rows are cleared here, or row counts
// would carry over. Taking the devices out with splice(0) empties the list, so no later test
// closes the same device twice.
afterEach(async () => {
  server.faults.reset();
  server.db.prepare(`DELETE FROM ${TIMESHEET}`).run();
  for (const device of devices.splice(0)) await device.close();
});

/**
 * Registers the device for closing after the test. Passing false for withTables gives a phone
 * whose database has no tables yet.
 */
async function phone(user = driver, withTables = true): Promise<Device> {
  const device = await createDevice(server, user, { withTables });
  devices.push(device);
  return device;
}

/**
 * Null until an upload of the table has completed. The key belongs to the logged-in user, so
 * changing device.app.user changes which mark is read.
 */
function mark(device: Device, table = TIMESHEET): string | null {
  return device.kv.get(device.app.getLastUpdatedUploadKey(table));
}

describe('upload of one table', () => {
  // 50 rows must not produce an empty second batch, 51 spill one row over, and 120 split into 50,
  // 50 and 20.
  it.each([
    [50, [50]],
    [51, [50, 1]],
    [120, [50, 50, 20]],
  ])('sends %i due rows as batches %j and moves the mark', async (count, sizes) => {
    const device = await phone();
    await device.write(TIMESHEET, timesheetRows(driver.idAppUsers, count));
    await device.handler.uploadTable(TIMESHEET);
    expect(device.batchSizes(TIMESHEET)).toEqual(sizes);
    expect(serverRows(server, TIMESHEET)).toHaveLength(count);
    expect(mark(device)).toBe('2024-05-17 09:30:00');
  });

  // The mark is inclusive, so a row stamped 09:30:00 is due again at mark 09:30:00 unless the
  // upload has settled it as sent. That is why rewriting one of two sent rows sends one row, not
  // two.
  it('sends rows stamped at the mark again, those before it never, and nothing when none is due', async () => {
    const device = await phone();
    await device.write(TIMESHEET, timesheetRows(driver.idAppUsers, 2));
    await device.handler.uploadTable(TIMESHEET);
    // Written again in the mark's second: sent again. The row the server holds as it is here is not.
    const [first] = timesheetRows(driver.idAppUsers, 1);
    await device.write(TIMESHEET, [{ ...first, end_time: '17:00:00' }]);
    await device.handler.uploadTable(TIMESHEET);
    expect(device.batchSizes(TIMESHEET)).toEqual([2, 1]);
    expect(serverRows(server, TIMESHEET)[0]).toMatchObject({ end_time: '17:00:00' });
    device.clock.advance(1000);
    await device.write(TIMESHEET, timesheetRows(driver.idAppUsers, 1, 'late'));
    const before = mark(device);
    await expect(device.handler.uploadTable(TIMESHEET)).resolves.toBeUndefined();
    expect(device.batchSizes(TIMESHEET)).toEqual([2, 1, 1]);
    device.clock.advance(1000);
    await expect(device.handler.uploadTable(TIMESHEET)).rejects.toThrow('contains no records');
    expect(device.log.lines).toContainEqual(
      expect.objectContaining({ text: `${TIMESHEET} contains no records.` }),
    );
    // The late row moved the mark from 09:30:00 to 09:30:01; the empty upload after it throws
    // before it reaches the mark.
    expect(mark(device)).not.toBe(before);
  });

  it('sends only the logged-in driver’s rows and rows without an owner', async () => {
    const device = await phone();
    await device.write(TIMESHEET, [
      ...timesheetRows(driver.idAppUsers, 2, 'mine'),
      { ...timesheetRows('', 1, 'blank')[0], user_id: null },
    ]);
    // Puts the other driver's rows at 09:30:01, exactly his seeded mark and therefore still due.
    device.clock.advance(1000);
    // The other driver's first download seeded his mark before he wrote his rows.
    device.kv.set(`${other.userName}.${TIMESHEET}.upload.lastUpdated`, '2024-05-17 09:30:01');
    await device.write(TIMESHEET, timesheetRows(other.idAppUsers, 3, 'theirs'));
    await device.handler.uploadTable(TIMESHEET);
    // The last request carries the rows as JSON text in its records field. The ids are sorted
    // because their order is not part of the rule.
    const sent = JSON.parse(device.requests.at(-1)?.fields?.get('records') ?? '[]') as {
      id: string;
    }[];
    expect(sent.map((row) => row.id).sort()).toEqual(['blank-00000', 'mine-00000', 'mine-00001']);
    // His rows go when he uses the phone, under his own name.
    device.app.user = { id: other.idAppUsers, name: other.userName, password: other.digest };
    // The upload now filters by his id and reads his own mark, adding his three rows to the three
    // already there.
    await device.handler.uploadTable(TIMESHEET);
    expect(serverRows(server, TIMESHEET)).toHaveLength(6);
  });
});

describe('a failed upload keeps the mark, and the next one sends every row', () => {
  it.each<[string, FailMode, number]>([
    ['a failed middle batch', 'http500', 2],
    ['a status 500 in the last batch', 'status500', 3],
    ['a dropped connection', 'drop', 2],
    ['a reply that is not JSON', 'nonJson', 1],
  ])('%s', async (_name, failMode, failEvery) => {
    const device = await phone();
    await device.write(TIMESHEET, timesheetRows(driver.idAppUsers, 120));
    // 120 rows make three batches, so failing every second call hits the middle one and every
    // third the last. Other calls stay unharmed.
    server.faults.set({ failEvery, failMode, calls: ['put_table'] });
    await expect(device.handler.uploadTable(TIMESHEET)).rejects.toThrow('not completed');
    expect(mark(device)).toBeNull();
    server.faults.reset();
    device.clock.advance(60_000);
    await device.handler.uploadTable(TIMESHEET);
    // Without a mark all 120 rows are due again; those that landed the first time are replaced,
    // not doubled.
    expect(serverRows(server, TIMESHEET)).toHaveLength(120);
    expect(mark(device)).toBe('2024-05-17 09:31:00');
  });

  it('a row written while the batches travel goes with the next upload', async () => {
    const device = await phone();
    await device.write(TIMESHEET, timesheetRows(driver.idAppUsers, 3));
    // The hook clears itself first, so only one request triggers the write. The row is stamped
    // 09:30:01, while the mark becomes 09:30:00, the time taken before the rows were read.
    device.beforeFetch = async () => {
      device.beforeFetch = undefined;
      device.clock.advance(1000);
      await device.write(TIMESHEET, timesheetRows(driver.idAppUsers, 1, 'during'));
    };
    await device.handler.uploadTable(TIMESHEET);
    expect(mark(device)).toBe('2024-05-17 09:30:00');
    device.clock.advance(60_000);
    await device.handler.uploadTable(TIMESHEET);
    expect(serverRows(server, TIMESHEET).map((row) => row.id)).toContain('during-00000');
  });

  it('a sent row written again in the mark’s second while the batches travel goes with the next upload', async () => {
    const device = await phone();
    await device.write(TIMESHEET, timesheetRows(driver.idAppUsers, 2));
    // The rewrite keeps the stamp 09:30:00, so time alone cannot tell it from the copy just sent.
    // Settling must leave this row due, and the batch sizes 2 and 1 show that the untouched row is
    // settled.
    device.beforeFetch = async () => {
      device.beforeFetch = undefined;
      const [first] = timesheetRows(driver.idAppUsers, 1);
      await device.write(TIMESHEET, [{ ...first, end_time: '18:00:00' }]);
    };
    await device.handler.uploadTable(TIMESHEET);
    expect(serverRows(server, TIMESHEET)[0]).toMatchObject({ end_time: '16:00:00' });
    device.clock.advance(60_000);
    await device.handler.uploadTable(TIMESHEET);
    expect(device.batchSizes(TIMESHEET)).toEqual([2, 1]);
    expect(serverRows(server, TIMESHEET)[0]).toMatchObject({ end_time: '18:00:00' });
  });

  it('a second upload of a table waits for the first, so a slow older copy never lands last', async () => {
    const device = await phone();
    const [entry] = timesheetRows(driver.idAppUsers, 1);
    if (!entry) throw new Error('no entry');
    await device.write(TIMESHEET, [entry]);
    // The first request (the entry as started) is held up on the way.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    device.beforeFetch = async () => {
      device.beforeFetch = undefined;
      await held;
    };
    const first = device.handler.uploadTable(TIMESHEET);
    // Waits until the first request has reached the hook, so the old copy is already read before
    // the entry changes.
    await vi.waitFor(() => expect(device.beforeFetch).toBeUndefined());
    device.clock.advance(5000);
    await device.write(TIMESHEET, [{ ...entry, end_time: '18:00:00' }]);
    const second = device.handler.uploadTable(TIMESHEET);
    // The delay gives the second upload time to overtake the held one if it did not queue behind
    // it.
    setTimeout(release, 50);
    await Promise.all([first, second]);
    expect(serverRows(server, TIMESHEET)).toEqual([
      expect.objectContaining({ id: entry.id, end_time: '18:00:00' }),
    ]);
    expect(device.batchSizes(TIMESHEET)).toEqual([1, 1]);
  });

  it('a phone clock set back a day cannot hide a change from the next upload', async () => {
    const device = await phone();
    await device.write(TIMESHEET, timesheetRows(driver.idAppUsers, 2));
    await device.handler.uploadTable(TIMESHEET);
    // The raw clock would now stamp rows 2024-05-16 09:30:00, earlier than the mark, and they
    // would never be due.
    device.clock.advance(-DAY);
    await device.write(TIMESHEET, timesheetRows(driver.idAppUsers, 1, 'after'));
    await device.handler.uploadTable(TIMESHEET);
    expect(serverRows(server, TIMESHEET).map((row) => row.id)).toContain('after-00000');
    // Text comparison works because this date format sorts in time order.
    expect(mark(device)! >= '2024-05-17 09:30:00').toBe(true);
  });
});

describe('what counts as an answer to put_table', () => {
  it.each([
    ['a reply without status', { data: { success: 2 } }, true],
    ['a reply with status 200', { status: 200, data: { success: 2 } }, true],
    ['the status as the text "200"', { status: '200', data: { success: 2 } }, false],
    ['a validation error', { status: 300, message: 'Bad row' }, false],
  ])('%s', async (_name, reply, taken) => {
    const scripted = await startScriptedServer({ put_table: reply });
    try {
      const device = await phone();
      await device.write(TIMESHEET, timesheetRows(driver.idAppUsers, 2));
      // Redirected only after the device has been set up against the shared server.
      device.app.serverAddress = scripted.address;
      const upload = device.handler.uploadTable(TIMESHEET);
      await (taken ? expect(upload).resolves.toBeUndefined() : expect(upload).rejects.toThrow());
      // A refused row holds the mark back here, because a direct uploadTable call does not count
      // refusals towards setting rows aside.
      expect(mark(device)).toBe(taken ? '2024-05-17 09:30:00' : null);
    } finally {
      await scripted.close();
    }
  });
});

describe('upload run', () => {
  it('never sends the server-owned tables and always sends the whole ones', async () => {
    const device = await phone();
    await device.write(tables.task_type, [{ id: 'k1', type: 'Wash' }]);
    await device.write(tables.contactus, [{ id: 'c1', contact: 'Office', tel: '1' }]);
    await device.write(tables.settings, [
      { setting_name: 'debug_pin', setting_value: '1', idAppUsers: driver.idAppUsers },
    ]);
    await device.handler.uploadTables();
    device.clock.advance(60_000);
    await device.handler.uploadTables();
    const calls = device.requests.map((r) => r.fields?.get('tableName'));
    // Sent in both runs although the row did not change in between: a whole table does not depend
    // on the mark.
    expect(calls.filter((t) => t === tables.settings)).toHaveLength(2);
    for (const never of [
      'cd_appusers',
      'cd_jobsin',
      'mt_contactus',
      'cd_jobquestions',
      'cd_photoUploads',
      'mt_task_type',
    ]) {
      expect(calls).not.toContain(never);
    }
    // Tables with nothing to send reject their own upload, yet the run still finishes and releases
    // its guard.
    expect(device.handler.isUploadingTables).toBe(false);
    expect(device.loader.shown).toBe(device.loader.hidden);
  });

  it('ends at once on a database without tables, guard cleared and overlay hidden', async () => {
    const device = await phone(driver, false);
    await device.handler.uploadTables();
    expect(device.requests).toEqual([]);
    expect(device.handler.isUploadingTables).toBe(false);
    expect([device.loader.shown, device.loader.hidden]).toEqual([1, 1]);
    expect(device.log.lines).toContainEqual(
      expect.objectContaining({ text: 'There is no table to upload.' }),
    );
  });

  it('succeeds at once without a request while another run holds the guard', async () => {
    const device = await phone();
    // A due row is present, so the missing request can only come from the guard.
    await device.write(TIMESHEET, timesheetRows(driver.idAppUsers, 1));
    device.handler.setIsUpdating(true);
    await device.handler.uploadTables();
    expect(device.requests).toEqual([]);
    expect(device.loader.shown).toBe(0);
  });
});
