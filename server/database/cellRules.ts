import { BatchError } from './BatchError.ts';
import type { CellValue } from './parseRecords.ts';

const MAX_KEY_CHARS = 200;
export const MAX_VALUE_BYTES = 64 * 1024;
/** Columns holding a signature pad's picture as a data URL. */
export const MAX_SIGNATURE_BYTES = 1024 * 1024;

const SIGNATURE_COLUMNS: { readonly [table: string]: ReadonlySet<string> } = {
  mt_submit_week: new Set(['signature']),
  cd_dataout: new Set(['CollSignature', 'DelSignature']),
};

/** How a column stores its values, from its declared type. */
export type ColumnKind = 'text' | 'integer' | 'other';

export function columnKind(declaredType: string): ColumnKind {
  const type = declaredType.toUpperCase();
  if (type.includes('INT')) return 'integer';
  if (type.includes('CHAR') || type.includes('TEXT') || type.includes('CLOB')) return 'text';
  return 'other';
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function maxBytesOf(table: string, column: string): number {
  return SIGNATURE_COLUMNS[table]?.has(column) === true ? MAX_SIGNATURE_BYTES : MAX_VALUE_BYTES;
}

/**
 * A number as the text the client meant: 12345 as "12345", not "12345.0",
 * so a key sent as a number is the same row as the key sent as text.
 */
function asText(value: number): string {
  return String(value);
}

/** Integer text such as "12" or "-3" as a number; anything else is refused. */
function asInteger(value: CellValue, fail: (why: string) => never): number | null {
  if (value === null || value === '') return null;
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value;
  } else if (/^-?\d{1,15}$/.test(value.trim())) {
    return Number(value.trim());
  }
  return fail('is not a whole number');
}

export interface CellTarget {
  table: string;
  column: string;
  kind: ColumnKind;
  isKey: boolean;
  /** "Record 3", for the message. */
  record: string;
}

function failureFor(target: CellTarget): (why: string) => never {
  return (why) => {
    throw new BatchError(`${target.record}: ${target.column} ${why}.`);
  };
}

/**
 * The value as it is stored, or a BatchError naming the record and column:
 * text columns keep text, integer columns whole numbers, and no value is
 * longer than its column allows or text that is not valid Unicode.
 */
export function storedCell(value: CellValue, target: CellTarget): CellValue {
  const fail = failureFor(target);
  if (target.kind === 'integer') return asInteger(value, fail);
  if (value === null) return null;
  const stored = target.kind === 'text' && typeof value === 'number' ? asText(value) : value;
  if (typeof stored !== 'string') return stored;
  if (LONE_SURROGATE.test(stored)) fail('is not valid Unicode text');
  if (target.isKey && stored.length > MAX_KEY_CHARS) {
    fail(`is longer than ${MAX_KEY_CHARS} characters`);
  }
  const max = maxBytesOf(target.table, target.column);
  if (Buffer.byteLength(stored, 'utf8') > max) fail(`is larger than ${max / 1024} KiB`);
  return stored;
}
