/*
 * Checks the strict day test and the guard that throws on top of it. Some refused texts have the
 * right shape but name no real day, such as 31 April; others hold a real day in another form.
 */
import { describe, expect, it } from 'vitest';
import { isCalendarDate, NotADayError, requireCalendarDate } from './calendarDate.ts';

describe('calendar dates', () => {
  it.each([
    ['2025-05-10', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-13-01', false],
    ['2025-04-31', false],
    ['2025-05-10T00:00', false],
    [' 2025-05-10', false],
    ['2025-5-10', false],
    ['8d1f6a2e-0c44-4a7b-9d55-3f1c', false],
    ['', false],
  ])('isCalendarDate(%j) is %s', (value, expected) => {
    expect(isCalendarDate(value)).toBe(expected);
  });

  it('refuses a job id with NotADayError', () => {
    expect(() => requireCalendarDate('JOB-17')).toThrow(NotADayError);
    expect(() => requireCalendarDate('2025-05-10')).not.toThrow();
  });
});
