/*
 * Turns the text of an upload into rows of plain cells, going from the array to its records and
 * from each record to its values. Any failure throws a BatchError, so a caller gets every row or
 * none.
 */
import { BatchError } from './BatchError.ts';

export type CellValue = string | number | null;
export type Row = { [column: string]: CellValue };

export const MAX_BATCH_ROWS = 50;

/**
 * Reads the `records` field of put_table: a JSON array of at most
 * MAX_BATCH_ROWS flat objects. Booleans become 1 and 0; nested values are refused.
 */
export function parseRecords(text: string): Row[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BatchError('The records are not valid JSON.');
  }
  if (!Array.isArray(parsed)) throw new BatchError('The records must be a JSON array.');
  if (parsed.length > MAX_BATCH_ROWS) {
    throw new BatchError(`At most ${MAX_BATCH_ROWS} records may be sent at once.`);
  }
  return parsed.map((item: unknown, index) => toRow(item, index));
}

function toRow(item: unknown, index: number): Row {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) {
    // Messages count records from 1: the item at index 0 is reported as "Record 1".
    throw new BatchError(`Record ${index + 1} is not an object.`);
  }
  const row: Row = {};
  for (const [column, value] of Object.entries(item)) {
    row[column] = toCell(value, index);
  }
  return row;
}

function toCell(value: unknown, index: number): CellValue {
  if (value === null || typeof value === 'string') return value;
  // JSON.parse reads an oversized literal such as 1e999 as Infinity, which fails this test and
  // falls through to the throw.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new BatchError(`Record ${index + 1} holds a value that is not text or a number.`);
}
