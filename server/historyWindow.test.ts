/*
 * Tests how a limit in weeks cuts down what a driver downloads, from the date arithmetic up to
 * whole replies of a running server. The first group calls the window and setting functions
 * directly. The other two start a server with a fixed clock, insert rows straight into its storage
 * and read them back through the same get_table and get_tables calls a client makes. Within each
 * of those groups the tests share one server, so a test that needs different data adds its own
 * user or starts a second server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { driverYear } from '../bench/datasets/driverYear.ts';
import { credentials, member, post } from './apiClient.ts';
import { utcStamp } from './http/utcStamp.ts';
import { historyWeeksFrom } from './main.ts';
import { DEFAULT_HISTORY_WEEKS, historyWindow } from './storage/historyWindow.ts';
import { startServer, type Row, type RunningServer, type TestUser } from './testing.ts';

/** Local noon of a day, as the server's clock. */
const noon = (year: number, month: number, day: number): number =>
  new Date(year, month - 1, day, 12).getTime();

describe('the history window', () => {
  // Weeks start on Friday and the running week counts as the first. On Wednesday 30 December 2026
  // the running week began on the 25th, and 12 more weeks (84 days) back is 2 October. A day
  // before that Friday, on the 24th, the running week is still that of the 18th, so the window
  // starts on 25 September.
  it.each([
    ['on a Wednesday', 13, '2026-10-02', noon(2026, 12, 30)],
    ['on its Friday', 13, '2026-10-02', noon(2026, 12, 25)],
    ['on the Thursday before', 13, '2026-09-25', noon(2026, 12, 24)],
    ['on a Wednesday', 1, '2026-12-25', noon(2026, 12, 30)],
    ['across a year end', 2, '2026-12-25', noon(2027, 1, 5)],
  ])('%s, of %d weeks, starts on the Friday %s', (_, weeks, first, now) => {
    const window = historyWindow(now, weeks);
    expect(window.fromDate).toBe(first);
    const [y = 0, m = 0, d = 0] = first.split('-').map(Number);
    // The stamp must be the local midnight that opens the first day, converted to UTC; the month
    // drops by one because Date counts months from 0.
    expect(window.fromStamp).toBe(utcStamp(new Date(y, m - 1, d).getTime()));
  });

  it.each([
    [undefined, DEFAULT_HISTORY_WEEKS],
    ['', 13],
    ['26', 26],
  ])('HISTORY_WEEKS=%j is %d weeks', (value, weeks) => {
    expect(historyWeeksFrom(value)).toBe(weeks);
  });

  // Zero, negative, fractional, non-numeric and too large values must throw, and the message must
  // name the setting.
  it.each(['0', '-1', '2.5', 'all', '521'])('HISTORY_WEEKS=%j is refused', (value) => {
    expect(() => historyWeeksFrom(value)).toThrow(/HISTORY_WEEKS/);
  });
});

