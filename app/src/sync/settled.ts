import type { SqlStatement } from '../platform/sql/types.ts';
import type { Record } from '../repositories/types.ts';

const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The stamp one second before `stamp` (YYYY-MM-DD HH:MM:SS); null when it is not one. */
function justBefore(stamp: string): string | null {
  const m = STAMP.exec(stamp);
  if (!m) return null;
  const part = (i: number): number => Number(m[i]);
  const at = new Date(Date.UTC(part(1), part(2) - 1, part(3), part(4), part(5), part(6)) - 1000);
  const day = `${String(at.getUTCFullYear()).padStart(4, '0')}-${two(at.getUTCMonth() + 1)}-${two(
    at.getUTCDate(),
  )}`;
  return `${day} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`;
}

function isAtOrAfter(value: unknown, mark: string): boolean {
  return typeof value === 'string' && value >= mark;
}

/**
 * Rows the server is known to hold as they are stored here are not waiting
 * for an upload, so their stamp must lie before the upload mark. A row that
 * came from the server (or from another phone through it) carries that
 * phone's stamp, and a row just sent may carry the mark's own second; left
 * as they are, the next upload would send them again and put this phone's
 * old copy over a newer change that another phone made meanwhile.
 */
export function settledRows(records: readonly Record[], mark: string): Record[] {
  const before = justBefore(mark);
  if (before === null) return [...records];
  return records.map((record) =>
    isAtOrAfter(record.lastUpdated, mark) ? { ...record, lastUpdated: before } : record,
  );
}

/** A column or table name as a quoted SQL identifier. */
export function quoted(column: string): string {
  return `"${column.replace(/"/g, `""`)}"`;
}

/**
 * Statements that move the stamp of each sent row at or after the new mark to
 * just before it, but only while the row is exactly as it was sent: a row
 * written again in the mark's second, after it was read, keeps its stamp and
 * goes with the next upload.
 */
export function settleSentStatements(
  tableName: string,
  sent: readonly Record[],
  mark: string,
): SqlStatement[] {
  const before = justBefore(mark);
  if (before === null) return [];
  return sent
    .filter((row) => isAtOrAfter(row.lastUpdated, mark))
    .map((row) => {
      const columns = Object.keys(row);
      const where = columns.map((column) => `${quoted(column)} IS ?`).join(' AND ');
      return {
        sql: `UPDATE ${quoted(tableName)} SET lastUpdated = ? WHERE ${where}`,
        params: [before, ...columns.map((column) => row[column] ?? null)],
      };
    });
}
