/*
 * Sets a phone's clock a year ahead, syncs it with a test server and checks that correcting the
 * clock loses no row and leaves no stamp in the future. One server and one driver serve all the
 * tests, so rows sent by an earlier test are still on the server in a later one. serverNow is the
 * server's clock, while each device has its own. The tests hand recoverClock a time string
 * directly, in place of a login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer, type TestUser } from '../../../server/testing.ts';
import { storageKeys } from '../core/storageKeys.ts';
import { tables } from '../repositories/tables.ts';
import type { Record } from '../repositories/types.ts';
import { syncTexts } from './syncRun.ts';
import { START, createDevice, serverRows, timesheetRows } from '../../testing/testRig.ts';
import type { Device } from '../../testing/testRig.ts';

const TIMESHEET = tables.timesheet;
const MINUTE = 60_000;
const YEAR = 365 * 24 * 3600 * 1000;
const view = { render: () => Promise.resolve() };

let server: RunningServer;
let driver: TestUser;
/** The server's clock, which the phone's is compared with. */
let serverNow = START;

beforeAll(async () => {
  server = await startServer({ seed: 'none', now: () => serverNow });
  driver = await server.addUser('driver1', 'secret-one');
});
afterAll(() => server.close());

/**
 * Cuts 2024-05-17T09:30:00.000Z down to 2024-05-17 09:30:00. The fixed width makes text order the
 * same as time order, which the <= comparisons below rely on.
 */
function stamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** A minute passes for the server and the phone alike. */
function later(device: Device): void {
  serverNow += MINUTE;
  device.clock.advance(MINUTE);
}

async function syncOk(device: Device): Promise<void> {
  // Notices pile up over a device's life, so only those added by this run are compared: exactly
  // one, the done text.
  const from = device.dialogs.notices.length;
  await device.sync(view);
  expect(device.dialogs.notices.slice(from)).toEqual([syncTexts.done]);
}

function withoutStamp(row: Record): Record {
  return Object.fromEntries(Object.entries(row).filter(([column]) => column !== 'lastUpdated'));
}

