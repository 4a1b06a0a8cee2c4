import { BatchError } from '../database/BatchError.ts';
import { storedCell, type ColumnKind } from '../database/cellRules.ts';
import type { CellValue, Row } from '../database/parseRecords.ts';
import type { TableInfo } from '../database/tableRules.ts';

/** The checks of a driver's upload that need no stored data, shared by every engine. */

export function sameId(value: CellValue | undefined, userId: string): boolean {
  return value !== null && value !== undefined && String(value) === userId;
}

export function isEmpty(value: CellValue | undefined): boolean {
  return value === null || value === undefined || value === '';
}

/**
 * The row with every value in its column's stored form, owned by the
 * driver: unknown columns, a missing key and another user's owner value are
 * refused with a BatchError naming the record.
 */
export function checkedRow(
  table: TableInfo,
  columns: ReadonlyMap<string, ColumnKind>,
  userId: string,
  sent: Row,
  index: number,
): Row {
  const row: Row = {};
  const record = `Record ${index + 1}`;
  for (const column in sent) {
    const kind = columns.get(column);
    if (kind === undefined) {
      throw new BatchError(`${record}: ${table.name} has no column ${column}.`);
    }
    const target = { table: table.name, column, kind, isKey: column === table.key, record };
    row[column] = storedCell(sent[column] ?? null, target);
  }
  if (isEmpty(row[table.key])) throw new BatchError(`${record} has no ${table.key}.`);
  if (table.owner === null) return row;
  const owner = row[table.owner];
  if (!isEmpty(owner) && !sameId(owner, userId)) {
    throw new BatchError(`${record} belongs to another user.`);
  }
  return { ...row, [table.owner]: userId };
}

/** The quoted arguments of a link such as gotoCollectionDetailPage('J-1'). */
export function quotedArguments(link: string): string[] {
  return [...link.matchAll(/'([^']*)'|"([^"]*)"/g)].map((match) => match[1] ?? match[2] ?? '');
}

/**
 * Side-menu links without those that open another driver's job: their
 * titles carry his job numbers and registrations. Links naming no job are
 * shared by every driver. `jobOwners` holds the owner of every job a link's
 * argument names ("" for a job without one).
 */
export function linksForDriver(
  links: readonly Row[],
  jobOwners: ReadonlyMap<string, string>,
  userId: string,
): Row[] {
  return links.filter((link) =>
    quotedArguments(String(link['link'] ?? '')).every((argument) => {
      const owner = jobOwners.get(argument);
      return owner === undefined || owner === userId;
    }),
  );
}

/**
 * A column whose value names another thing of the driver's: a row of
 * another table (by its key) or a stored photo (by its file name).
 */
export type Reference =
  | { column: string; kind: 'row'; table: string; what: string }
  | { column: string; kind: 'photo' };

const photos = (...columns: string[]): Reference[] =>
  columns.map((column) => ({ column, kind: 'photo' }));
const shift: Reference = {
  column: 'timesheet_id',
  kind: 'row',
  table: 'mt_timesheet',
  what: 'time entry',
};

/**
 * The references each table's rows carry. An expense's `job_id` is a job
 * number the driver types, not a key, and is not among them; the job of a
 * job row is checked on its own (it must be one of the driver's jobs).
 */
const REFERENCES: { readonly [table: string]: readonly Reference[] } = {
  mt_breaks: [shift],
  mt_expenses: [shift, ...photos('image')],
  cd_costout: photos('Image'),
  cd_damageout: photos('DamagePhoto'),
  cd_dataout: photos(
    'Photo_F34',
    'Photo_R34',
    'Photo_S01',
    'Photo_Dash',
    'additionalImage1',
    'additionalImage2',
    'additionalImage3',
    'Photo_HandoverPaperwork',
  ),
};

export function referencesOf(table: TableInfo): readonly Reference[] {
  return REFERENCES[table.name] ?? [];
}

/** The value of a break's `timesheet_id` while its time entry is only staged on the phone. */
const STAGED_SHIFT = 'active';

/**
 * What a row's reference names, for the owner lookup: the key of a row, or
 * the file name of a photo (a value with a folder part names its last part).
 * Null when it names nothing to check: empty, or the staged value.
 */
export function referencedName(reference: Reference, value: CellValue | undefined): string | null {
  if (isEmpty(value)) return null;
  const text = String(value);
  if (reference.kind === 'row') return text === STAGED_SHIFT ? null : text;
  return text.split(/[/\\]/).at(-1) || null;
}

/**
 * Refuses a reference to another driver's row or photo. A reference to
 * something the server does not hold yet is taken: tables arrive in
 * parallel, so a break may come before its time entry, a row before its
 * photo. `owner` is the holder's id, undefined when nothing is held by that
 * name, "" when it has no owner.
 */
export function checkReference(
  reference: Reference,
  owner: string | undefined,
  userId: string,
  index: number,
): void {
  if (owner === undefined || owner === '' || owner === userId) return;
  const named = reference.kind === 'row' ? reference.what : 'photo';
  throw new BatchError(`Record ${index + 1}: ${reference.column} names another user's ${named}.`);
}
