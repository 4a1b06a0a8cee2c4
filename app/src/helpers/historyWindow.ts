import { isCalendarDate } from './calendarDate.ts';
import { addDays, dayText, toDay } from './dateRules.ts';
import { getEndThursday, getStartFriday } from '../repositories/week.ts';

/**
 * The first day the phone may still change, given the first day of the
 * history the server sends: that day itself when it is a Friday, else the
 * Friday after it. A working week is one unit (it is submitted whole, and its
 * submission locks all seven days), while the phone holds nothing of the days
 * the server kept; so a week the history cuts in two is read-only throughout,
 * as no submission made on the phone could count its older days.
 * Null when there is no readable history start: then every day is open.
 */
export function firstOpenDay(historyStart: string | null | undefined): string | null {
  if (!historyStart || !isCalendarDate(historyStart)) return null;
  if (getStartFriday(historyStart) === historyStart) return historyStart;
  return dayText(addDays(toDay(getEndThursday(historyStart)), 1));
}

/**
 * Whether a day lies before the history the server sends the phone, or in the
 * week that history begins within: the server keeps those days to itself, so
 * the phone may show what it still holds of them but changes nothing there, as
 * in a submitted week. Any day of a week gives the same answer.
 */
export function isBeforeHistory(date: string, historyStart: string | null | undefined): boolean {
  const open = firstOpenDay(historyStart);
  return open !== null && date < open;
}
