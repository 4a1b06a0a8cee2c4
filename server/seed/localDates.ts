/** Local calendar days, as the app stores them (YYYY-MM-DD). */
export function ymd(day: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days, 12);
}

/** The Friday that starts the working week holding the day. */
export function startFriday(day: Date): Date {
  return addDays(day, -((day.getDay() + 2) % 7));
}

/** Minutes between two HH:MM:SS times; an end before the start runs into the next day. */
export function spanMinutes(start: string, end: string): number {
  const minutes = (time: string): number => {
    const [h = 0, m = 0] = time.split(':').map(Number);
    return h * 60 + m;
  };
  const span = minutes(end) - minutes(start);
  return span < 0 ? span + 24 * 60 : span;
}

/** Whole hours, a colon and two-digit minutes. */
export function hoursText(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

const WEEK_MS = 7 * 24 * 3600 * 1000;

/** The Sunday that starts week 1 of a year: the week that holds 1 January. */
function firstWeekSunday(year: number): Date {
  const newYear = new Date(year, 0, 1, 12);
  return addDays(newYear, -newYear.getDay());
}

function weeksBetween(from: Date, to: Date): number {
  return Math.round((to.getTime() - from.getTime()) / WEEK_MS);
}

/**
 * Week of the year: weeks run Sunday to Saturday, week 1 holds 1 January, and
 * a late-December week that holds the next 1 January is week 1 of that year.
 */
export function weekOfYear(day: Date): number {
  const sunday = addDays(day, -day.getDay());
  const year = addDays(sunday, 6).getFullYear();
  return weeksBetween(firstWeekSunday(year), sunday) + 1;
}

/** Weeks (52 or 53) of a year, up to the one before the next year's week 1. */
export function weeksInYear(year: number): number {
  return weeksBetween(firstWeekSunday(year), firstWeekSunday(year + 1));
}