describe('a phone clock once set a year ahead', () => {
  it('is corrected by the server time a login learns: nothing is lost, nothing left unsent, no stamp ahead', async () => {
    const device = await createDevice(server, driver, { quietLog: true });
    try {
      device.clock.advance(YEAR);
      device.kv.set(storageKeys.login_session, String(START + YEAR + 3600_000));
      await device.handler.downloadTables();
      // Work with the clock ahead: rows sent, and rows waiting for the next run.
      await device.write(TIMESHEET, timesheetRows(driver.idAppUsers, 3, 'sent'));
      await syncOk(device);
      device.clock.advance(MINUTE);
      await device.write(TIMESHEET, timesheetRows(driver.idAppUsers, 2, 'waiting'));
      // Another driver of this phone holds a mark a year ahead as well.
      const otherMark = `DRIVER2.${TIMESHEET}.${storageKeys.lastUpdated.upload}`;
      // Found by the ending of its key alone, so it is lowered although its driver is not the one
      // logged in.
      device.kv.set(otherMark, stamp(START + YEAR));

      // The clock is put right; a remote login learns the server's time.
      device.clock.set(serverNow);
      const serverTime = stamp(serverNow);
      expect(await device.handler.recoverClock(serverTime)).toBe(true);
      const rows = await device.rows(TIMESHEET);
      expect(rows.every((row) => String(row.lastUpdated) <= serverTime)).toBe(true);
      // Each mark stood about a year ahead, so it comes down to exactly the server's time. The
      // rows now carry that same time and are therefore due once more.
      expect(device.kv.get(device.app.getLastUpdatedUploadKey(TIMESHEET))).toBe(serverTime);
      expect(device.kv.get(device.app.getLastUpdatedDownloadKey(TIMESHEET))).toBe(serverTime);
      expect(device.kv.get(otherMark)).toBe(serverTime);

      // Work goes on after the correction.
      later(device);
      await device.write(TIMESHEET, timesheetRows(driver.idAppUsers, 1, 'after'));
      await syncOk(device);
      later(device);
      await syncOk(device);

      const local = await device.rows(TIMESHEET);
      const remote = serverRows(server, TIMESHEET);
      expect(local.map(withoutStamp)).toEqual(remote.map(withoutStamp));
      // Three sent, two waiting and one written afterwards make six: sending a row a second time
      // adds no duplicate.
      expect(remote.map((row) => row.id)).toEqual([
        'after-00000',
        'sent-00000',
        'sent-00001',
        'sent-00002',
        'waiting-00000',
        'waiting-00001',
      ]);
      const now = stamp(serverNow);
      for (const row of [...local, ...remote]) expect(String(row.lastUpdated) <= now).toBe(true);
      expect(device.dialogs.notices).not.toContain(syncTexts.failed);
      // Nothing is left waiting: a further upload has nothing to send.
      later(device);
      await expect(device.handler.uploadTable(TIMESHEET)).rejects.toThrow('contains no records');
    } finally {
      await device.close();
    }
  });

  it.each(['put_table', 'get_table'])(
    'corrected while a %s request is on its way, still loses no row and leaves none unsent',
    async (call) => {
      const device = await createDevice(server, driver, { quietLog: true });
      try {
        device.clock.advance(YEAR);
        device.kv.set(storageKeys.login_session, String(START + YEAR + 3600_000));
        await device.handler.downloadTables();
        // Rows of earlier tests are on the server already and came down with the download above.
        // After the six of the first test, for instance, the phone must end with eight.
        const before = serverRows(server, TIMESHEET).length;
        await device.write(TIMESHEET, timesheetRows(driver.idAppUsers, 2, `during-${call}`));
        const serverTime = stamp(serverNow);
        // The upload or download has read the fast clock or its marks before this request goes
        // out, so the correction lands between that reading and the storing of a mark. The hook
        // removes itself first, so that it acts on one request only.
        device.beforeFetch = async (sent) => {
          if (sent !== call) return;
          device.beforeFetch = undefined;
          device.clock.set(serverNow);
          await device.handler.recoverClock(serverTime);
        };
        if (call === 'put_table') await device.handler.uploadTable(TIMESHEET);
        else await device.handler.downloadTable(TIMESHEET);
        // A mark written from the earlier reading would stand a year ahead; notAfterHeld holds it
        // down. A null mark fails here too, since null <= a date text is false.
        expect(device.kv.get(device.app.getLastUpdatedUploadKey(TIMESHEET))! <= serverTime).toBe(
          true,
        );
        expect(await device.rows(TIMESHEET)).toHaveLength(before + 2);
        later(device);
        await syncOk(device);
        const remote = serverRows(server, TIMESHEET);
        expect(remote.filter((row) => String(row.id).startsWith(`during-${call}`))).toHaveLength(2);
        for (const row of remote) expect(String(row.lastUpdated) <= stamp(serverNow)).toBe(true);
      } finally {
        await device.close();
      }
    },
  );

  // In both cases recoverClock must stop at lowerHeldTime, before a row or a mark is touched. The
  // number counts only where the time is readable; otherwise 'soon' is passed.
  it.each([
    ['a server time later than every stamp', 5 * MINUTE, true],
    ['an unreadable server time', 0, false],
  ])('leaves everything as it is for %s', async (_case, ahead, readable) => {
    const device = await createDevice(server, driver, { quietLog: true, withTables: true });
    try {
      await device.write(TIMESHEET, timesheetRows(driver.idAppUsers, 1));
      const before = await device.rows(TIMESHEET);
      const serverTime = readable ? stamp(START + ahead) : 'soon';
      expect(await device.handler.recoverClock(serverTime)).toBe(false);
      expect(await device.rows(TIMESHEET)).toEqual(before);
      expect(device.kv.get(storageKeys.serverTimeLast)).toBe(stamp(START));
    } finally {
      await device.close();
    }
  });
});
