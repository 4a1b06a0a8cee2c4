/*
 * Checks the list of refused rows over an in-memory key-value store: counting strikes, setting
 * aside, replacing entries and reading damaged text, along with the key text of a row. The list
 * keeps nothing in memory and reads the store at each call, so a second list over the same store
 * stands for a restart.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../testing/testDatabase.ts';
import { RefusedRowList, rowKey } from './RefusedRowList.ts';

/**
 * Cases vary only the stamp, because strike compares lastUpdated alone to tell one copy from
 * another.
 */
const row = (stamp: string) => ({ id: 't1', user_id: '7', lastUpdated: stamp });
const T = '2024-05-17 09:30:00';

describe('RefusedRowList', () => {
  it('sets a row aside at its third refusal of the same copy, and keeps it over a restart', async () => {
    const kv = new MemoryKeyValueStore();
    const list = new RefusedRowList(kv);
    expect(list.strike('mt_timesheet', 't1', row(T), 'no job', '2024-05-17 09:31:00')).toBeNull();
    expect(list.strike('mt_timesheet', 't1', row(T), 'no job', '2024-05-17 09:32:00')).toBeNull();
    // Two strikes are still below the limit of three and lie under a separate key that isSetAside
    // does not read.
    expect(list.isSetAside('mt_timesheet', 't1')).toBe(false);
    // A different message does not restart the count; the entry keeps the latest one.
    const entry = list.strike('mt_timesheet', 't1', row(T), 'no job!', '2024-05-17 09:33:00');
    expect(entry).toEqual({
      table: 'mt_timesheet',
      key: 't1',
      row: row(T),
      message: 'no job!',
      time: '2024-05-17 09:33:00',
      runs: 3,
    });
    const reopened = new RefusedRowList(kv);
    expect(await reopened.entries()).toEqual([entry]);
    expect(reopened.isSetAside('mt_timesheet', 't1')).toBe(true);
    expect(reopened.isSetAside('mt_timesheet', 't1', T)).toBe(true);
    expect(reopened.isSetAside('mt_timesheet', 't1', '2024-05-17 10:00:00')).toBe(false);
    expect(reopened.isSetAside('mt_tasks', 't1')).toBe(false);
  });

  it('counts a changed copy anew, and forgets strikes of a row taken', async () => {
    const list = new RefusedRowList(new MemoryKeyValueStore());
    list.strike('mt_timesheet', 't1', row(T), 'm', T);
    list.strike('mt_timesheet', 't1', row(T), 'm', T);
    const changed = row('2024-05-17 10:00:00');
    // The new stamp starts again at 1; had the two earlier strikes counted, this third one would
    // have returned an entry.
    expect(list.strike('mt_timesheet', 't1', changed, 'm', T)).toBeNull();
    expect(list.strike('mt_timesheet', 't1', changed, 'm', T)).toBeNull();
    list.taken('mt_timesheet', ['t1']);
    // Without taken, this would be run 3 for the changed copy; with its strikes forgotten it is
    // run 1.
    expect(list.strike('mt_timesheet', 't1', changed, 'm', T)).toBeNull();
    expect(await list.entries()).toEqual([]);
  });

  it('holds one entry per row: a later copy set aside replaces the earlier', async () => {
    const list = new RefusedRowList(new MemoryKeyValueStore());
    for (const stamp of [T, '2024-05-18 08:00:00']) {
      // Setting a row aside also removes its strikes, so the second stamp needs three of its own.
      for (let run = 0; run < 3; run++) list.strike('mt_timesheet', 't1', row(stamp), 'm', stamp);
    }
    list.strike('mt_tasks', 'k', { id: 'k' }, 'm', T);
    expect((await list.entries()).map((entry) => entry.row.lastUpdated)).toEqual([
      '2024-05-18 08:00:00',
    ]);
  });

  it('reads a damaged entry as an empty list', async () => {
    const kv = new MemoryKeyValueStore();
    // The text sits under the key the list reads, so JSON.parse throws and the list falls back to
    // empty.
    kv.set('sync.refusedRows', '{not json');
    expect(await new RefusedRowList(kv).entries()).toEqual([]);
  });

  it.each([
    [['id'], { id: 7 }, '7'],
    [['a', 'b'], { a: 'x', b: null }, '["x",null]'],
  ])('writes the key of columns %j as %s', (columns, values, key) => {
    expect(rowKey(columns, values)).toBe(key);
  });
});
