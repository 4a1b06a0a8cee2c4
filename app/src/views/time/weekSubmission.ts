/**
 * The figures of one working week for the week submission: its seven days, their worked time,
 * expense and purchase-order marks, the totals, and the submission row that is stored.
 */
import { sumWholePounds } from '../../helpers/amounts.ts';
import { addDays, dayText, formatDay, formatDuration, parseDay } from '../../helpers/dateRules.ts';
import { getStartFriday } from '../../repositories/week.ts';
import type {
  BreakRow,
  ExpenseRow,
  PurchaseOrderRow,
  SubmitWeekRow,
  TimesheetRow,
} from '../../repositories/rowTypes.ts';
import { entryLength } from './jobsTotal.ts';

/** The week's days in their column names, Friday first. */
const weekDayKeys = [
  'friday',
  'saturday',
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
] as const;

type WeekDayKey = (typeof weekDayKeys)[number];

/** One day of the week: its English name, YYYY-MM-DD and two-digit day of the month. */
export interface WeekDay {
  key: WeekDayKey;
  name: string;
  date: string;
  day: string;
}

/** One row of the week table. */
export interface WeekTableRow extends WeekDay {
  /** Worked time as H:MM followed by " hrs"; empty when the day has no time entry. */
  time: string;
  /** At least one expense with the day's date. */
  expenses: boolean;
  /** At least one purchase order with the day's date. */
  order: boolean;
  isToday: boolean;
}

/** The week's rows, as read from the time-tracking tables. */
export interface WeekRows {
  entries: readonly TimesheetRow[];
  expenses: readonly ExpenseRow[];
  orders: readonly PurchaseOrderRow[];
}

export interface SubmissionRows {
  entries: readonly TimesheetRow[];
  breaks: readonly BreakRow[];
  expenses: readonly ExpenseRow[];
}

/** What the submission row takes besides the week's rows. */
export interface SubmissionFacts {
  userId: string;
  weekNumber: number;
  /** The signature picture as a PNG data URL. */
  signature: string;
}

function capitalised(key: WeekDayKey): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** A row of a dated table. */
type DatedRow = TimesheetRow | BreakRow | ExpenseRow | PurchaseOrderRow;

/** The day a row counts on: its `date`, a time of day after it ignored. */
function dayOf(row: DatedRow): string {
  const date = row.date;
  return date === undefined || date === null ? '' : String(date).slice(0, 10);
}

function onDay<R extends DatedRow>(rows: readonly R[], date: string): R[] {
  return rows.filter((row) => dayOf(row) === date);
}

function lengthOf(rows: readonly (TimesheetRow | BreakRow)[]): number {
  return rows.reduce((sum, row) => sum + entryLength(row), 0);
}

/** The seven days of the working week of `date`, Friday first. */
export function weekDays(date: string): WeekDay[] {
  const friday = parseDay(getStartFriday(date));
  return weekDayKeys.map((key, offset) => {
    const day = dayText(addDays(friday, offset));
    return { key, name: capitalised(key), date: day, day: formatDay(day, 'DD') };
  });
}

/** H:MM of the summed spans, or the empty text when there is no span at all. */
function hoursOrEmpty(rows: readonly (TimesheetRow | BreakRow)[]): string {
  return rows.length === 0 ? '' : formatDuration(lengthOf(rows));
}

/** The week table: per day the worked time and whether expenses and a purchase order exist. */
export function weekTable(date: string, rows: WeekRows, today: string): WeekTableRow[] {
  return weekDays(date).map((day) => {
    const hours = hoursOrEmpty(onDay(rows.entries, day.date));
    return {
      ...day,
      time: hours === '' ? '' : `${hours} hrs`,
      expenses: onDay(rows.expenses, day.date).length > 0,
      order: onDay(rows.orders, day.date).length > 0,
      isToday: day.date === today,
    };
  });
}

/** The rows dated on one of the week's days. */
function inWeek<R extends DatedRow>(date: string, rows: readonly R[]): R[] {
  const days = new Set(weekDays(date).map((day) => day.date));
  return rows.filter((row) => days.has(dayOf(row)));
}

/** The week's worked time as H:MM followed by " hrs" ("0:00 hrs" without entries). */
export function weekTotalTime(date: string, entries: readonly TimesheetRow[]): string {
  return `${formatDuration(lengthOf(inWeek(date, entries)))} hrs`;
}

/** The expenses' amounts added in whole pounds. */
function wholePoundsOf(expenses: readonly ExpenseRow[]): number {
  return sumWholePounds(expenses.map((row) => row.amount));
}

/** The week's expenses in whole pounds. */
export function weekTotalExpenses(date: string, expenses: readonly ExpenseRow[]): number {
  return wholePoundsOf(inWeek(date, expenses));
}

/**
 * The week submission row: the seven dates, each day's hours, breaks (H:MM, empty without any)
 * and whole-pound expenses ("0" without any), the week number, the signature and the totals.
 * `id` and `lastUpdated` come from the repository's write.
 */
export function submissionRecord(
  date: string,
  rows: SubmissionRows,
  facts: SubmissionFacts,
): SubmitWeekRow {
  const days = weekDays(date);
  const record: SubmitWeekRow = { user_id: facts.userId };
  for (const day of days) record[day.key] = day.date;
  for (const day of days) record[`${day.key}_hours`] = hoursOrEmpty(onDay(rows.entries, day.date));
  for (const day of days) record[`${day.key}_breaks`] = hoursOrEmpty(onDay(rows.breaks, day.date));
  for (const day of days) {
    record[`${day.key}_expenses`] = String(wholePoundsOf(onDay(rows.expenses, day.date)));
  }
  record.week_number = facts.weekNumber;
  record.signature = facts.signature;
  record.total_hours = formatDuration(lengthOf(inWeek(date, rows.entries)));
  record.total_breaks = formatDuration(lengthOf(inWeek(date, rows.breaks)));
  record.total_expenses = String(weekTotalExpenses(date, rows.expenses));
  return record;
}
