/*
 * Pins down what the day screen derives from its date and entries: the total, the
 * Friday-to-Thursday strip, the page name, the Thursday check and the table rows. The entry helper
 * joins start and end into the id, so an expected id such as "18:00:00-null" shows which end was
 * passed. The cases for running entries pass their own today instead of reading the clock.
 */
import { describe, expect, it } from 'vitest';
import { dayPageName, dayStrip, dayTotal, entryRows, isThursday } from './jobDetailValues.ts';

const entry = (start: string | null, end: string | null | undefined, date = '2025-05-10') => ({
  id: `${start}-${end}`,
  date,
  start_time: start,
  end_time: end,
});

describe('dayTotal', () => {
  // An empty list gives "0", but entries adding up to less than a minute give the empty text,
  // since neither an hour nor a minute part is added. Seconds count until the end: 10:40 and 20:40
  // make 31:20, shown as 31 mins, where cutting each entry first would give 30.
  it.each([
    ['no entry', [], '0'],
    ['1 hr 5 mins', [entry('08:00:00', '09:05:00')], '1 hr 5 mins'],
    ['whole hours only', [entry('08:00:00', '10:00:00')], '2 hrs'],
    ['minutes only', [entry('08:00:00', '08:45:00')], '45 mins'],
    ['one of each', [entry('08:00:00', '09:01:00')], '1 hr 1 min'],
    ['a night shift', [entry('22:00:00', '06:00:00')], '8 hrs'],
    ['a running entry adds nothing', [entry('08:00:00', null), entry('09:00:00', '')], ''],
    ['less than a minute in all', [entry('08:00:00', '08:00:40')], ''],
    [
      'seconds dropped only after adding',
      [entry('08:00:00', '08:10:40'), entry('09:00:00', '09:20:40')],
      '31 mins',
    ],
    ['7:59:59 is cut, not rounded', [entry('08:00:00', '15:59:59')], '7 hrs 59 mins'],
    ['an entry without a start counts nothing', [entry(null, '09:00:00')], ''],
  ])('%s', (_name, entries, expected) => {
    expect(dayTotal(entries)).toBe(expected);
  });
});

describe('dayStrip', () => {
  // The last value is the marked cell's index with Friday as 0: Monday 2 June lies three days
  // after Friday 30 May.
  it.each([
    ['a Friday begins the strip', '2025-05-09', '2025-05-09', 0],
    ['a Saturday', '2025-05-10', '2025-05-09', 1],
    ['a Thursday ends it', '2025-05-15', '2025-05-09', 6],
    ['across a month end', '2025-06-02', '2025-05-30', 3],
  ])('%s', (_name, date, friday, marked) => {
    const strip = dayStrip(date);
    expect(strip.map((item) => item.name)).toEqual([
      'FRI',
      'SAT',
      'SUN',
      'MON',
      'TUE',
      'WED',
      'THU',
    ]);
    expect(strip[0]?.date).toBe(friday);
    expect(strip.findIndex((item) => item.isCurrent)).toBe(marked);
    // findIndex stops at the first match, so this rules out a second marked day.
    expect(strip.filter((item) => item.isCurrent)).toHaveLength(1);
  });

  it('gives two-digit days of the month', () => {
    expect(dayStrip('2025-05-31').map((item) => item.day)).toEqual([
      '30',
      '31',
      '01',
      '02',
      '03',
      '04',
      '05',
    ]);
  });
});

describe('day texts', () => {
  it('names the page by the day with its suffix and short month', () => {
    expect(dayPageName('2025-05-10')).toBe('Day: 10th May');
    expect(dayPageName('2025-06-01')).toBe('Day: 1st Jun');
  });

  it('knows Thursdays', () => {
    expect(isThursday('2025-05-15')).toBe(true);
    expect(isThursday('2025-05-16')).toBe(false);
  });
});

describe('entryRows', () => {
  it('shows HH:MM, and the start as the end of a running entry', () => {
    // Without marks, today defaults to the empty text, so even an open entry is not running; null
    // and undefined ends are treated alike.
    expect(
      entryRows([
        entry('07:30:00', '16:45:10'),
        entry('18:00:00', null),
        entry('19:00:00', undefined),
      ]),
    ).toEqual([
      { id: '07:30:00-16:45:10', start: '07:30', end: '16:45', waiting: false, running: false },
      { id: '18:00:00-null', start: '18:00', end: '18:00', waiting: false, running: false },
      { id: '19:00:00-undefined', start: '19:00', end: '19:00', waiting: false, running: false },
    ]);
  });

  // Yesterday counts too, so a shift left open across midnight still runs; with today at 10 May, 8
  // May is already too old.
  it.each([
    ['today', '2025-05-10', true],
    ['yesterday', '2025-05-09', true],
    ['two days ago', '2025-05-08', false],
  ])('marks an open entry of %s as running: %s', (_case, date, running) => {
    const rows = entryRows([entry('18:00:00', null, date)], {
      today: '2025-05-10',
      // Waiting is true for yesterday's row alone, which shows that it comes from this callback
      // and not from the running flag.
      isWaiting: (row) => row.date === '2025-05-09',
    });
    expect(rows[0]?.running).toBe(running);
    expect(rows[0]?.waiting).toBe(date === '2025-05-09');
  });
});
