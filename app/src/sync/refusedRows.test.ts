/*
 * Checks what a phone does with cost rows the server refuses, here rows that name another driver's
 * job. Good rows must go through at once, while a refused one holds the upload mark back until
 * three counted runs have failed on it; then it is set aside and the mark moves on. The tests
 * share one server with two drivers and a job for each, and every test opens its own phone. Time
 * passes only when a test advances the phone's clock, which the `sync` helper does before each
 * run.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer, type TestUser } from '../../../server/testing.ts';
import { storageKeys } from '../core/storageKeys.ts';
import { tables } from '../repositories/tables.ts';
import type { Record } from '../repositories/types.ts';
import { setAsideText, syncTexts } from './syncRun.ts';
import { startScriptedServer } from '../../testing/scriptedServer.ts';
import { START, createDevice, serverRows, type Device } from '../../testing/testRig.ts';

const COSTS = tables.cost;
const MINUTE = 60_000;
const view = { render: () => Promise.resolve() };

let server: RunningServer;
let driver: TestUser;
let other: TestUser;
const devices: Device[] = [];

beforeAll(async () => {
  // The server's clock stands still at `START`; the tests move only the phones' clocks.
  server = await startServer({ seed: 'none', now: () => START });
  driver = await server.addUser('driver1', 'secret-one');
  other = await server.addUser('driver2', 'secret-two');
  // One job for each driver: a cost row of the first driver is accepted with "job-1" and refused
  // with "job-2".
  server.insertRows(tables.jobs, [
    { idJobsIn: 'job-1', idAppUsers: driver.idAppUsers, JobNumber: 'J1' },
    { idJobsIn: 'job-2', idAppUsers: other.idAppUsers, JobNumber: 'J2' },
  ]);
});
afterAll(() => server.close());
afterEach(async () => {
  // Faults live on the shared server, so they are cleared here even when a test fails before its
  // own reset.
  server.faults.reset();
  server.db.prepare(`DELETE FROM "${COSTS}"`).run();
  for (const device of devices.splice(0)) await device.close();
});

/** A phone after its driver's first download. */
async function phone(): Promise<Device> {
  const device = await createDevice(server, driver, { quietLog: true });
  devices.push(device);
  // A stamp 24 hours past `START`, far beyond the few minutes by which a test advances the clock.
  device.kv.set(storageKeys.login_session, String(START + 24 * 3600 * 1000));
  await device.handler.downloadTables();
  return device;
}

/** Cost rows of the driver; those numbered in `foreign` name a job of another driver. */
function costs(count: number, foreign: readonly number[] = []): Record[] {
  // Padded numbers make text order equal number order: row 17 becomes "c-017" and sorts between
  // "c-016" and "c-018".
  return Array.from({ length: count }, (_, i) => ({
    idCostsOut: `c-${String(i).padStart(3, '0')}`,
    idJobsIn: foreign.includes(i) ? 'job-2' : 'job-1',
    idAppUsers: driver.idAppUsers,
    CostType: '1',
    Cost: String(i),
    isDeleted: 0,
  }));
}

/** A sync tap a minute after the last; answers the notices the run showed. */
async function sync(device: Device): Promise<string[]> {
  device.clock.advance(MINUTE);
  // The dialogs keep the notices of every run, so the count taken beforehand cuts the list down to
  // those of this run.
  const from = device.dialogs.notices.length;
  await device.sync(view);
  return device.dialogs.notices.slice(from);
}

/**
 * The upload mark of the cost table: rows stamped before it are no longer due, so a refused row is
 * sent again only while the mark has not passed its stamp.
 */
function mark(device: Device): string | null {
  return device.kv.get(device.app.getLastUpdatedUploadKey(COSTS));
}

/**
 * One number per upload request of the cost table, namely the rows it carried: `[]` means nothing
 * was sent, `[1]` a single request with one row. `from` is an index into the device's requests,
 * taken before the run in question.
 */
function costBatches(device: Device, from = 0): number[] {
  return device.requests
    .slice(from)
    .filter((r) => r.call === 'put_table' && r.fields?.get('tableName') === COSTS)
    .map((r) => (JSON.parse(r.fields?.get('records') ?? '[]') as unknown[]).length);
}

