import { afterEach, describe, expect, it } from 'vitest';
import { DateHelper } from '../../helpers/DateHelper.ts';
import { UuidHelper } from '../../helpers/UuidHelper.ts';
import { FakeClock } from '../../platform/clock/fake.ts';
import { FakeUuidSource } from '../../platform/uuid/fake.ts';
import { openTestDatabase, type TestDatabase } from '../../../testing/testDatabase.ts';
import { SubmitWeekRepository } from '../../repositories/SubmitWeekRepository.ts';
import { TimesheetRepository } from '../../repositories/TimesheetRepository.ts';
import { endOfStartDay, ShiftControl, type ShiftControlDeps } from './ShiftControl.ts';
import { jobsTotal } from './jobsTotal.ts';

const USER = 'U-7';
/**
 * Takes the month counted from 1 and builds the moment in the machine's own time zone, matching
 * the local-time setHours in endOfStartDay: local(2025, 3, 12, 23, 50) is 12 March, ten minutes
 * before midnight.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

/**
 * Kept outside setUp so that the hook can close the database even when an expectation has thrown.
 */
let db: TestDatabase | undefined;

afterEach(async () => {
  await db?.engine.close();
  db = undefined;
});

async function setUp(options: { online?: boolean; failWrites?: boolean } = {}) {
  db = await openTestDatabase();
  const { handler, kv } = db;
  const clock = new FakeClock(local(2025, 3, 12, 23, 50));
  const app = { user: { id: USER } };
  const context = {
    app,
    clock,
    dateHelper: new DateHelper(clock, kv),
    uuidHelper: new UuidHelper(new FakeUuidSource()),
  };
  const repository = new TimesheetRepository(handler, context);
  const weeks = new SubmitWeekRepository(handler, context);
  const uploads: string[] = [];
  const errors: string[] = [];
  const deps: ShiftControlDeps = {
    clock,
    kv,
    userId: () => app.user.id,
    timesheetRepository: {
      // Only the write is made to fail; getActive still reads the table, so a Start passes its
      // running and submitted-week checks and fails at the update itself.
      update: (record) =>
        options.failWrites ? Promise.reject(new Error('disk full')) : repository.update(record),
      getActive: () => repository.getActive(),
    },
    submitWeekRepository: weeks,
    connectionHelper: { isNetworkConnected: () => options.online ?? true },
    synchronizeHandler: {
      uploadTable: (table) => {
        // The name is recorded as soon as the call is made, so the list is complete once start or
        // stop resolves, although neither waits for the upload.
        uploads.push(table);
        return Promise.resolve();
      },
    },
    logHelper: { error: (_c, _f, text) => errors.push(text) },
  };
  const control = new ShiftControl(deps);
  // Reads the table without any filter, so entries that no longer count as running are included in
  // the row counts.
  const rows = () => handler.executeSql('SELECT * FROM mt_timesheet ORDER BY start_time');
  return { handler, kv, clock, repository, weeks, deps, control, uploads, errors, rows };
}

