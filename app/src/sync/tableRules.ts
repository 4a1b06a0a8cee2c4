import { ALWAYS_WHOLE, tables } from '../repositories/tables.ts';
import type { SqlValue } from '../repositories/types.ts';

/** Tables that the upload never sends: their rows come from the server, or stay on the device. */
export const NEVER_UPLOADED: ReadonlySet<string> = new Set([
  tables.users,
  tables.jobs,
  tables.contactus,
  tables.jobquestions,
  tables.photoUploads,
  tables.task_type,
]);

/** Tables whose download replaces every row, of every user. */
const ALL_ROWS: ReadonlySet<string> = new Set([
  tables.contactus,
  tables.sidebar_links,
  tables.status,
  tables.task_type,
]);

/** Time-tracking tables, whose owner is `user_id`. */
const BY_USER_ID: ReadonlySet<string> = new Set([
  tables.timesheet,
  tables.expenses,
  tables.breaks,
  tables.tasks,
  tables.order,
]);

/** The rows a download replaces: a WHERE condition on the user's id, or every row. */
export type DeleteScope = { column: 'user_id' | 'idAppUsers' } | { column: null };

export function deleteScope(tableName: string): DeleteScope {
  if (ALL_ROWS.has(tableName)) return { column: null };
  return { column: BY_USER_ID.has(tableName) ? 'user_id' : 'idAppUsers' };
}

/**
 * Tables that the upload sends by their mark. Only their rows can be waiting
 * for the server, so only there a download must keep unsent rows.
 */
export function isIncremental(tableName: string): boolean {
  return !NEVER_UPLOADED.has(tableName) && !ALWAYS_WHOLE.has(tableName);
}

export const MAX_RECORD_COUNT_PER_REQUEST = 50;

/** The owner column a row carries, if any. */
function ownerOf(row: { [column: string]: unknown }): 'user_id' | 'idAppUsers' | null {
  if ('user_id' in row) return 'user_id';
  if ('idAppUsers' in row) return 'idAppUsers';
  return null;
}

/** An owner value that lets this driver's upload send the row: his own id, or none at all. */
export function isOwnOrNobodys(value: SqlValue | undefined, userId: string): boolean {
  return value === null || value === undefined || value === '' || String(value) === userId;
}

/** Whether this driver's upload may carry the row: another driver's rows on a shared phone never go. */
export function isUploadableBy(
  row: { [column: string]: SqlValue | undefined },
  userId: string,
): boolean {
  const owner = ownerOf(row);
  return owner === null || isOwnOrNobodys(row[owner], userId);
}
