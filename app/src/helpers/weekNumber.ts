/**
 * The number and the range text of a working week (Friday to Thursday) as the week submission
 * shows and stores them. The firm counts its weeks from the week that holds 6 April.
 */
import { getEndThursday, getStartFriday } from '../repositories/week.ts';
import { dayText, formatDay, weekOfYear, weeksInYear } from './dateRules.ts';

/**
 * The week number of the working week of `date` (YYYY-MM-DD), counted against `currentYear`
 * (the year of the device's date, not of `date`): with w the week of the year of the week's
 * Thursday, a that of 6 April of `currentYear` and n the weeks of `currentYear`, it is n − a + w
 * before the April week, 1 for it, and w − a after it, so the week after is week 1 as well.
 *
 * The week's Thursday stands for the whole week: the weeks of the year run from Sunday, so its
 * Friday and Saturday would otherwise give a number one lower than the rest of the same week.
 * @throws InvalidDateError when `date` is not a readable day.
 */
export function weekNumber(date: string, currentYear: number): number {
  const w = weekOfYear(getEndThursday(date));
  const a = weekOfYear(dayText({ year: currentYear, month: 4, day: 6 }));
  const n = weeksInYear(currentYear);
  if (w < a) return n - a + w;
  if (w === a) return 1;
  return w - a;
}

/**
 * The week from its Friday to its Thursday, e.g. "7th - 13th April 2028"; a week across two
 * months names only the Thursday's month ("28th - 4th May 2028").
 */
export function weekRangeText(date: string): string {
  return `${formatDay(getStartFriday(date), 'Do')} - ${formatDay(getEndThursday(date), 'Do MMMM YYYY')}`;
}
