/*
 * Checks the week arithmetic behind the demo submissions, from the plain week of the year up to
 * the number counted from April.
 */
import { describe, expect, it } from 'vitest';
import { weekNumber } from './demoTimesheets.ts';
import { weekOfYear, weeksInYear } from './localDates.ts';

/**
 * Local noon, as in addDays, with the month lowered by one because Date counts months from 0.
 */
function day(text: string): Date {
  const [year = 0, month = 1, date = 1] = text.split('-').map(Number);
  return new Date(year, month - 1, date, 12);
}

describe('week numbers of the demo submissions', () => {
  it.each([
    ['2023-01-01', 1],
    ['2023-01-07', 1],
    ['2022-12-31', 53],
    ['2023-12-31', 1],
    ['2024-01-01', 1],
  ])(
    'puts %s in week %i of the year (Sunday to Saturday, week 1 holds 1 January)',
    (text, week) => {
      expect(weekOfYear(day(text))).toBe(week);
    },
  );

  it.each([
    [2016, 53],
    [2021, 52],
    [2022, 53],
    [2025, 52],
  ])('counts %i weeks in %i', (year, weeks) => {
    expect(weeksInYear(year)).toBe(weeks);
  });

  // For 2025, 6 April falls in week 15 of 52. So 24 April in week 17 gives 17 - 15 = 2, and 3
  // April in week 14 wraps to 52 - 15 + 14 = 51.
  it.each([
    ['2025-04-10', '2025-06-01', 1, 'the week that holds 6 April'],
    ['2025-04-17', '2025-06-01', 1, 'the week after it'],
    ['2025-04-24', '2025-06-01', 2, 'two weeks on'],
    ['2025-04-03', '2025-06-01', 51, 'the week before the April week: n - 1'],
    ['2026-12-10', '2026-12-16', 35, 'December, counted in Sunday weeks'],
    ['2026-12-31', '2026-12-31', 38, 'a late-December day in week 1 of the next year'],
  ])('numbers the week of %s (today %s) %i: %s', (date, today, expected) => {
    expect(weekNumber(day(date), day(today))).toBe(expected);
  });
});
