import { dayText, localDay, monthNames } from '../../helpers/dateRules.ts';

/** Friday: the working week runs Friday to Thursday. */
const FIRST_DAY_FRIDAY = 5;

export const GRID_WEEKDAYS = ['Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu'] as const;

export interface GridDay {
  /** YYYY-MM-DD */
  date: string;
  /** Day of the month, 1 to 31. */
  day: number;
  /** A day of the month before or after, shown to fill the first and last week. */
  otherMonth: boolean;
}

export interface MonthGrid {
  /** "December 2026" */
  title: string;
  /** Whole weeks, Friday first, from the week holding the 1st to the week holding the last day. */
  weeks: GridDay[][];
}

/** The weeks of one month as the My Jobs calendar shows them; `monthIndex` counts from 0. */
export function monthGrid(year: number, monthIndex: number): MonthGrid {
  const first = new Date(year, monthIndex, 1, 12);
  const daysInMonth = new Date(year, monthIndex + 1, 0, 12).getDate();
  const lead = (first.getDay() - FIRST_DAY_FRIDAY + 7) % 7;
  const cells = Math.ceil((lead + daysInMonth) / 7) * 7;
  const weeks: GridDay[][] = [];
  for (let index = 0; index < cells; index++) {
    const date = new Date(year, monthIndex, 1 - lead + index, 12);
    const week = Math.floor(index / 7);
    (weeks[week] ??= []).push({
      date: dayText(localDay(date)),
      day: date.getDate(),
      otherMonth: date.getMonth() !== first.getMonth(),
    });
  }
  return { title: `${monthNames[first.getMonth()] ?? ''} ${first.getFullYear()}`, weeks };
}