async function localCost(device: Device, id: string): Promise<Record | undefined> {
  const rows = await device.db.executeSql(`SELECT * FROM "${COSTS}" WHERE idCostsOut = ?`, [id]);
  return rows[0];
}

describe('a row the server refuses among good ones', () => {
  it('lets the good rows through at once, sets the bad one aside after three runs and keeps it', async () => {
    const device = await phone();
    await device.write(COSTS, costs(50, [17]));
    const stamp = String((await localCost(device, 'c-017'))?.lastUpdated);
    for (const run of [1, 2]) {
      // The row the server refused waits on the phone: no run says all is synchronised.
      expect(await sync(device), `run ${run}`).toEqual([syncTexts.waiting]);
      expect(serverRows(server, COSTS)).toHaveLength(49);
      // The mark never passes the refused row before it is set aside.
      expect((mark(device) ?? '') <= stamp, `run ${run}`).toBe(true);
      expect(await device.refusedRows.entries()).toEqual([]);
    }
    expect(await sync(device)).toEqual([setAsideText(1)]);
    const [entry] = await device.refusedRows.entries();
    expect(entry).toMatchObject({
      table: COSTS,
      key: 'c-017',
      row: { idCostsOut: 'c-017', idJobsIn: 'job-2' },
      message: 'Record 1 names no job of this user.',
      runs: 3,
    });
    // Now strictly later than the row's stamp, where the first two runs allowed at most equal.
    // This is what stops the row from being due.
    expect(mark(device)! > stamp).toBe(true);
    expect(device.handler.isSetAside(COSTS, 'c-017')).toBe(true);

    // Nothing of the table is due now; the server's corrections reach the phone again.
    server.db.prepare(`UPDATE "${COSTS}" SET Cost = '99' WHERE idCostsOut = 'c-003'`).run();
    // The correction can arrive only because no cost row is unsent any more: rows at or after the
    // mark are protected from being replaced by a download.
    const sent = device.requests.length;
    expect(await sync(device)).toEqual([syncTexts.done]);
    expect(costBatches(device, sent)).toEqual([]);
    expect(await localCost(device, 'c-003')).toMatchObject({ Cost: '99' });
    // The refused row stays in its table, over restarts too.
    device.reload();
    expect(await sync(device)).toEqual([syncTexts.done]);
    // The server never took this row, so the phone's copy must outlast both the downloads and the
    // reload.
    expect(await localCost(device, 'c-017')).toMatchObject({ idJobsIn: 'job-2', Cost: '17' });
    expect(await device.refusedRows.entries()).toHaveLength(1);
  });

  it('sets several rows aside alike and counts them in one notice', async () => {
    const device = await phone();
    await device.write(COSTS, costs(50, [0, 31, 49]));
    expect(await sync(device)).toEqual([syncTexts.waiting]);
    expect(serverRows(server, COSTS)).toHaveLength(47);
    await sync(device);
    expect(await sync(device)).toEqual([setAsideText(3)]);
    expect((await device.refusedRows.entries()).map((e) => e.key)).toEqual([
      'c-000',
      'c-031',
      'c-049',
    ]);
    // Setting aside removes nothing locally: the 47 accepted and the 3 refused rows are all still
    // there.
    expect((await device.rows(COSTS)).length).toBe(50);
  });

  it('gives a set-aside row that the driver changes again three new runs, and takes it once it is right', async () => {
    const device = await phone();
    await device.write(COSTS, costs(3, [1]));
    for (let run = 0; run < 3; run++) await sync(device);
    expect(device.handler.isSetAside(COSTS, 'c-001')).toBe(true);
    // Skips the first row and takes the second, "c-001", which still names the other driver's job.
    const [, bad] = costs(3, [1]);
    await device.write(COSTS, [{ ...bad, Cost: '5.50' }]);
    const changed = await localCost(device, 'c-001');
    // Being set aside holds for the version that was refused. Asked with the stamp of the new
    // write, the answer is false, so the row is due again.
    expect(device.handler.isSetAside(COSTS, 'c-001', changed?.lastUpdated)).toBe(false);
    const before = mark(device);
    const sent = device.requests.length;
    expect(await sync(device)).toEqual([syncTexts.waiting]);
    // Only the changed row goes out, alone and once; the other two lie behind the mark, which
    // stays put while the row is refused.
    expect(costBatches(device, sent)).toEqual([1]);
    expect(mark(device)).toBe(before);
    await sync(device);
    expect(await sync(device)).toEqual([setAsideText(1)]);
    expect((await device.refusedRows.entries())[0]?.row).toMatchObject({ Cost: '5.50' });
    // Put on the driver's own job it is taken.
    await device.write(COSTS, [{ ...bad, idJobsIn: 'job-1', Cost: '6' }]);
    expect(await sync(device)).toEqual([syncTexts.done]);
    expect(serverRows(server, COSTS).find((r) => r.idCostsOut === 'c-001')).toMatchObject({
      Cost: '6',
    });
  });

  it('counts only synchronisation runs: a screen’s own uploads set nothing aside', async () => {
    const device = await phone();
    await device.write(COSTS, costs(4, [2]));
    // Four uploads, one more than the three runs that would set the row aside if these counted.
    for (let upload = 0; upload < 4; upload++) {
      device.clock.advance(MINUTE);
      await expect(device.handler.uploadTable(COSTS)).rejects.toThrow('not completed');
    }
    expect(serverRows(server, COSTS)).toHaveLength(3);
    expect(await device.refusedRows.entries()).toEqual([]);
  });

  it('never counts a lost connection: rows without an answer keep retrying and nothing is set aside', async () => {
    const device = await phone();
    await device.write(COSTS, costs(50, [17]));
    const before = mark(device);
    // Every `put_table` call loses its connection, so the phone gets no verdict on any row. Four
    // such runs must leave the mark and the refused list untouched.
    server.faults.set({ failEvery: 1, failMode: 'drop', calls: ['put_table'] });
    for (let run = 0; run < 4; run++) await sync(device);
    expect(await device.refusedRows.entries()).toEqual([]);
    expect(mark(device)).toBe(before);
    server.faults.reset();
    // With answers back, three runs set the one bad row aside and the 49 good ones arrive.
    for (let run = 0; run < 3; run++) await sync(device);
    expect(serverRows(server, COSTS)).toHaveLength(49);
    expect(await device.refusedRows.entries()).toHaveLength(1);
  });

  it('sets nothing aside when every table of a run is refused, though each sent one row', async () => {
    const device = await phone();
    await device.write(COSTS, costs(1));
    await device.write(tables.timesheet, [
      { id: 't1', user_id: driver.idAppUsers, date: '2024-05-17', deleted: 0 },
    ]);
    server.faults.set({ failEvery: 1, failMode: 'status500', calls: ['put_table'] });
    // Both rows are valid, and each is the only one of its table, so each table's failure looks
    // like a single refused row. Since every table fails, it is not held against the rows, even
    // after four runs.
    for (let run = 0; run < 4; run++) expect(await sync(device)).toEqual([syncTexts.waiting]);
    expect(await device.refusedRows.entries()).toEqual([]);
    server.faults.reset();
    expect(await sync(device)).toEqual([syncTexts.done]);
    expect(serverRows(server, COSTS)).toHaveLength(1);
    // The shared cleanup empties only the cost table, so the timesheet row is removed here.
    server.db.prepare(`DELETE FROM "${tables.timesheet}"`).run();
  });

  it('sets nothing aside when the server refuses every row, and asks it a bounded number of times', async () => {
    const scripted = await startScriptedServer({
      put_table: { status: 300, message: 'App is outdated.', data: { success: 0 } },
    });
    try {
      const device = await phone();
      await device.write(COSTS, costs(120));
      // The first download needs the real server, so the phone is pointed at the scripted one only
      // afterwards.
      device.app.serverAddress = scripted.address;
      for (let run = 0; run < 3; run++) {
        const sent = device.requests.length;
        device.clock.advance(MINUTE);
        // Calls the upload directly but with refusals counted, so the empty list below cannot come
        // from runs that did not count.
        await device.handler.uploadTables({ countRefusals: true });
        // At most 67 requests per run, well below one for each of the 120 rows, although every
        // request is refused.
        expect(costBatches(device, sent).length).toBeLessThanOrEqual(3 + 64);
      }
      expect(await device.refusedRows.entries()).toEqual([]);
      expect(device.handler.takeSetAside()).toEqual([]);
    } finally {
      await scripted.close();
    }
  });
});
