/*
 * Checks the time-tracking repositories (time entries, breaks, submitted weeks, tasks) against a
 * test database rather than mocks. A typical case plants raw rows through the handler, calls a
 * repository and compares ids or columns. Where a read would hide marked rows or those of another
 * user, the case queries the table with plain SQL instead. The repositories share one context, so
 * changing its user or reading its stamp affects or describes what they do next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BreaksRepository } from './BreaksRepository.ts';
import type { DatabaseHandler } from './DatabaseHandler.ts';
import { SubmitWeekRepository } from './SubmitWeekRepository.ts';
import { TasksRepository } from './TasksRepository.ts';
import { openTestDatabase, TestContext } from '../../testing/testDatabase.ts';
import { TimesheetRepository } from './TimesheetRepository.ts';
import type { Record } from './types.ts';

let db: DatabaseHandler;
let context: TestContext;
let timesheets: TimesheetRepository;
let breaks: BreaksRepository;

// Each test gets a new database and a new context. The fresh context matters as much as the rows:
// expectations such as "guid-1" count on the id sequence starting again.
beforeEach(async () => {
  db = (await openTestDatabase()).handler;
  context = new TestContext();
  timesheets = new TimesheetRepository(db, context);
  breaks = new BreaksRepository(db, context);
});

/**
 * Sorted, so that the expectations do not depend on the order in which a read returns its rows.
 */
const ids = (rows: Record[]) => rows.map((r) => r.id).sort();
/**
 * Writes through the handler and not a repository, so a test can plant rows of another user,
 * marked rows and rows without a stamp.
 */
const put = (table: string, rows: Record[]) => db.updateTableRecords(table, rows);
/**
 * A finished shift of user u1. `extra` is spread last, so it can override any default, such as
 * `end_time: null` for a running entry.
 */
const entry = (id: string, date: string, extra: Record = {}): Record => ({
  id,
  user_id: 'u1',
  date,
  start_time: '08:00:00',
  end_time: '16:00:00',
  ...extra,
});

describe('TimesheetRepository reads', () => {
  // In SQL, NULL != 1 is not true, so a row holding NULL in `deleted` would drop out of the reads.
  // The entry "mine" leaves the column out and must still be found.
  it('reads only the current user undeleted rows, including rows written without deleted', async () => {
    await put('mt_timesheet', [
      entry('mine', '2024-05-09'),
      entry('gone', '2024-05-09', { deleted: 1 }),
      entry('other', '2024-05-09', { user_id: 'u2' }),
    ]);
    expect(ids(await timesheets.getDate('2024-05-09'))).toEqual(['mine']);
    // The repository was built while u1 was logged in. It has to take the user id from the context
    // at each call, or this switch would have no effect.
    context.app.user.id = 'u2';
    expect(ids(await timesheets.getDate('2024-05-09'))).toEqual(['other']);
    expect(await timesheets.get('mine')).toBeUndefined();
  });

  // Time entries may carry a time after the day, so "2024-05-09 08:00" counts for the day, while
  // the shorter "2024-05-1" does not. Expenses need the whole text to be equal.
  it('matches getDate by prefix and expenses by the exact date', async () => {
    await put('mt_timesheet', [
      entry('a', '2024-05-09'),
      entry('b', '2024-05-09 08:00'),
      entry('c', '2024-05-1'),
    ]);
    await put('mt_expenses', [
      { id: 'x', user_id: 'u1', date: '2024-05-09' },
      { id: 'y', user_id: 'u1', date: '2024-05-09 08:00' },
    ]);
    expect(ids(await timesheets.getDate('2024-05-09'))).toEqual(['a', 'b']);
    // Under LIKE the "_" would stand for any character and find both entries of the 9th. The
    // prefix is compared literally, so nothing matches.
    expect(ids(await timesheets.getDate('2024-05-0_'))).toEqual([]);
    expect(ids(await timesheets.getExpensesDate('2024-05-09'))).toEqual(['x']);
    // The expense that the date read passed over is still there and can be reached by its id.
    expect((await timesheets.getExpense('y'))?.id).toBe('y');
  });

  // Three entries on two dates give two rows, one for each date, the earlier date first.
  it('groups entries by date', async () => {
    await put('mt_timesheet', [
      entry('a', '2024-05-09'),
      entry('b', '2024-05-09'),
      entry('c', '2024-05-10'),
    ]);
    expect((await timesheets.getAllGrouped()).map((r) => r.date)).toEqual([
      '2024-05-09',
      '2024-05-10',
    ]);
  });

  // An entry is running when its end is null or empty and it is dated today or yesterday, which
  // keeps a shift over midnight active. The context's today is 2024-05-09, so an open entry of the
  // 7th is too old.
  it.each([
    ['today without an end (null)', '2024-05-09', null, true],
    ['today with an empty end', '2024-05-09', '', true],
    ['yesterday without an end', '2024-05-08', null, true],
    ['two days ago without an end', '2024-05-07', null, false],
    ['today with an end', '2024-05-09', '10:00:00', false],
  ])('getActive finds an entry dated %s: %s', async (_case, date, end, found) => {
    await put('mt_timesheet', [entry('a', date, { end_time: end })]);
    expect((await timesheets.getActive())?.id).toBe(found ? 'a' : undefined);
  });

  // 2024-05-06 is a Monday: three days ahead lies Thursday the 9th, and six days before that
  // Friday the 3rd. The rows of the 2nd and the 10th sit just outside and show that both ends are
  // inclusive.
  it('getWeekFromThursday reads Friday to Thursday of the given table', async () => {
    const days = ['2024-05-02', '2024-05-03', '2024-05-06', '2024-05-09', '2024-05-10'];
    await put(
      'mt_timesheet',
      days.map((d) => entry(d, d)),
    );
    await put('mt_purchase_order', [{ id: 'po', user_id: 'u1', date: '2024-05-03' }]);
    expect(ids(await timesheets.getWeekFromThursday('2024-05-06'))).toEqual([
      '2024-05-03',
      '2024-05-06',
      '2024-05-09',
    ]);
    expect(ids(await timesheets.getWeekFromThursday('2024-05-09', 'mt_purchase_order'))).toEqual([
      'po',
    ]);
    // A table name cannot be bound as a parameter and goes into the SQL text itself, so a name
    // outside the catalogue must be refused before any statement is built.
    await expect(timesheets.getWeekFromThursday('2024-05-09', 'x; DROP TABLE t')).rejects.toThrow(
      /Unknown table/,
    );
  });

  it('getOrderByDate gives the first order of the day or nothing', async () => {
    await put('mt_purchase_order', [{ id: 'po', user_id: 'u1', date: '2024-05-09', code: 'C' }]);
    expect((await timesheets.getOrderByDate('2024-05-09'))?.code).toBe('C');
    expect(await timesheets.getOrderByDate('2024-05-10')).toBeUndefined();
  });
});

