import { formatDuration, InvalidDateError, spanLength } from '../../helpers/dateRules.ts';
import type { BreakRow, TimesheetRow } from '../../repositories/rowTypes.ts';
import type { SqlValue } from '../../repositories/types.ts';

function text(value: SqlValue | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Length of one time entry in milliseconds; a row with unreadable times counts nothing. */
export function entryLength(entry: TimesheetRow | BreakRow): number {
  try {
    return spanLength(text(entry.date), text(entry.start_time), text(entry.end_time));
  } catch (error) {
    if (error instanceof InvalidDateError) return 0;
    throw error;
  }
}

/**
 * Today's total as My Jobs shows it: "0" without entries, otherwise the cut
 * whole hours and the minutes of the exact sum, e.g. "7:05 hours".
 */
export function jobsTotal(entries: readonly TimesheetRow[]): string {
  if (entries.length === 0) return '0';
  const sum = entries.reduce((total, entry) => total + entryLength(entry), 0);
  return `${formatDuration(sum)} hours`;
}
