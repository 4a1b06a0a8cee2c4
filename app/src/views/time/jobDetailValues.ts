import {
  addDays,
  dayText,
  durationParts,
  formatDay,
  parseDay,
  weekdayOf,
} from '../../helpers/dateRules.ts';
import { getStartFriday } from '../../repositories/week.ts';
import type { TimesheetRow } from '../../repositories/rowTypes.ts';
import type { SqlValue } from '../../repositories/types.ts';
import { entryLength } from './jobsTotal.ts';

const STRIP_NAMES = ['FRI', 'SAT', 'SUN', 'MON', 'TUE', 'WED', 'THU'] as const;
const THURSDAY = 4;

/** One cell of the Friday-to-Thursday day strip. */
export interface StripDay {
  name: string;
  /** YYYY-MM-DD */
  date: string;
  /** Day of the month, two digits. */
  day: string;
  isCurrent: boolean;
}

/** One row of the day's entries table, times as HH:MM. */
export interface EntryRow {
  id: string;
  start: string;
  end: string;
  /** Not on the server yet. */
  waiting: boolean;
  /** Open and recent enough to be My Jobs' running entry. */
  running: boolean;
}

/** What the day screen knows besides the rows: today, and which rows wait for the server. */
export interface EntryMarks {
  /** Today, YYYY-MM-DD. */
  today: string;
  isWaiting(entry: TimesheetRow): boolean;
}

function text(value: SqlValue | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The seven days of the working week of `date`, Friday first. */
export function dayStrip(date: string): StripDay[] {
  const friday = parseDay(getStartFriday(date));
  return STRIP_NAMES.map((name, offset) => {
    const day = dayText(addDays(friday, offset));
    return { name, date: day, day: day.slice(8, 10), isCurrent: day === date };
  });
}

export function isThursday(date: string): boolean {
  return weekdayOf(parseDay(date)) === THURSDAY;
}

/** The page name, e.g. "Day: 10th May". */
export function dayPageName(date: string): string {
  return `Day: ${formatDay(date, 'Do MMM')}`;
}

/** A running entry (no end) shows its start as its end. */
export function entryRows(
  entries: readonly TimesheetRow[],
  marks: EntryMarks = { today: '', isWaiting: () => false },
): EntryRow[] {
  const yesterday = marks.today === '' ? '' : dayText(addDays(parseDay(marks.today), -1));
  return entries.map((entry) => {
    const start = text(entry.start_time);
    const end = text(entry.end_time);
    const date = text(entry.date).slice(0, 10);
    return {
      id: text(entry.id),
      start: start.slice(0, 5),
      end: (end || start).slice(0, 5),
      waiting: marks.isWaiting(entry),
      running: end === '' && date !== '' && (date === marks.today || date === yesterday),
    };
  });
}

function plural(count: number, unit: string): string {
  return `${count} ${unit}${count > 1 ? 's' : ''}`;
}

/**
 * The day's total: "0" without entries, otherwise the cut whole hours and the
 * minutes of the exact sum, e.g. "1 hr 5 mins" or "45 mins". A sum under a
 * minute gives the empty text.
 */
export function dayTotal(entries: readonly TimesheetRow[]): string {
  if (entries.length === 0) return '0';
  const sum = entries.reduce((total, entry) => total + entryLength(entry), 0);
  const { hours, minutes } = durationParts(sum);
  const parts: string[] = [];
  if (hours > 0) parts.push(plural(hours, 'hr'));
  if (minutes > 0) parts.push(plural(minutes, 'min'));
  return parts.join(' ');
}
