/*
 * Runs whole synchronisations of a simulated phone against a running test server, then checks the
 * notices shown, the outcome handed to the caller and what the server ended up holding. A test
 * writes rows on a phone, makes the server fail or refuse, syncs, and often lifts the fault to
 * sync again. The server and its one driver are shared by the tests; faults, uploaded rows and
 * phones are cleared after each one, while stored photo files stay.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FailMode, RunningServer, TestUser } from '../../../server/testing.ts';
import { storageKeys } from '../core/storageKeys.ts';
import { tables } from '../repositories/tables.ts';
import { setAsideText, syncTexts, type SyncOutcome } from './syncRun.ts';
import {
  START,
  createDevice,
  serverRows,
  startTestServer,
  type Device,
} from '../../testing/testRig.ts';

const MINUTE = 60_000;
const view = { render: () => Promise.resolve() };

let server: RunningServer;
let driver: TestUser;
const devices: Device[] = [];

beforeAll(async () => {
  server = await startTestServer();
  driver = await server.addUser('driver1', 'secret-one');
  server.insertRows(tables.jobs, [
    { idJobsIn: 'job-1', idAppUsers: driver.idAppUsers, JobNumber: 'J1' },
  ]);
});
afterAll(() => server.close());
afterEach(async () => {
  server.faults.reset();
  for (const table of [tables.damage, tables.expenses, tables.submit_week]) {
    server.db.prepare(`DELETE FROM "${table}"`).run();
  }
  // `splice(0)` empties the list as it hands the phones over, so the next test's clean-up does not
  // close them a second time.
  for (const device of devices.splice(0)) await device.close();
});

/** A phone after its driver's first download. */
async function phone(): Promise<Device> {
  const device = await createDevice(server, driver, { quietLog: true });
  devices.push(device);
  // The run compares this end of the login day with the phone's clock. Without it the run would
  // show the login alert and return before any upload.
  device.kv.set(storageKeys.login_session, String(START + 24 * 3600 * 1000));
  await device.handler.downloadTables();
  return device;
}

/** A sync tap a minute after the last: the notices it showed and the outcome its completion got. */
async function sync(
  device: Device,
  waitingText?: string,
): Promise<{ notices: string[]; outcome: SyncOutcome | null }> {
  // Stamps count whole seconds, so a minute's step keeps a run clear of the second of the write
  // before it.
  device.clock.advance(MINUTE);
  const from = device.dialogs.notices.length;
  let outcome: SyncOutcome | null = null;
  // With no text given the option is left out, and the run falls back to `syncTexts.waiting`. The
  // outcome stays null when the run ends before its completion step, as it does offline.
  await device.sync(view, (given) => (outcome = given), waitingText ? { waitingText } : {});
  return { notices: device.dialogs.notices.slice(from), outcome };
}

function onServer(name: string): boolean {
  return existsSync(join(server.dataDir, 'photos', name));
}

/**
 * Counts upload calls from position `from` in the phone's request log; whether the file arrived is
 * for `onServer` to tell.
 */
function photoUploads(device: Device, from = 0): number {
  return device.requests.slice(from).filter((r) => r.call === 'upload_file').length;
}

const WEEK = 'Your week is saved on this phone and waits for the server.';

