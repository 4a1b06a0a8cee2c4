/*
 * Checks the calendar rules in three groups: day texts and day arithmetic, lengths of time spans,
 * and weeks of the year. Many cases sit on edges where a simpler calculation goes wrong, such as
 * clock changes, leap days and the turn of the year. Span results depend on the zone the tests run
 * in, so the clock-change cases look up their dates by zone.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  dayText,
  formatClock,
  formatDay,
  formatDuration,
  getDaySuffix,
  InvalidDateError,
  parseDay,
  spanLength,
  weekOfYear,
  weeksInYear,
  type DayPattern,
} from './dateRules.ts';

const HOUR = 3_600_000;
const MINUTE = 60_000;
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('getDaySuffix', () => {
  // 11, 12 and 13 take "th" although they end in 1, 2 and 3, while 21, 22 and 23 follow their last
  // digit.
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [23, 'rd'],
    [30, 'th'],
    [31, 'st'],
    ['2', 'nd'],
    ['13', 'th'],
  ])('%s takes "%s"', (day, suffix) => {
    expect(getDaySuffix(day)).toBe(suffix);
  });
});

describe('day texts', () => {
  it.each<[DayPattern, string]>([
    ['YYYY-MM-DD', '2023-04-07'],
    ['DD', '07'],
    ['D/MM/YYYY', '7/04/2023'],
    ['Do', '7th'],
    ['Do MMM', '7th Apr'],
    ['Do MMMM YYYY', '7th April 2023'],
  ])('pattern %s of Friday 7 April', (pattern, text) => {
    expect(formatDay('2023-04-07', pattern)).toBe(text);
    // One second before midnight, the local day must still be used; in a zone behind UTC the UTC
    // date would already be the 8th.
    expect(formatDay(new Date(2023, 3, 7, 23, 59, 59), pattern)).toBe(text);
  });

  it('writes clock times with two digits each', () => {
    expect(formatClock(new Date(2023, 3, 7, 9, 5, 3))).toBe('09:05:03');
  });

  it('reads a day text followed by a time of day', () => {
    expect(parseDay('2023-04-07 13:00:00')).toEqual({ year: 2023, month: 4, day: 7 });
  });

  // "2023-02-30" has the right shape but rolls over to 2 March, and the changed fields give it
  // away.
  it.each(['', '7/04/2023', '2023-02-30', '2023-13-01', 'garbage'])(
    'refuses "%s" as a day',
    (text) => {
      expect(() => parseDay(text)).toThrow(InvalidDateError);
    },
  );

  // Several of these days last 23 or 25 hours in some zones. In Auckland 7 April 2024 has 25, so
  // adding 24 hours to its midnight would end at 23:00 on the same day.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2023-12-31', 1, '2024-01-01'],
    ['2024-03-31', 1, '2024-04-01'],
    ['2024-03-30', 1, '2024-03-31'],
    ['2024-10-27', -1, '2024-10-26'],
    ['2024-04-07', 1, '2024-04-08'],
    ['2024-09-29', -1, '2024-09-28'],
  ])('%s plus %i days is %s, over clock changes too', (day, days, expected) => {
    expect(dayText(addDays(parseDay(day), days))).toBe(expected);
  });
});

describe('length of a time span', () => {
  // An end earlier than the start falls on the next day: 22:00 to 02:30 is 2 hours plus 2 hours
  // 30. Equal times give 0, not 24 hours.
  it.each([
    ['22:00:00', '02:30:00', 4 * HOUR + 30 * MINUTE],
    ['08:00:00', '', 0],
    ['08:00:00', null, 0],
    ['08:00:00', undefined, 0],
    ['08:00:00', '08:00:00', 0],
    ['08:00:00', '16:30:15', 8 * HOUR + 30 * MINUTE + 15_000],
    ['08:00', '09:15', HOUR + 15 * MINUTE],
    ['23:59:59', '00:00:00', 1000],
  ])('from %s to %s on an ordinary day', (start, end, length) => {
    expect(spanLength('2023-04-07', start, end)).toBe(length);
  });

  it('refuses an unreadable start', () => {
    expect(() => spanLength('2023-04-07', 'soon', '10:00:00')).toThrow(InvalidDateError);
  });

  // The nights on which the clocks change in each zone the tests run in.
  const clockChanges: { [zone: string]: { spring: string; autumn: string } } = {
    'Europe/London': { spring: '2024-03-31', autumn: '2024-10-27' },
    'Pacific/Auckland': { spring: '2024-09-29', autumn: '2024-04-07' },
  };
  // Undefined in a zone without an entry, and the test below is then skipped.
  const change = clockChanges[zone];

  it.runIf(change)('counts the hours really worked across a clock change', () => {
    if (!change) return;
    const dayBefore = (day: string): string => dayText(addDays(parseDay(day), -1));
    // Both zones change their clocks between midnight and 05:00, so these 5 clock hours last 4 in
    // spring and 6 in autumn.
    expect(spanLength(change.spring, '00:00:00', '05:00:00')).toBe(4 * HOUR);
    expect(spanLength(change.autumn, '00:00:00', '05:00:00')).toBe(6 * HOUR);
    // Here the span starts the evening before and crosses the change after midnight: 8 clock hours
    // last 7 or 9.
    expect(spanLength(dayBefore(change.spring), '22:00:00', '06:00:00')).toBe(7 * HOUR);
    expect(spanLength(dayBefore(change.autumn), '22:00:00', '06:00:00')).toBe(9 * HOUR);
  });

  it.each([
    [[7 * HOUR + 50 * MINUTE, 7 * HOUR + 50 * MINUTE], '15:40'],
    [[7 * HOUR + 59 * MINUTE + 59_000], '7:59'],
    [[59_999], '0:00'],
    [[], '0:00'],
    [[25 * HOUR + 5 * MINUTE], '25:05'],
  ])('lengths %j add up to %s', (lengths, text) => {
    // Milliseconds are summed before formatting: twice 7:50 is 15:40. Seconds are cut, not
    // rounded, and hours run on past 24.
    expect(formatDuration(lengths.reduce((sum, ms) => sum + ms, 0))).toBe(text);
  });
});

describe('week of the year', () => {
  // The Saturday of a week decides its year. Sunday 31 December 2023 has its Saturday on 6 January
  // 2024, so it is in week 1.
  it.each([
    // 2023 begins on a Sunday: week 1 is 1 to 7 January.
    ['2023-01-01', 1],
    ['2023-01-07', 1],
    ['2023-01-08', 2],
    ['2022-12-31', 53],
    // 2024 begins on a Monday: week 1 begins on Sunday 31 December.
    ['2023-12-30', 52],
    ['2023-12-31', 1],
    ['2024-01-06', 1],
    ['2024-01-07', 2],
    ['2023-04-06', 14],
    ['2024-04-06', 14],
    ['2024-03-31', 14],
  ])('%s is in week %i', (day, week) => {
    expect(weekOfYear(day)).toBe(week);
  });

  it('takes a date value as its local day', () => {
    // These two moments are one second apart, on either side of the Saturday to Sunday boundary.
    expect(weekOfYear(new Date(2023, 11, 31, 0, 0, 0))).toBe(1);
    expect(weekOfYear(new Date(2023, 11, 30, 23, 59, 59))).toBe(52);
  });

  it.each([
    [2016, 53, 'leap, begins on a Friday'],
    [2021, 52, 'common, begins on a Friday'],
    [2022, 53, 'common, begins on a Saturday'],
    [2000, 53, 'leap, begins on a Saturday'],
    [2004, 52, 'leap, begins on a Thursday'],
    [2023, 52, 'common, begins on a Sunday'],
  ])('%i has %i weeks (%s)', (year, weeks) => {
    expect(weeksInYear(year)).toBe(weeks);
  });

  it('agrees with the weekday rule and with the last week of each year', () => {
    for (let year = 1990; year <= 2040; year += 1) {
      const newYearDay = new Date(Date.UTC(year, 0, 1)).getUTCDay();
      const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
      // A year has as many weeks as Saturdays. A common year is 52 weeks and a day, so it has 53
      // only when it begins on a Saturday; a leap year has one day more, so a Friday start does it
      // too.
      const long = newYearDay === 6 || (leap && newYearDay === 5);
      expect(weeksInYear(year), String(year)).toBe(long ? 53 : 52);
      const nextNewYear = new Date(Date.UTC(year + 1, 0, 1));
      // Steps back from the next 1 January by its weekday number plus one: 1 day from a Sunday, 7
      // from a Saturday, so the result stays within `year`.
      const lastSaturday = new Date(
        nextNewYear.getTime() - (nextNewYear.getUTCDay() + 1) * 86_400_000,
      );
      expect(weekOfYear(lastSaturday.toISOString().slice(0, 10)), String(year)).toBe(
        weeksInYear(year),
      );
    }
  });
});