describe('time-tracking writes', () => {
  // A write replaces the whole row. The second update leaves out `start_time`, so the stored
  // 08:00:00 becomes null; a caller who wants to keep a column must pass it again.
  it('update gives a new id and stamp; replacing drops columns the record leaves out', async () => {
    const written = await timesheets.update({
      user_id: 'u1',
      date: '2024-05-09',
      start_time: '08:00:00',
    });
    expect(written).toMatchObject({ id: 'guid-1', lastUpdated: '2024-05-09 12:00:00' });
    await timesheets.update({
      id: 'guid-1',
      user_id: 'u1',
      date: '2024-05-09',
      end_time: '17:00:00',
    });
    expect(await timesheets.get('guid-1')).toMatchObject({
      start_time: null,
      end_time: '17:00:00',
      deleted: 0,
    });
  });

  // For breaks an absent, empty or null id all count as missing and get a generated one. Only a
  // filled id is kept.
  it.each([
    ['absent', {}, 'guid-1'],
    ['empty', { id: '' }, 'guid-1'],
    ['null', { id: null }, 'guid-1'],
    ['given', { id: 'b1' }, 'b1'],
  ])('a break whose id is %s is stored under %s', async (_case, key, id) => {
    const written = await breaks.update({ ...key, timesheet_id: 't', user_id: 'u1' });
    expect(written.id).toBe(id);
    expect(ids(await breaks.getAllTimesheet('t'))).toEqual([id]);
  });

  // Time entries differ from breaks here: only an absent id is replaced, so an empty text is
  // stored as the key.
  it('an empty id of a time entry is kept as the key', async () => {
    expect((await timesheets.update({ id: '', user_id: 'u1' })).id).toBe('');
  });

  // Entry t2 and its break belong to u2 while u1 is logged in. Deleting t2 must leave both
  // unmarked and without a stamp.
  it('deleteShift marks the entry, its breaks and expenses with one stamp, for the user only', async () => {
    await put('mt_timesheet', [
      entry('t', '2024-05-09'),
      entry('t2', '2024-05-09', { user_id: 'u2' }),
    ]);
    await put('mt_breaks', [
      { id: 'b', timesheet_id: 't', user_id: 'u1' },
      { id: 'b2', timesheet_id: 't2', user_id: 'u2' },
    ]);
    await put('mt_expenses', [{ id: 'e', timesheet_id: 't', user_id: 'u1' }]);
    await timesheets.deleteShift('t');
    await timesheets.deleteShift('t2');
    // Plain SQL, because the repository reads pass over marked rows. The ORDER BY applies to the
    // whole union, which gives the order b, b2, e, t, t2.
    const marks = await db.executeSql(
      'SELECT id, deleted, lastUpdated FROM mt_timesheet UNION ALL SELECT id, deleted, lastUpdated FROM mt_breaks ' +
        'UNION ALL SELECT id, deleted, lastUpdated FROM mt_expenses ORDER BY id',
    );
    const stamp = context.stamp;
    expect(marks).toEqual([
      { id: 'b', deleted: 1, lastUpdated: stamp },
      { id: 'b2', deleted: 0, lastUpdated: null },
      { id: 'e', deleted: 1, lastUpdated: stamp },
      { id: 't', deleted: 1, lastUpdated: stamp },
      { id: 't2', deleted: 0, lastUpdated: null },
    ]);
  });

  // Breaks are held under the timesheet id "active" until their entry has an id. The move takes
  // all such breaks of the user, even the marked a2, but not a3 of u2.
  it('staged breaks move to the new entry with a new stamp, so the upload sends the move, or are removed', async () => {
    await put('mt_breaks', [
      { id: 'a1', timesheet_id: 'active', user_id: 'u1', lastUpdated: 'old' },
      { id: 'a2', timesheet_id: 'active', user_id: 'u1', deleted: 1 },
      { id: 'a3', timesheet_id: 'active', user_id: 'u2' },
    ]);
    await breaks.setActiveId('t9');
    expect(
      await db.executeSql(
        "SELECT id, lastUpdated FROM mt_breaks WHERE timesheet_id = 't9' ORDER BY id",
      ),
    ).toEqual([
      { id: 'a1', lastUpdated: context.stamp },
      { id: 'a2', lastUpdated: context.stamp },
    ]);
    // `deleteActive` removes rows instead of marking them: the query below has no filter on
    // `deleted`, yet a4 is gone. The other user's a3 remains.
    await put('mt_breaks', [{ id: 'a4', timesheet_id: 'active', user_id: 'u1', deleted: 1 }]);
    await breaks.deleteActive();
    expect(
      ids(await db.executeSql("SELECT id FROM mt_breaks WHERE timesheet_id = 'active'")),
    ).toEqual(['a3']);
  });
});

