/**
 * Calendar rules of the time-tracking screens: day texts, display patterns,
 * the length of a time span and the week of the year. A day text
 * (YYYY-MM-DD) is a local calendar day; day arithmetic runs on calendar
 * fields, never on milliseconds, so a clock change cannot shift a date.
 */

export const weekdayNames = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** A day or clock text that cannot be read as one. */
export class InvalidDateError extends Error {
  constructor(readonly text: string) {
    super(`Not a valid date or time: "${text}"`);
    this.name = 'InvalidDateError';
  }
}

/** A calendar day without a zone; `month` runs from 1 to 12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A clock time of the 24-hour clock. */
export interface ClockTime {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

export type DayPattern = 'YYYY-MM-DD' | 'DD' | 'D/MM/YYYY' | 'Do' | 'Do MMM' | 'Do MMMM YYYY';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;
const CLOCK_TEXT = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/;
const DAY_MS = 86_400_000;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The English ordinal suffix of a day of the month ("st", "nd", "rd", "th"). */
export function getDaySuffix(a: number | string): string {
  const text = String(a);
  if (text.length === 2 && text.startsWith('1')) return 'th';
  switch (text.slice(-1)) {
    case '1':
      return 'st';
    case '2':
      return 'nd';
    case '3':
      return 'rd';
    default:
      return 'th';
  }
}

/** Calendar fields as a UTC instant, which has no clock changes to trip on. */
function utcOf(day: CalendarDay): Date {
  const at = new Date(Date.UTC(day.year, day.month - 1, day.day));
  at.setUTCFullYear(day.year);
  return at;
}

function fromUtc(at: Date): CalendarDay {
  return { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
}

/** Reads the YYYY-MM-DD at the start of `text` (a time of day may follow). */
export function parseDay(text: string): CalendarDay {
  const match = DAY_TEXT.exec(text);
  if (!match) throw new InvalidDateError(text);
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  const back = fromUtc(utcOf(day));
  if (back.month !== day.month || back.day !== day.day) throw new InvalidDateError(text);
  return day;
}

/** The local calendar day of a date value. */
export function localDay(date: Date): CalendarDay {
  if (Number.isNaN(date.getTime())) throw new InvalidDateError(String(date));
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** A day text or a date value (taken as its local day) as a calendar day. */
export function toDay(value: string | Date): CalendarDay {
  return typeof value === 'string' ? parseDay(value) : localDay(value);
}

export function dayText(day: CalendarDay): string {
  return `${String(day.year).padStart(4, '0')}-${two(day.month)}-${two(day.day)}`;
}

export function addDays(day: CalendarDay, days: number): CalendarDay {
  const at = utcOf(day);
  at.setUTCDate(at.getUTCDate() + days);
  return fromUtc(at);
}

/** Weekday number, Sunday 0 to Saturday 6. */
export function weekdayOf(day: CalendarDay): number {
  return utcOf(day).getUTCDay();
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
function daysBetween(from: CalendarDay, to: CalendarDay): number {
  return Math.round((utcOf(to).getTime() - utcOf(from).getTime()) / DAY_MS);
}

/** A day text or date value in one of the display patterns. */
export function formatDay(value: string | Date, pattern: DayPattern): string {
  const day = toDay(value);
  const ordinal = `${day.day}${getDaySuffix(day.day)}`;
  const month = monthNames[day.month - 1] ?? '';
  switch (pattern) {
    case 'YYYY-MM-DD':
      return dayText(day);
    case 'DD':
      return two(day.day);
    case 'D/MM/YYYY':
      return `${day.day}/${two(day.month)}/${day.year}`;
    case 'Do':
      return ordinal;
    case 'Do MMM':
      return `${ordinal} ${month.slice(0, 3)}`;
    case 'Do MMMM YYYY':
      return `${ordinal} ${month} ${day.year}`;
  }
}

/** The local clock time of a date value as HH:mm:ss. */
export function formatClock(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** Reads HH:MM or HH:MM:SS at the start of `text`. */
export function parseClock(text: string): ClockTime {
  const match = CLOCK_TEXT.exec(text);
  const time = match && {
    hours: Number(match[1]),
    minutes: Number(match[2]),
    seconds: Number(match[3] ?? '0'),
  };
  if (!time || time.hours > 23 || time.minutes > 59 || time.seconds > 59) {
    throw new InvalidDateError(text);
  }
  return time;
}

/** The local date-time of `day` at `time`. */
export function localDateTime(day: CalendarDay, time: ClockTime): Date {
  const at = new Date(day.year, day.month - 1, day.day, time.hours, time.minutes, time.seconds);
  at.setFullYear(day.year);
  return at;
}

/**
 * Length in milliseconds of a time span on `day` from `start` to `end`
 * (clock texts). A missing or empty end counts as the start; an end before
 * the start lies on the next day. Local date-times are subtracted, so a
 * night with a clock change counts the time really worked.
 */
export function spanLength(day: string, start: string, end?: string | null): number {
  if (end === undefined || end === null || end === '') return 0;
  const date = parseDay(day);
  const from = localDateTime(date, parseClock(start));
  const endTime = parseClock(end);
  let to = localDateTime(date, endTime);
  if (to.getTime() < from.getTime()) to = localDateTime(addDays(date, 1), endTime);
  return to.getTime() - from.getTime();
}

/** Whole hours (cut, not rounded) and the minutes within the last hour. */
export function durationParts(ms: number): { hours: number; minutes: number } {
  const hours = Math.trunc(ms / 3_600_000);
  const minutes = Math.trunc((ms - hours * 3_600_000) / 60_000);
  return { hours, minutes };
}

/** A length as H:MM, seconds dropped. */
export function formatDuration(ms: number): string {
  const { hours, minutes } = durationParts(ms);
  return `${hours}:${two(minutes)}`;
}

/** The Sunday that starts week 1 of `year`: the week that holds 1 January. */
function firstWeekSunday(year: number): CalendarDay {
  const newYear = { year, month: 1, day: 1 };
  return addDays(newYear, -weekdayOf(newYear));
}

/**
 * Week of the year, weeks running Sunday to Saturday and week 1 holding
 * 1 January. A week belongs to the year of its Saturday, so late December
 * days whose week holds the next 1 January are in week 1.
 */
export function weekOfYear(value: string | Date): number {
  const day = toDay(value);
  const sunday = addDays(day, -weekdayOf(day));
  const year = addDays(sunday, 6).year;
  return daysBetween(firstWeekSunday(year), sunday) / 7 + 1;
}

/** Number of weeks (52 or 53) of `year`, up to the week before the next year's week 1. */
export function weeksInYear(year: number): number {
  return daysBetween(firstWeekSunday(year), firstWeekSunday(year + 1)) / 7;
}
