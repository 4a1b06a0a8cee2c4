/*
 * Puts the synchronisation run through its outcomes: refused for an ended login day, offline,
 * failed upload, failed download and full success, then a row edited and a page reloaded in
 * mid-run. The tests steer a phone through its stored login day, its network type, server faults
 * or the beforeFetch hook, start a sync and read the notices, the loader counts, the screen's
 * renders and the rows on both sides. They share one server and driver; faults, timesheet rows and
 * phones are cleared after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer, TestUser } from '../../../server/testing.ts';
import { tables } from '../repositories/tables.ts';
import { storageKeys } from '../core/storageKeys.ts';
import { syncTexts } from './syncRun.ts';
import {
  START,
  createDevice,
  serverRows,
  startTestServer,
  timesheetRows,
  type Device,
} from '../../testing/testRig.ts';

const TIMESHEET = tables.timesheet;

let server: RunningServer;
let driver: TestUser;
const devices: Device[] = [];

beforeAll(async () => {
  server = await startTestServer();
  driver = await server.addUser('driver1', 'secret-one');
});
afterAll(() => server.close());
afterEach(async () => {
  server.faults.reset();
  server.db.prepare(`DELETE FROM ${TIMESHEET}`).run();
  // splice(0) empties the list as it hands the phones over, so no phone is closed a second time
  // after a later test.
  for (const device of devices.splice(0)) await device.close();
});

async function phone(): Promise<Device> {
  const device = await createDevice(server, driver, { withTables: true });
  devices.push(device);
  return device;
}

/**
 * A screen that counts its redraws. The count goes through `this`, so render has to be called as a
 * method of the view, which the run does.
 */
function screen(): { renders: number; render(): Promise<unknown> } {
  return {
    renders: 0,
    render() {
      this.renders += 1;
      return Promise.resolve(this);
    },
  };
}

describe('synchronisation run', () => {
  // The end is exclusive: `end <= now` means the day is over, so START itself is refused and START
  // + 1 still passes.
  it.each([
    ['no login day stored', null, true],
    ['an empty login day', '', true],
    ['the login day ending this millisecond', String(START), true],
    ['the login day ending a millisecond later', String(START + 1), false],
  ])('with %s', async (_name, session, refused) => {
    const device = await phone();
    if (session === null) device.kv.entries.delete(storageKeys.login_session);
    else device.kv.set(storageKeys.login_session, session);
    const view = screen();
    await device.sync(view);
    const alerts = device.dialogs.shown.filter((d) => d.kind === 'alert');
    if (refused) {
      expect(alerts).toEqual([
        expect.objectContaining({
          message: 'Your last login was yesterday, please login again to continue.',
          title: 'Last login was yesterday',
        }),
      ]);
      expect(device.loggedOut).toBe(1);
      expect(device.requests).toEqual([]);
    } else {
      expect(alerts).toEqual([]);
      expect(device.requests.length).toBeGreaterThan(0);
    }
  });

  it('offline: tells the driver, sends nothing and does not call success', async () => {
    const device = await phone();
    device.network.type = 'none';
    let called = 0;
    await device.sync(screen(), () => (called += 1));
    expect(device.dialogs.notices).toEqual([syncTexts.offline]);
    expect(device.requests).toEqual([]);
    expect(called).toBe(0);
    expect(device.loader.hidden).toBe(1);
  });

  it('a failed upload run ends the run without success', async () => {
    const device = await phone();
    // With the database engine closed the table upload cannot read its rows, so the run stops
    // before the download.
    await device.engine.close();
    let called = 0;
    await device.sync(screen(), () => (called += 1));
    expect(device.dialogs.notices).toEqual(['Failed to synchronize app jobs in data.']);
    // This is what tells it apart from a failed download, which gives the same notice but still
    // calls success.
    expect(called).toBe(0);
    // The upload run and the run both hide; an extra hide leaves no overlay behind.
    expect(device.loader.hidden).toBeGreaterThanOrEqual(device.loader.shown);
  });

  it('a failed download still calls success but does not redraw', async () => {
    const device = await phone();
    server.faults.set({ failEvery: 1, failMode: 'http500', calls: ['get_tables'] });
    const view = screen();
    let called = 0;
    await device.sync(view, () => (called += 1));
    expect(device.dialogs.notices).toEqual(['Failed to synchronize app jobs in data.']);
    expect([called, view.renders]).toEqual([1, 0]);
    expect(device.loader.hidden).toBe(device.loader.shown);
  });

  it.each([
    ['after a full run', false],
    ['after a failed download', true],
  ])(
    'a completion step that throws %s still takes the overlay down',
    async (_name, failDownload) => {
      const device = await phone();
      if (failDownload)
        server.faults.set({ failEvery: 1, failMode: 'http500', calls: ['get_tables'] });
      // If the throw escaped, the run would reject and skip the hide that comes after the
      // callback; runSuccess catches the error and logs it.
      await device.sync(screen(), () => {
        throw new Error('completion failed');
      });
      expect(device.loader.hidden).toBe(device.loader.shown);
    },
  );

  it('uploads, downloads, redraws the screen and calls success', async () => {
    const device = await phone();
    await device.write(TIMESHEET, timesheetRows(driver.idAppUsers, 3));
    device.handler.setIsUpdating(true); // left set by an unfinished run
    const view = screen();
    let called = 0;
    await device.sync(view, () => (called += 1));
    expect(device.dialogs.notices).toEqual(['App data has been synchronized.']);
    expect([called, view.renders]).toEqual([1, 1]);
    expect(serverRows(server, TIMESHEET)).toHaveLength(3);
    expect(await device.rows(TIMESHEET)).toHaveLength(3);
    expect(device.loader.hidden).toBe(device.loader.shown);
    expect(device.handler.isUploadingTables || device.handler.isDownloadingTables).toBe(false);
  });

  it('two taps in quick succession upload once; the second download says "Still Syncing ..."', async () => {
    const device = await phone();
    await device.write(TIMESHEET, timesheetRows(driver.idAppUsers, 3));
    // Both runs start before either has ended. One batch of three rows shows that the second tap
    // did not send them again.
    await Promise.all([device.sync(screen()), device.sync(screen())]);
    expect(device.batchSizes(TIMESHEET)).toEqual([3]);
    expect(device.dialogs.notices).toEqual([
      'Still Syncing ...',
      'App data has been synchronized.',
      'App data has been synchronized.',
    ]);
  });
});

