import { parseDay } from './dateRules.ts';

const DAY_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * True for a real calendar date written exactly YYYY-MM-DD (2024-02-29 yes,
 * 2023-02-29 and 2024-5-9 no). The routes shared by the time-tracking and
 * the vehicle screens use it to tell a day from a vehicle job id.
 */
export function isCalendarDate(value: string): boolean {
  if (!DAY_ONLY.test(value)) return false;
  try {
    parseDay(value);
    return true;
  } catch {
    return false;
  }
}
