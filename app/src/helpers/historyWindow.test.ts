import { describe, expect, it } from 'vitest';
import { firstOpenDay, isBeforeHistory } from './historyWindow.ts';

// Friday 9 May 2025 starts the week to Thursday 15 May; the next starts on Friday 16 May.
describe('isBeforeHistory', () => {
  it.each([
    ['2025-05-08', '2025-05-09', true],
    ['2024-12-31', '2025-01-03', true],
    ['2025-05-09', '2025-05-09', false],
    ['2025-05-15', '2025-05-09', false],
    ['2025-05-08', null, false],
    ['2025-05-08', '', false],
    ['2025-05-08', 'not a day', false],
    // A history that starts within a week leaves that whole week read-only.
    ['2025-05-09', '2025-05-12', true],
    ['2025-05-12', '2025-05-12', true],
    ['2025-05-15', '2025-05-12', true],
    ['2025-05-16', '2025-05-12', false],
    ['2025-05-15', '2025-05-15', true],
    ['2025-05-16', '2025-05-15', false],
    // Across the turn of a year: the week of Friday 27 December 2024 to Thursday 2 January.
    ['2025-01-02', '2024-12-31', true],
    ['2025-01-03', '2024-12-31', false],
  ])('%s with the history from %j: %s', (date, from, before) => {
    expect(isBeforeHistory(date, from)).toBe(before);
  });

  it('gives every day of a week the same answer', () => {
    const week = ['09', '10', '11', '12', '13', '14', '15'].map((day) => `2025-05-${day}`);
    for (const from of ['2025-05-09', '2025-05-10', '2025-05-13', '2025-05-15', '2025-05-16']) {
      const answers = new Set(week.map((date) => isBeforeHistory(date, from)));
      expect(answers.size, `history from ${from}`).toBe(1);
    }
  });
});

describe('firstOpenDay', () => {
  it.each([
    ['2025-05-09', '2025-05-09'],
    ['2025-05-10', '2025-05-16'],
    ['2025-05-15', '2025-05-16'],
    ['2024-12-31', '2025-01-03'],
    [null, null],
    ['2025-02-30', null],
  ])('history from %j: open from %j', (from, open) => {
    expect(firstOpenDay(from)).toBe(open);
  });
});