describe('a download with a history window of 13 weeks', () => {
  const now = noon(2026, 12, 30);
  // One stamp lies before the window's first day, 2 October, and the other after it.
  const old = '2026-09-01 10:00:00';
  const recent = '2026-12-01 10:00:00';
  let server: RunningServer;
  let driver: TestUser;

  // Reads the server and driver when called, so it works only once beforeAll has filled them.
  const records = async (tableName: string): Promise<Row[]> => {
    const reply = await post(server, 'get_table', { ...credentials(driver), tableName });
    return member(reply.json, 'records') as Row[];
  };
  // Sorted, so the tests don't depend on the order of the reply; expected lists must therefore be
  // in alphabetical order.
  const ids = async (tableName: string, key = 'id'): Promise<unknown[]> =>
    (await records(tableName)).map((row) => row[key]).sort();

  beforeAll(async () => {
    server = await startServer({ now: () => now, historyWeeks: 13 });
    driver = await server.addUser('history', 'secret');
    const user_id = driver.idAppUsers;
    const idAppUsers = driver.idAppUsers;
    // The rows sit on both sides of the boundary: 1 October is the last day left out, 2 October
    // the first one sent.
    await server.insertRows('mt_timesheet', [
      { id: 'before', user_id, date: '2026-10-01' },
      { id: 'first-day', user_id, date: '2026-10-02' },
      { id: 'today', user_id, date: '2026-12-30' },
      { id: 'undated', user_id, date: null },
    ]);
    for (const table of ['mt_breaks', 'mt_expenses', 'mt_tasks', 'mt_purchase_order']) {
      await server.insertRows(table, [
        { id: `${table}-old`, user_id, date: '2026-09-30' },
        { id: `${table}-new`, user_id, date: '2026-11-30' },
      ]);
    }
    await server.insertRows('mt_submit_week', [
      { id: 'week-2025', user_id, friday: '2025-01-03' },
      { id: 'week-2026', user_id, friday: '2026-12-18' },
    ]);
    // All but one of these jobs carry an old stamp, so a job's own lastUpdated can't explain why
    // closed-recent is sent. Withdrawn jobs have no cd_dataout row here and differ only in that
    // stamp.
    await server.insertRows('cd_jobsin', [
      { idJobsIn: 'open-old', idAppUsers, lastUpdated: old },
      { idJobsIn: 'closed-old', idAppUsers, lastUpdated: old },
      { idJobsIn: 'closed-recent', idAppUsers, lastUpdated: old },
      { idJobsIn: 'withdrawn-old', idAppUsers, isDeleted: 1, lastUpdated: old },
      { idJobsIn: 'withdrawn-recent', idAppUsers, isDeleted: 1, lastUpdated: recent },
    ]);
    // The CLOSE row's stamp decides whether a closed job is in the window: closed-recent was
    // closed on 1 December and stays, closed-old on 1 September and goes. The open job's row has
    // no FinalStatus, so its age doesn't matter.
    await server.insertRows('cd_dataout', [
      {
        idDataOut: 'd-closed-old',
        idJobsIn: 'closed-old',
        idAppUsers,
        FinalStatus: 'CLOSE',
        lastUpdated: old,
      },
      {
        idDataOut: 'd-closed-recent',
        idJobsIn: 'closed-recent',
        idAppUsers,
        FinalStatus: 'CLOSE',
        lastUpdated: recent,
      },
      { idDataOut: 'd-open-old', idJobsIn: 'open-old', idAppUsers, lastUpdated: old },
    ]);
    // All three cost rows are equally old, so whether one is sent can depend only on its job.
    await server.insertRows('cd_costout', [
      { idCostsOut: 'c-open-old', idJobsIn: 'open-old', idAppUsers, lastUpdated: old },
      { idCostsOut: 'c-closed-old', idJobsIn: 'closed-old', idAppUsers, lastUpdated: old },
      { idCostsOut: 'c-closed-recent', idJobsIn: 'closed-recent', idAppUsers, lastUpdated: old },
    ]);
  });
  afterAll(() => server.close());

  it('sends the time-tracking rows from the window’s first day, and undated ones', async () => {
    expect(await ids('mt_timesheet')).toEqual(['first-day', 'today', 'undated']);
    for (const table of ['mt_breaks', 'mt_expenses', 'mt_tasks', 'mt_purchase_order']) {
      expect(await ids(table)).toEqual([`${table}-new`]);
    }
  });

  it('names the window’s first day in the table list, for the phone to keep earlier days read-only', async () => {
    const reply = await post(server, 'get_tables', credentials(driver));
    expect(member(reply.json, 'historyFrom')).toBe('2026-10-02');
    // A second server without historyWeeks shows that no first day is named when there is no
    // limit.
    const whole = await startServer({ now: () => now });
    try {
      const someone = await whole.addUser('whole', 'secret');
      const all = await post(whole, 'get_tables', credentials(someone));
      expect(member(all.json, 'historyFrom')).toBeUndefined();
    } finally {
      await whole.close();
    }
  });

  it('sends the week submissions whole', async () => {
    expect(await ids('mt_submit_week')).toEqual(['week-2025', 'week-2026']);
  });

  it('sends the jobs still open or closed within the window, and only their rows', async () => {
    expect(await ids('cd_jobsin', 'idJobsIn')).toEqual([
      'closed-recent',
      'open-old',
      'withdrawn-recent',
    ]);
    expect(await ids('cd_dataout', 'idDataOut')).toEqual(['d-closed-recent', 'd-open-old']);
    expect(await ids('cd_costout', 'idCostsOut')).toEqual(['c-closed-recent', 'c-open-old']);
  });

  it('keeps an emptied table listed, so the phone drops what aged out', async () => {
    // A separate user, so the changed row leaves the shared driver's expected lists alone.
    const other = await server.addUser('aged', 'secret');
    await server.insertRows('mt_tasks', [
      { id: 'aged-task', user_id: other.idAppUsers, date: '2026-12-29' },
    ]);
    const listed = async (): Promise<unknown> => {
      const reply = await post(server, 'get_tables', credentials(other));
      const tables = member(reply.json, 'tables') as {
        name: string;
        hasDownloadRecords: boolean;
      }[];
      return tables.find((table) => table.name === 'mt_tasks')?.hasDownloadRecords;
    };
    expect(await listed()).toBe(true);
    // The row is aged by moving its date, as the server's clock is fixed.
    await server.sql.run("UPDATE mt_tasks SET date = '2026-01-01' WHERE id = 'aged-task'");
    expect(await listed()).toBe(true);
    const reply = await post(server, 'get_table', { ...credentials(other), tableName: 'mt_tasks' });
    expect(member(reply.json, 'records')).toEqual([]);
  });
});