describe('ShiftControl', () => {
  it('a shift from 23:50 to 00:20 ends as one entry of 30 minutes on the second day', async () => {
    const w = await setUp();
    expect(await w.control.start()).toBe('firstOfDay');
    expect(w.control.isRunning).toBe(true);
    w.clock.set(local(2025, 3, 13, 0, 20));
    expect(await w.control.stop()).toBe('stopped');
    expect(w.control.isRunning).toBe(false);
    const rows = await w.rows();
    expect(rows).toHaveLength(1);
    // Stop keeps the start time but rewrites the date to the day of the stop, hence 13 March
    // beside a start of 23:50.
    expect(rows[0]).toMatchObject({
      user_id: USER,
      date: '2025-03-13',
      start_time: '23:50:00',
      end_time: '00:20:00',
      deleted: 0,
    });
    // An end earlier than the start runs past midnight: 10 minutes up to it and 20 after it give
    // 0:30.
    expect(jobsTotal(await w.repository.getDate('2025-03-13'))).toBe('0:30 hours');
    expect(w.uploads).toEqual(['mt_timesheet', 'mt_timesheet']);
  });

  it('synchronises only at the first Start of a day', async () => {
    const w = await setUp();
    w.clock.set(local(2025, 3, 12, 8, 0));
    expect(await w.control.start()).toBe('firstOfDay');
    // The stored value is the end of the day, not the moment of the Start. At 13:00 that end still
    // lies ahead, giving 'again'; at 07:00 on 13 March it has passed, giving 'firstOfDay'.
    expect(w.kv.get('firstStartOfDay')).toBe(String(endOfStartDay(local(2025, 3, 12, 8, 0))));
    expect(endOfStartDay(local(2025, 3, 12, 8, 0))).toBe(local(2025, 3, 12, 23, 59, 59));
    w.clock.set(local(2025, 3, 12, 12, 0));
    await w.control.stop();
    w.clock.set(local(2025, 3, 12, 13, 0));
    expect(await w.control.start()).toBe('again');
    w.clock.set(local(2025, 3, 13, 7, 0));
    await w.control.stop();
    expect(await w.control.start()).toBe('firstOfDay');
  });

  // Text such as 'rubbish' becomes NaN, and NaN < now is false, so without the isFinite check it
  // would wrongly read as 'again'.
  it.each(['', 'null', 'rubbish'])('counts a stored %j as no first Start yet', async (stored) => {
    const w = await setUp();
    w.kv.set('firstStartOfDay', stored);
    expect(await w.control.start()).toBe('firstOfDay');
  });

  // The clock stands at 12 March 23:50, which makes 11 March yesterday and 10 March two days ago.
  it('finds a running entry of yesterday but not one of two days ago', async () => {
    const w = await setUp();
    await w.handler.updateTableRecord('mt_timesheet', {
      id: 'old',
      user_id: USER,
      date: '2025-03-10',
      start_time: '08:00:00',
    });
    await w.control.refresh();
    expect(w.control.isRunning).toBe(false);
    await w.handler.updateTableRecord('mt_timesheet', {
      id: 'night',
      user_id: USER,
      date: '2025-03-11',
      start_time: '22:00:00',
      end_time: '',
    });
    await w.control.refresh();
    expect(w.control.runningId).toBe('night');
    // Closed elsewhere (a download, the day screen): the next draw is Idle again.
    await w.handler.updateTableRecord('mt_timesheet', {
      id: 'night',
      user_id: USER,
      date: '2025-03-11',
      start_time: '22:00:00',
      end_time: '23:00:00',
    });
    await w.control.refresh();
    expect(w.control.isRunning).toBe(false);
  });

  it('ignores Start while running, Stop while idle, and a double tap on Start', async () => {
    const w = await setUp();
    expect(await w.control.stop()).toBe('ignored');
    // The first call sets the busy flag before its first await, so the second is turned away while
    // runningId is still null.
    const [first, second] = await Promise.all([w.control.start(), w.control.start()]);
    expect([first, second]).toEqual(['firstOfDay', 'ignored']);
    // The busy flag is down again by now; here it is the known runningId that blocks the Start.
    expect(await w.control.start()).toBe('ignored');
    expect(await w.rows()).toHaveLength(1);
  });

  it('a Start before the screen has read the running entry opens no second one', async () => {
    const w = await setUp();
    w.clock.set(local(2025, 3, 12, 8, 0));
    await w.control.start();
    // A new My Jobs screen is drawn Idle until its read of the table comes back.
    const fresh = new ShiftControl({ ...w.deps });
    // The new control has its own null runningId and its own busy flag, so only the read of the
    // table at the beginning of startEntry can reveal the entry, whose id it then adopts.
    expect(await fresh.start()).toBe('running');
    expect(fresh.runningId).toBe(w.control.runningId);
    expect(await w.rows()).toHaveLength(1);
  });

  it('a Stop whose entry is no longer running forgets it, so Start works again', async () => {
    const w = await setUp();
    w.clock.set(local(2025, 3, 12, 8, 0));
    await w.control.start();
    // Two midnights later the entry no longer counts as running.
    w.clock.set(local(2025, 3, 14, 0, 5));
    // With no active entry found, stopEntry clears runningId and returns before writing, so the
    // old row keeps its missing end.
    expect(await w.control.stop()).toBe('gone');
    expect(w.control.isRunning).toBe(false);
    expect(await w.control.start()).toBe('firstOfDay');
    // The abandoned entry of 12 March and the new one.
    expect(await w.rows()).toHaveLength(2);
  });

  it('writes offline without uploading', async () => {
    const w = await setUp({ online: false });
    await w.control.start();
    await w.control.stop();
    expect(w.uploads).toEqual([]);
    expect(await w.rows()).toHaveLength(1);
  });

  it('a failed write leaves the state as it was', async () => {
    const w = await setUp({ failWrites: true });
    expect(await w.control.start()).toBe('failed');
    expect(w.control.isRunning).toBe(false);
    // The day's mark is set only after a successful write, so a retry still counts as the first
    // Start of the day.
    expect(w.kv.get('firstStartOfDay')).toBeNull();
    expect(w.errors).toEqual(['disk full']);
  });

  describe('in a submitted week', () => {
    /** The week of Friday 7 to Thursday 13 March 2025. */
    const submit = (w: Awaited<ReturnType<typeof setUp>>) =>
      w.weeks.update({ user_id: USER, friday: '2025-03-07', thursday: '2025-03-13' });

    it('Start writes nothing on a day of it', async () => {
      const w = await setUp();
      await submit(w);
      expect(await w.control.start()).toBe('locked');
      expect(await w.rows()).toEqual([]);
      expect(w.uploads).toEqual([]);
    });

    // Stop checks the entry's own date and the day of the stop. Each case puts just one of them
    // inside 7 to 13 March, so dropping either check fails a case.
    it.each([
      [
        'the entry began in it and stops after it',
        local(2025, 3, 13, 23, 0),
        local(2025, 3, 14, 1, 0),
      ],
      [
        'the entry began before it and stops in it',
        local(2025, 3, 6, 23, 0),
        local(2025, 3, 7, 1, 0),
      ],
    ])('Stop leaves a running entry as it is when %s', async (_case, started, stopped) => {
      const w = await setUp();
      w.clock.set(started);
      expect(await w.control.start()).toBe('firstOfDay');
      // Submitted only after the Start; otherwise the case that begins on 13 March would already
      // be locked there.
      await submit(w);
      w.clock.set(stopped);
      expect(await w.control.stop()).toBe('locked');
      const rows = await w.rows();
      expect(rows).toHaveLength(1);
      // Accepts an end time that is either absent or null as still open.
      expect(rows[0]?.end_time ?? null).toBeNull();
    });
  });
});
