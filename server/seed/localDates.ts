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

/** The ISO week of the year of a day. */
export function isoWeek(day: Date): number {
  const thursday = addDays(day, 3 - ((day.getDay() + 6) % 7));
  const firstThursday = addDays(new Date(thursday.getFullYear(), 0, 4), 0);
  const shift = 3 - ((firstThursday.getDay() + 6) % 7);
  const diff = thursday.getTime() - addDays(firstThursday, shift).getTime();
  return 1 + Math.round(diff / (7 * 24 * 3600 * 1000));
}