describe('what a synchronisation run tells the driver', () => {
  it.each<[string, FailMode]>([
    ['an HTTP error', 'http500'],
    ['a reply with status 500', 'status500'],
    ['a dropped connection', 'drop'],
    ['a reply that is not JSON', 'nonJson'],
  ])(
    'a week submission whose upload meets %s is saved, not thanked for, and goes with the next run',
    async (_name, failMode) => {
      const device = await phone();
      await device.write(tables.submit_week, [
        { id: 'w1', user_id: driver.idAppUsers, friday: '2024-05-10', thursday: '2024-05-16' },
      ]);
      // The fault is confined to `put_table`, so the download of the same run still succeeds and
      // adds no failure text.
      server.faults.set({ failEvery: 1, failMode, calls: ['put_table'] });
      // The failed request must leave `uploadTables` resolving with rows waiting. If it rejected,
      // the run would put `syncTexts.failed` before the week's text and end without an outcome.
      expect(await sync(device, WEEK)).toEqual({
        notices: [WEEK],
        outcome: { allTaken: false },
      });
      expect(serverRows(server, tables.submit_week)).toEqual([]);
      server.faults.reset();
      expect(await sync(device, WEEK)).toEqual({
        notices: [syncTexts.done],
        outcome: { allTaken: true },
      });
      expect(serverRows(server, tables.submit_week)).toHaveLength(1);
    },
  );

  it('a week the server refuses in three runs is set aside, still locks the week, and "Send again" sends the same row anew', async () => {
    const device = await phone();
    const week = { id: 'w1', user_id: driver.idAppUsers, friday: '2024-05-10' };
    await device.write(tables.submit_week, [week]);
    server.faults.set({ refuseTables: [tables.submit_week] });
    const notices: string[][] = [];
    for (let run = 0; run < 3; run++) notices.push((await sync(device, WEEK)).notices);
    // Two refusals leave the row waiting. The third sets it aside: nothing waits any more, but the
    // count of 1 keeps `allTaken` false, so the set-aside text stands alone without the "done"
    // text.
    expect(notices).toEqual([[WEEK], [WEEK], [setAsideText(1)]]);
    expect(device.handler.isSetAside(tables.submit_week, 'w1')).toBe(true);
    // The row stays on the phone, so the week stays submitted there.
    expect(await device.rows(tables.submit_week)).toHaveLength(1);
    // The server still refuses this table, so "done" means the row was not sent again, and the
    // set-aside notice is not repeated.
    expect((await sync(device)).notices).toEqual([syncTexts.done]);
    expect(await device.rows(tables.submit_week)).toHaveLength(1);

    const [before] = await device.rows(tables.submit_week);
    // The new stamp must be later than the old one, and within the same second the two would be
    // equal.
    device.clock.advance(MINUTE);
    await device.handler.sendAgain(tables.submit_week, 'w1');
    const [after] = await device.rows(tables.submit_week);
    expect({ ...after, lastUpdated: null }).toEqual({ ...before, lastUpdated: null });
    // Stamps of the form YYYY-MM-DD HH:MM:SS sort as text in order of time, so a string comparison
    // is enough.
    expect(String(after?.lastUpdated) > String(before?.lastUpdated)).toBe(true);
    expect(device.handler.isSetAside(tables.submit_week, 'w1')).toBe(false);
    // Refused again, it waits and counts three new runs.
    expect((await sync(device, WEEK)).notices).toEqual([WEEK]);
  });

  it.each([
    ['refuses it once, then takes it', 1, [syncTexts.done], true],
    ['keeps refusing it', 0, [syncTexts.waiting], false],
  ] as const)(
    'a damage row with its photo whose first upload gets status 500: when the server %s',
    async (_name, faultyRequests, notices, stored) => {
      const device = await phone();
      // The two cases need different file names: photos stay in the server's folder between tests,
      // and the one stored by the first case would make `onServer` true in the second.
      const photo = await device.addPhoto(`17159382001${faultyRequests}0.jpg`);
      await device.write(tables.damage, [
        {
          idDamageout: 'd1',
          idJobsIn: 'job-1',
          idAppUsers: driver.idAppUsers,
          DamagePhoto: photo,
          isDeleted: 0,
        },
      ]);
      server.faults.set({
        failEvery: 1,
        failMode: 'status500',
        calls: ['put_table', 'upload_file'],
      });
      // The screen's upload right after saving.
      await expect(device.handler.uploadTable(tables.damage)).rejects.toThrow();
      // A photo transfer can outlast the rejected table upload, so it has to end before the
      // server's folder is looked at.
      await device.handler.whenTransfersSettled();
      expect(onServer(photo)).toBe(false);
      // With 1 the fault ends after the screen's upload; with 0 it stays on through the run below.
      if (faultyRequests === 1) server.faults.reset();
      const run = await sync(device);
      expect(run.notices).toEqual(notices);
      expect(run.outcome).toEqual({ allTaken: stored });
      expect(serverRows(server, tables.damage)).toHaveLength(stored ? 1 : 0);
      expect(onServer(photo)).toBe(stored);
    },
  );
});

describe('expense photos go with their rows, through the ledger', () => {
  it('a screen’s upload of the expenses sends the photo; after the rows failed the next run sends neither photo nor row twice', async () => {
    const device = await phone();
    const photo = await device.addPhoto('1715938200002.jpg');
    await device.write(tables.expenses, [
      { id: 'e1', user_id: driver.idAppUsers, amount: '4', image: photo, date: '2024-05-17' },
    ]);
    // Just the rows fail here; `upload_file` still works, so the photo arrives ahead of its row.
    server.faults.set({ failEvery: 1, failMode: 'http500', calls: ['put_table'] });
    await expect(device.handler.uploadTable(tables.expenses)).rejects.toThrow();
    await device.handler.whenTransfersSettled();
    expect(photoUploads(device)).toBe(1);
    expect(onServer(photo)).toBe(true);
    server.faults.reset();
    const from = device.requests.length;
    expect((await sync(device)).notices).toEqual([syncTexts.done]);
    await device.handler.whenTransfersSettled();
    // The photo went up before `from`, so a count of 0 shows that the run did not send it again
    // with the row.
    expect(photoUploads(device, from)).toBe(0);
    expect(serverRows(server, tables.expenses)).toHaveLength(1);
  });
});
