import { parseDay } from './dateRules.ts';

const DAY_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * True for a real calendar day written exactly YYYY-MM-DD. The day screens
 * share their routes' shape with screens that take job ids, so anything else
 * (an id, a date with a time, 29 February of a common year) is not a day.
 */
export function isCalendarDate(text: string): boolean {
  if (!DAY_ONLY.test(text)) return false;
  try {
    parseDay(text);
    return true;
  } catch {
    return false;
  }
}

/** The route parameter is not a day (YYYY-MM-DD); a day screen has nothing to show for it. */
export class NotADayError extends Error {
  override readonly name = 'NotADayError';
  constructor(readonly parameter: string) {
    super(`Not a day: "${parameter}"`);
  }
}

/** Throws `NotADayError` unless `text` is a calendar day, so the screen on display stays. */
export function requireCalendarDate(text: string): void {
  if (!isCalendarDate(text)) throw new NotADayError(text);
}