describe('SubmitWeekRepository and TasksRepository', () => {
  // A submitted week holds its first and last day, and a date belongs to it when it lies between
  // them, both included. The 2nd and the 10th miss by one day.
  it.each([
    ['2024-05-03', true],
    ['2024-05-06', true],
    ['2024-05-09', true],
    ['2024-05-02', false],
    ['2024-05-10', false],
  ])('getByDate(%s) finds the submitted week: %s', async (date, found) => {
    const weeks = new SubmitWeekRepository(db, context);
    // An empty id counts as missing here, as it does for breaks, hence the "guid-1" below.
    await weeks.update({ id: '', user_id: 'u1', friday: '2024-05-03', thursday: '2024-05-09' });
    expect((await weeks.getByDate(date))?.id).toBe(found ? 'guid-1' : undefined);
    expect(await weeks.getAll()).toHaveLength(1);
  });

  // Unlike the time entries, tasks are matched by the exact date, so row c with its added time is
  // not found. The user scope holds for a read by id too: u1 gets nothing for b, although the row
  // exists.
  it("reads only the logged-in driver's tasks, by exact date: a shared phone keeps them apart", async () => {
    const tasks = new TasksRepository(db, context);
    await put('mt_tasks', [
      { id: 'a', user_id: 'u1', date: '2024-05-09' },
      { id: 'b', user_id: 'u2', date: '2024-05-09' },
      { id: 'c', user_id: 'u1', date: '2024-05-09 10:00' },
    ]);
    expect(ids(await tasks.getDate('2024-05-09'))).toEqual(['a']);
    expect(await tasks.get('b')).toBeUndefined();
    context.app.user.id = 'u2';
    expect(ids(await tasks.getDate('2024-05-09'))).toEqual(['b']);
    expect((await tasks.get('b'))?.user_id).toBe('u2');
  });
});
