import { describe, expect, it } from 'vitest';
import { InvalidDateError } from './dateRules.ts';
import { weekNumber, weekRangeText } from './weekNumber.ts';

describe('weekNumber', () => {
  it.each([
    // 6 April 2028 is a Thursday: its week and the week after are both week 1.
    ['2028-03-30', 2028, 52, 'the week before the April week is n - 1 (53 weeks in 2028)'],
    ['2028-03-31', 2028, 1, 'the Friday of the week holding 6 April'],
    ['2028-04-06', 2028, 1, '6 April itself'],
    ['2028-04-07', 2028, 1, 'the Friday of the week after'],
    ['2028-04-13', 2028, 1, 'the Thursday of the week after'],
    ['2028-04-14', 2028, 2, 'the week after that'],
    // 6 April 2026 is a Monday; 2026 has 52 weeks.
    ['2026-04-02', 2026, 51, 'the week before the April week is n - 1 (52 weeks in 2026)'],
    ['2026-04-03', 2026, 1, 'the Friday of the week holding 6 April'],
    ['2026-04-10', 2026, 1, 'the week after'],
    // Late December: the week that holds 1 January is week 1 of the year of the week.
    ['2026-12-24', 2026, 37, 'the last full week of December'],
    ['2026-12-31', 2026, 38, '31 December, in the week holding 1 January'],
    ['2027-01-07', 2026, 39, 'the first week of January, still counted in 2026'],
    ['2028-12-28', 2028, 38, 'late December of a 53-week year'],
    ['2029-01-04', 2028, 39, 'and the week after it'],
    // A week of an earlier year is counted against the current year's April week.
    ['2025-05-15', 2026, 5, 'a Thursday of 2025 seen in 2026'],
  ])('%s in %i is week %i (%s)', (date, year, number) => {
    expect(weekNumber(date, year)).toBe(number);
  });

  it('gives every day of one working week the same number', () => {
    const days = ['2026-12-18', '2026-12-19', '2026-12-20', '2026-12-21', '2026-12-24'];
    expect(new Set(days.map((day) => weekNumber(day, 2026)))).toEqual(new Set([37]));
  });

  it('refuses a text that is no day', () => {
    expect(() => weekNumber('2026-02-30', 2026)).toThrow(InvalidDateError);
  });
});

describe('weekRangeText', () => {
  it.each([
    ['2028-04-07', '7th - 13th April 2028'],
    ['2028-04-13', '7th - 13th April 2028'],
    ['2028-04-28', '28th - 4th May 2028'],
    ['2026-05-01', '1st - 7th May 2026'],
    ['2026-10-21', '16th - 22nd October 2026'],
    ['2026-12-31', '25th - 31st December 2026'],
    ['2027-01-01', '1st - 7th January 2027'],
    ['2028-12-29', '29th - 4th January 2029'],
  ])('the week of %s reads "%s"', (date, text) => {
    expect(weekRangeText(date)).toBe(text);
  });
});
