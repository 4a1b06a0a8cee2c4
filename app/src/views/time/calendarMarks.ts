import type { SubmitWeekRow, TimesheetRow } from '../../repositories/rowTypes.ts';
import type { SqlValue } from '../../repositories/types.ts';

/** Mark colours the office knows: pale red for a submitted week, red otherwise. */
export const SUBMITTED_MARK_COLOUR = '#e1acac';
const OPEN_MARK_COLOUR = 'red';

const WEEKDAY_COLUMNS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;

/** One all-day mark on the My Jobs calendar. */
export interface CalendarMark {
  /** The day, YYYY-MM-DD. */
  date: string;
  color: string;
}

function dayOf(value: SqlValue | undefined): string {
  return typeof value === 'string' ? value.trim().slice(0, 10) : '';
}

/** Every date named by the user's week submissions. */
function submittedDates(submissions: readonly SubmitWeekRow[]): Set<string> {
  const dates = new Set<string>();
  for (const submission of submissions) {
    for (const column of WEEKDAY_COLUMNS) {
      const date = dayOf(submission[column]);
      if (date) dates.add(date);
    }
  }
  return dates;
}

/** One mark per day that has entries, coloured by whether its week is submitted. */
export function calendarMarks(
  groupedEntries: readonly TimesheetRow[],
  submissions: readonly SubmitWeekRow[],
): CalendarMark[] {
  const submitted = submittedDates(submissions);
  const marked = new Set<string>();
  const marks: CalendarMark[] = [];
  for (const entry of groupedEntries) {
    const date = dayOf(entry.date);
    if (!date || marked.has(date)) continue;
    marked.add(date);
    marks.push({ date, color: submitted.has(date) ? SUBMITTED_MARK_COLOUR : OPEN_MARK_COLOUR });
  }
  return marks;
}
