/*
 * Checks that calendarMarks gives one coloured mark per date that has entries, pale red for dates
 * named by a submitted week and plain red for the rest. The shared week row names seven dates, 7
 * to 13 March 2025.
 */
import { describe, expect, it } from 'vitest';
import { calendarMarks } from './calendarMarks.ts';

const week = {
  id: 'w1',
  friday: '2025-03-07',
  saturday: '2025-03-08',
  sunday: '2025-03-09',
  monday: '2025-03-10',
  tuesday: '2025-03-11',
  wednesday: '2025-03-12',
  thursday: '2025-03-13',
};

describe('calendarMarks', () => {
  it('marks each day with entries once, pale red inside a submitted week', () => {
    const grouped = [
      { id: 'a', date: '2025-03-07' },
      { id: 'b', date: '2025-03-13' },
      { id: 'c', date: '2025-03-14' },
      { id: 'd', date: '2025-03-14' },
    ];
    // 14 March is the day after the week's last, so it stays red; its second row adds nothing
    // because the date is already marked.
    expect(calendarMarks(grouped, [week])).toEqual([
      { date: '2025-03-07', color: '#e1acac' },
      { date: '2025-03-13', color: '#e1acac' },
      { date: '2025-03-14', color: 'red' },
    ]);
  });

  it('gives no marks without entries and red marks without submissions', () => {
    expect(calendarMarks([], [week])).toEqual([]);
    expect(calendarMarks([{ date: '2025-03-10' }], [])).toEqual([
      { date: '2025-03-10', color: 'red' },
    ]);
  });

  it('reads the day of a date that carries a time and skips rows without a date', () => {
    // The first ten characters are compared, so the time falls away; a null date reads as empty
    // and is skipped.
    expect(calendarMarks([{ date: '2025-03-10 08:00:00' }, { date: null }], [week])).toEqual([
      { date: '2025-03-10', color: '#e1acac' },
    ]);
  });
});
