import { describe, expect, it } from 'vitest';
import { isCalendarDate } from './calendarDate.ts';

describe('isCalendarDate', () => {
  it.each([
    ['2024-05-09', true],
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-04-31', false],
    ['2024-5-9', false],
    ['2024-05-09x', false],
    ['2024-05-09 12:00:00', false],
    [' 2024-05-09', false],
    ['', false],
    ['job-1', false],
    ['20240509', false],
    ['7f3c2a9e-1b44-4c1e-9d2e-5a6b7c8d9e0f', false],
  ])('%j is a calendar date: %s', (text, expected) => {
    expect(isCalendarDate(text)).toBe(expected);
  });
});
