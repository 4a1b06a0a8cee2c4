import { tables } from '../../../repositories/tables.ts';
import type { Record, SqlValue } from '../../../repositories/types.ts';

/** The tables the export holds, in this order; the time-tracking tables are left out. */
export const EXPORT_TABLES: readonly string[] = [
  tables.users,
  tables.jobs,
  tables.jobquestions,
  tables.cost,
  tables.data,
  tables.damage,
  tables.status,
  tables.contactus,
  tables.photoUploads,
  tables.sidebar_links,
  tables.documents,
  tables.log,
  tables.settings,
];

const NO_RECORDS_LINE = 'No Records ';

/** A field with a comma, a double quote, CR or LF goes in double quotes, inner quotes doubled. */
export function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** A stored value as the export writes it: null (or a missing column) as the word null. */
export function csvValue(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  return csvField(String(value));
}

/**
 * One table's part of the export: its name, then the column names of its
 * first row and one line per row in that column order, or "No Records ";
 * then an empty line. Every line ends with a line feed.
 */
export function tableSection(tableName: string, rows: readonly Record[]): string {
  const lines = [tableName];
  const first = rows[0];
  if (first === undefined) {
    lines.push(NO_RECORDS_LINE);
  } else {
    const columns = Object.keys(first);
    lines.push(columns.map(csvField).join(','));
    for (const row of rows) lines.push(columns.map((column) => csvValue(row[column])).join(','));
  }
  lines.push('');
  return lines.map((line) => `${line}\n`).join('');
}

/** The export file's name for the moment `ms`. */
export function exportFileName(ms: number): string {
  return `CSV_dump_${ms}.csv`;
}

/** The success alert's text: the file's address on the phone and where a computer finds it. */
export function exportMessage(address: string, packageId: string, fileName: string): string {
  return `Android: ${address} \n PC: Phone/Android/data/${packageId}/files/${fileName}`;
}
