/*
 * Tests DateHelper with a settable clock and a map-backed store. Stamps are written in UTC, while
 * the picker texts use local time. Because the last stamp lives in the store and not in the
 * helper, the tests can restart the helper or plant a bad entry between calls.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../platform/clock/types.ts';
import type { KeyValueStore } from '../platform/kv/types.ts';
import { storageKeys } from '../core/storageKeys.ts';
import { DateHelper } from './DateHelper.ts';

class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  load(): Promise<void> {
    return Promise.resolve();
  }
  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.entries.set(key, value);
  }
}

class FixedClock implements Clock {
  constructor(public ms: number) {}
  now(): number {
    return this.ms;
  }
}

const DAY = 86_400_000;
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

function setUp(ms: number): { clock: FixedClock; kv: MemoryStore; helper: DateHelper } {
  const clock = new FixedClock(ms);
  const kv = new MemoryStore();
  return { clock, kv, helper: new DateHelper(clock, kv) };
}

describe('getServerTime', () => {
  // The first row has 999 ms, which must be cut and not rounded up to 23:30:01.
  it.each([
    [Date.UTC(2023, 3, 7, 23, 30, 0, 999), '2023-04-07 23:30:00'],
    [Date.UTC(2023, 0, 1, 0, 0, 0), '2023-01-01 00:00:00'],
    [Date.UTC(2024, 2, 31, 1, 5, 9), '2024-03-31 01:05:09'],
  ])('writes %i in UTC with milliseconds cut: %s', (ms, text) => {
    expect(setUp(ms).helper.getServerTime()).toBe(text);
  });

  // Only a zone with an offset can tell UTC from local getters, so this runs in London alone:
  // 00:30 on 8 April is 23:30 UTC the day before.
  it.runIf(zone === 'Europe/London')('gives UTC for a local time one hour ahead of it', () => {
    // London keeps summer time (UTC+1) on 8 April.
    expect(setUp(new Date(2023, 3, 8, 0, 30).getTime()).helper.getServerTime()).toBe(
      '2023-04-07 23:30:00',
    );
  });

  it('never runs back when the phone clock is set back', () => {
    const start = Date.UTC(2023, 3, 7, 12, 0, 0);
    const { clock, kv, helper } = setUp(start);
    const mark = helper.getServerTime();
    // One day back, the clock's own stamp is 2023-04-06 12:00:00; it sorts before the stored one,
    // so the stored one is returned again.
    clock.ms = start - DAY;
    expect(helper.getServerTime()).toBe(mark);
    // A fresh instance after a restart keeps the guard too.
    expect(new DateHelper(clock, kv).getServerTime()).toBe(mark);
    // Once the clock passes the held stamp, stamps follow it again and the store moves along.
    clock.ms = start + 1000;
    expect(helper.getServerTime()).toBe('2023-04-07 12:00:01');
    expect(kv.get(storageKeys.serverTimeLast)).toBe('2023-04-07 12:00:01');
  });

  // Stamps are compared as texts, so "yesterday" or the 9999 value would sort after any real time
  // and be handed out for good if the form were not checked first.
  it.each(['', 'yesterday', '9999-99-99T99:99:99'])(
    'ignores a stored last stamp "%s" that is not a stamp',
    (stored) => {
      const { kv, helper } = setUp(Date.UTC(2023, 3, 7, 12, 0, 0));
      kv.set(storageKeys.serverTimeLast, stored);
      expect(helper.getServerTime()).toBe('2023-04-07 12:00:00');
    },
  );
});

describe('setTimeDifference', () => {
  it.each([
    ['2023-04-07 12:00:05', '5000'],
    ['2023-04-07 11:00:00', '-3600000'],
    ['2023-04-08 12:00:00', String(DAY)],
  ])('server time %s is stored as %s ms ahead', (server, stored) => {
    // The device time has 700 ms, which are cut before subtracting: 12:00:05 less 12:00:00 gives
    // 5000, not 4300.
    const { kv, helper } = setUp(Date.UTC(2023, 3, 7, 12, 0, 0, 700));
    helper.setTimeDifference(server);
    expect(kv.get(storageKeys.timeDifference)).toBe(stored);
  });

  it('leaves the entry alone for an unreadable server time', () => {
    const { kv, helper } = setUp(Date.UTC(2023, 3, 7, 12, 0, 0));
    kv.set(storageKeys.timeDifference, '5000');
    helper.setTimeDifference('');
    expect(kv.get(storageKeys.timeDifference)).toBe('5000');
  });
});

describe('picker texts', () => {
  // One helper serves all rows, as the picker texts depend on neither clock nor store.
  const { helper } = setUp(0);

  // Dates are built and read in local time, so the rows hold in every zone; 23:59:59 shows seconds
  // being dropped.
  it.each([
    [new Date(2023, 3, 7, 7, 5), '2023-04-07', '07:05'],
    [new Date(2023, 0, 5, 23, 59, 59), '2023-01-05', '23:59'],
    [new Date(2024, 2, 31, 3, 0), '2024-03-31', '03:00'],
    [new Date(2024, 9, 27, 0, 0), '2024-10-27', '00:00'],
  ])('%s is %s at %s', (date, day, time) => {
    expect(helper.formatDate(date)).toBe(day);
    expect(helper.formatTime(date)).toBe(time);
  });
});