describe('a driver’s download after one year and after five', () => {
  const now = noon(2026, 12, 30);
  // 364 days are exactly 52 weeks, so each earlier year ends on the same weekday: a year before
  // Wednesday 30 December 2026 is Wednesday 31 December 2025.
  const YEAR_MS = 364 * 24 * 3600 * 1000;
  let server: RunningServer;

  beforeAll(async () => {
    server = await startServer({ now: () => now, historyWeeks: 13 });
  });
  afterAll(() => server.close());

  /** Rows per table a driver downloads after `years` years of work. */
  async function download(years: number): Promise<{ [table: string]: number }> {
    // The name differs per call, so the one-year and five-year drivers can share a server.
    const driver = await server.addUser(`years${years}`, 'secret');
    // Counts backwards from now: year 0 is the latest, and with five years the oldest ends 4 × 364
    // days earlier.
    for (let year = 0; year < years; year++) {
      // Only the latest year still has open jobs.
      const { tables } = driverYear(driver.idAppUsers, now - year * YEAR_MS, {
        prefix: `${driver.idAppUsers}-y${year}`,
        openJobs: year === 0 ? 5 : 0,
      });
      for (const [table, rows] of Object.entries(tables)) await server.insertRows(table, rows);
    }
    const counts: { [table: string]: number } = {};
    for (const tableName of [
      'mt_timesheet',
      'mt_breaks',
      'mt_expenses',
      'cd_jobsin',
      'cd_dataout',
      'cd_damageout',
      'cd_costout',
      'cd_statusout',
      'cd_logout',
    ]) {
      const reply = await post(server, 'get_table', { ...credentials(driver), tableName });
      counts[tableName] = (member(reply.json, 'records') as Row[]).length;
    }
    return counts;
  }

  it('is the same size', async () => {
    const one = await download(1);
    expect(await download(5)).toEqual(one);
    // A quarter of the year: about 70 shifts, and of 305 jobs those of the window and the open ones.
    expect(one['mt_timesheet']).toBeGreaterThan(60);
    // Equal counts alone would also hold if both downloads were empty; these bounds rule that out.
    expect(one['mt_timesheet']).toBeLessThan(80);
    expect(one['cd_jobsin']).toBeLessThan(100);
    // The login log holds the window's logins, one a working day.
    expect(one['cd_logout']).toBe(one['mt_timesheet']);
  });
});