describe('a row changed while the run uploads', () => {
  it('survives that run’s download and goes with the next run', async () => {
    const device = await phone();
    await device.write(TIMESHEET, timesheetRows(driver.idAppUsers, 1));
    await device.sync(screen());
    device.clock.advance(60_000);
    const [row] = await device.rows(TIMESHEET);
    await device.write(TIMESHEET, [{ ...row, start_time: '09:15:00' }]);
    // The hook runs as the upload's request is about to leave, its records already read, so the
    // edit comes too late for this run. It removes itself first, so that one request triggers one
    // edit.
    device.beforeFetch = async (call) => {
      if (call !== 'put_table') return;
      device.beforeFetch = undefined;
      device.clock.advance(1000);
      await device.write(TIMESHEET, [{ ...row, start_time: '10:00:00' }]);
    };
    await device.sync(screen());
    expect(serverRows(server, TIMESHEET).map((r) => r.start_time)).toEqual(['09:15:00']);
    // The server holds 09:15:00 at this point, but the download must not overwrite a local row
    // that is still unsent.
    expect((await device.rows(TIMESHEET)).map((r) => r.start_time)).toEqual(['10:00:00']);
    device.clock.advance(60_000);
    await device.sync(screen());
    expect(serverRows(server, TIMESHEET).map((r) => r.start_time)).toEqual(['10:00:00']);
    expect((await device.rows(TIMESHEET)).map((r) => r.start_time)).toEqual(['10:00:00']);
  });
});

describe('a page reloaded in the middle of a run', () => {
  it('loses neither rows nor photos: the next run sends them all', async () => {
    const device = await phone();
    await device.addPhoto('1715938200000.jpg');
    await device.write(tables.expenses, [
      { id: 'e1', user_id: driver.idAppUsers, amount: '5', image: '1715938200000.jpg' },
    ]);
    await device.write(TIMESHEET, timesheetRows(driver.idAppUsers, 120));
    // Nothing leaves the page before it goes away.
    device.beforeFetch = () => new Promise<void>(() => undefined);
    // Not awaited: with its requests held for good this run never ends.
    void device.sync(screen());
    // Reload once the photo and every batch are on their way, none answered.
    const started = (): boolean =>
      device.batchSizes(TIMESHEET).length === 3 &&
      device.requests.some((r) => r.call === 'upload_file');
    // Each turn lets pending work go on; the limit of 1000 makes a run that never gets there fail
    // at the next check instead of hanging.
    for (let turn = 0; turn < 1000 && !started(); turn++) {
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    expect(device.batchSizes(TIMESHEET)).toEqual([50, 50, 20]);
    // The photo is already listed for retry while its upload is still open, so the next run can
    // find it after the reload.
    expect(device.retries.list().map((p) => p.name)).toEqual(['1715938200000.jpg']);
    device.reload();
    device.clock.advance(60_000);
    await device.sync(screen());
    // The run does not wait for photo transfers, as the batches above show by leaving while the
    // photo is still unanswered, so the test waits for them itself.
    await device.handler.whenTransfersSettled();
    expect(serverRows(server, TIMESHEET)).toHaveLength(120);
    expect(serverRows(server, tables.expenses)).toHaveLength(1);
    expect(device.retries.list()).toEqual([]);
    expect(await device.handler.checkFileUploaded('1715938200000.jpg')).toBe(true);
  });
});
