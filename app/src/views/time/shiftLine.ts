import {
  durationParts,
  InvalidDateError,
  localDateTime,
  parseClock,
  parseDay,
} from '../../helpers/dateRules.ts';
import type { Record } from '../../repositories/types.ts';

/** What My Jobs says about the running entry: when it began and how long ago. */
export interface ShiftLine {
  /** "On shift since 07:02", with " yesterday" for an entry begun the day before. */
  since: string;
  /** "3 h 05 min" */
  elapsed: string;
}

function text(value: Record[string]): string {
  return value === undefined || value === null ? '' : String(value);
}

/** "45 min", "1 h 05 min"; a clock a little behind the entry's start reads as 0 min. */
export function elapsedText(ms: number): string {
  const { hours, minutes } = durationParts(Math.max(0, ms));
  return hours > 0 ? `${hours} h ${String(minutes).padStart(2, '0')} min` : `${minutes} min`;
}

/** The line for a running entry at `now`, or null when the entry's date or start is unreadable. */
export function shiftLine(entry: Record, now: number, today: string): ShiftLine | null {
  try {
    const day = parseDay(text(entry.date).slice(0, 10));
    const start = parseClock(text(entry.start_time));
    const began = localDateTime(day, start).getTime();
    const clock = text(entry.start_time).slice(0, 5);
    const yesterday = text(entry.date).slice(0, 10) < today ? ' yesterday' : '';
    return { since: `On shift since ${clock}${yesterday}`, elapsed: elapsedText(now - began) };
  } catch (error) {
    if (error instanceof InvalidDateError) return null;
    throw error;
  }
}
