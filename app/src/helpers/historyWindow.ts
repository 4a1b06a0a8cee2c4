import { isCalendarDate } from './calendarDate.ts';

/**
 * Whether a day lies before the history the server sends the phone: the
 * server keeps those days to itself, so the phone may show what it still
 * holds of them but changes nothing there, as in a submitted week.
 */
export function isBeforeHistory(date: string, historyStart: string | null | undefined): boolean {
  if (!historyStart || !isCalendarDate(historyStart)) return false;
  return date < historyStart;
}
