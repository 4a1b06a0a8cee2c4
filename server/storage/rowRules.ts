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
