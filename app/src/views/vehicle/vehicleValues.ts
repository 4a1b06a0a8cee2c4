import { jobFinalStatus, jobStatus } from '../../core/enums.ts';
import type { DataRow, JobRow } from '../../repositories/rowTypes.ts';
import type { Record, SqlValue } from '../../repositories/types.ts';
import { fieldText } from '../chrome/fieldText.ts';

/** The header subtitle of the vehicle screens that name their job: "Job No. " and its number. */
export function jobPageName(job: JobRow): string {
  return `Job No. ${fieldText(job, 'JobNumber')}`;
}

/** One extra detail row of a collection or delivery screen. */
export interface DetailRow {
  label: string;
  /** The whole value, shown as text when it carries no address. */
  text: string;
  /** The address between the map marks, shown as a map link. */
  address?: string;
  /** The map search for the address. */
  url?: string;
}

export type DetailKind = 'Coll' | 'Del';

const MAP_OPEN = '[MAP]';
const MAP_CLOSE = '[/MAP]';

function text(value: SqlValue | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The address a detail value carries: on the first line where a "[MAP]" is
 * followed by a "[/MAP]", the text after the first such "[MAP]" up to the
 * last "[/MAP]" of that line. Null when no line has the two marks in order.
 */
export function mapAddress(value: string): string | null {
  for (const line of value.split(/\r\n|\r|\n/)) {
    const close = line.lastIndexOf(MAP_CLOSE);
    if (close < 0) continue;
    const open = line.indexOf(MAP_OPEN);
    if (open < 0 || open + MAP_OPEN.length > close) continue;
    return line.slice(open + MAP_OPEN.length, close);
  }
  return null;
}

/** The map search address: the base followed by the address, its UTF-8 bytes percent-encoded. */
export function mapSearchUrl(base: string, address: string): string {
  // encodeURIComponent leaves exactly letters, digits and - _ . ! ~ * ' ( ) as they are.
  return base + encodeURIComponent(address);
}

/**
 * The job's further collection ("Coll") or delivery ("Del") details, in the
 * record's field order: every non-empty field whose name contains
 * "CollData", labelled by the field named with its first "CollData" turned
 * into "CollLabel".
 */
export function detailRows(job: Record, kind: DetailKind, mapSearchBase: string): DetailRow[] {
  const dataMark = `${kind}Data`;
  const labelMark = `${kind}Label`;
  const rows: DetailRow[] = [];
  for (const [name, value] of Object.entries(job)) {
    if (!name.includes(dataMark)) continue;
    const body = text(value);
    if (body === '') continue;
    const label = text(job[name.replace(dataMark, labelMark)]);
    const address = mapAddress(body);
    rows.push(
      address === null
        ? { label, text: body }
        : { label, text: body, address, url: mapSearchUrl(mapSearchBase, address) },
    );
  }
  return rows;
}

/**
 * A completion time of a data row ("2026-12-16 9:05:07", local) for a chip:
 * "16/12/2026 09:05". Any other form shows as it is.
 */
export function completionText(value: SqlValue | undefined): string {
  const stamp = text(value).trim();
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{1,2}):(\d{2})/.exec(stamp);
  if (!match) return stamp;
  const [, year, month, day, hours = '', minutes] = match;
  return `${day}/${month}/${year} ${hours.padStart(2, '0')}:${minutes}`;
}

/** Whether a completion time is set (the declaration of that leg is done). */
export function isCompleted(value: SqlValue | undefined): boolean {
  return text(value).trim() !== '';
}

/** Costs of the job may be added, edited and deleted: the job is open for writing and not closed. */
export function costsEditable(job: JobRow, data: DataRow | null | undefined): boolean {
  return job.Status === jobStatus.WRITE && text(data?.FinalStatus) !== jobFinalStatus.CLOSE;
}
