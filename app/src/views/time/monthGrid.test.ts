import { describe, expect, it } from 'vitest';
import { monthGrid } from './monthGrid.ts';

describe('monthGrid', () => {
  it.each([
    // December 2026 begins on a Tuesday: the grid starts on Friday 27 November.
    [2026, 11, 'December 2026', '2026-11-27', '2026-12-31', 5],
    // May 2026 begins on a Friday: no day of April is shown.
    [2026, 4, 'May 2026', '2026-05-01', '2026-06-04', 5],
    // February 2030 has 28 days and begins on a Friday: exactly four weeks.
    [2030, 1, 'February 2030', '2030-02-01', '2030-02-28', 4],
    // July 2026 begins on a Wednesday and has 31 days: six weeks.
    [2026, 6, 'July 2026', '2026-06-26', '2026-08-06', 6],
  ])('%i-%i is titled %s and runs %s to %s in %i weeks', (year, month, title, from, to, weeks) => {
    const grid = monthGrid(year, month);
    expect(grid.title).toBe(title);
    expect(grid.weeks).toHaveLength(weeks);
    const days = grid.weeks.flat();
    expect(days[0]?.date).toBe(from);
    expect(days.at(-1)?.date).toBe(to);
    for (const week of grid.weeks) {
      expect(week).toHaveLength(7);
      // Every week starts on a Friday.
      expect(new Date(`${week[0]?.date ?? ''}T12:00:00`).getDay()).toBe(5);
    }
  });

  it('marks the days of the months around as other days', () => {
    const days = monthGrid(2026, 11).weeks.flat();
    expect(days.filter((d) => d.otherMonth).map((d) => d.date)).toEqual([
      '2026-11-27',
      '2026-11-28',
      '2026-11-29',
      '2026-11-30',
    ]);
    expect(days.filter((d) => !d.otherMonth)).toHaveLength(31);
  });

  it('keeps dates whole across the change to summer time', () => {
    const days = monthGrid(2026, 2).weeks.flat();
    expect(days.find((d) => d.date === '2026-03-29')?.day).toBe(29);
    expect(new Set(days.map((d) => d.date)).size).toBe(days.length);
  });
});
