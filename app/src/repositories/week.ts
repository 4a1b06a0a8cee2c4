/**
 * The working week runs from Friday to Thursday. Dates are local calendar
 * days; range reads compare YYYY-MM-DD texts, which sort as the dates do.
 */
import { addDays, dayText, toDay, weekdayOf } from '../helpers/dateRules.ts';

const THURSDAY = 4;

/** `num` as text, led by "0"s up to `places` characters; longer texts come back whole. */
export function zeroPad(num: number | string, places: number): string {
  return String(num).padStart(places, '0');
}

/**
 * The Thursday that ends the week of `date` (a YYYY-MM-DD text or a date
 * value taken as its local day), as YYYY-MM-DD.
 * @throws InvalidDateError when `date` is not a readable day.
 */
export function getEndThursday(date: string | Date): string {
  const day = toDay(date);
  const weekday = weekdayOf(day);
  const ahead = weekday > THURSDAY ? 7 - weekday + THURSDAY : THURSDAY - weekday;
  return dayText(addDays(day, ahead));
}

/** The Friday that starts the week of `date`, as YYYY-MM-DD. */
export function getStartFriday(date: string | Date): string {
  return dayText(addDays(toDay(getEndThursday(date)), -6));
}
