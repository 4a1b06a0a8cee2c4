import type { Record, SqlValue } from '../../repositories/types.ts';
import type {
  BatchOutcome,
  RowGroup,
  RowWrite,
  RowWriteResult,
  SqlStatement,
  StoredRows,
} from './types.ts';

/**
 * A group of rows as it crosses to the worker: each distinct value once, in
 * `values`, and the rows as one list of codes, `width` to a row, each the
 * place of its value in `values` or NULL_CODE. A reply repeats most of its
 * values (the driver, the day, the stamps), and the copy of a list of
 * numbers costs next to nothing, where copying every value of every row
 * costs the page and the worker more than the worker's writing.
 */
export interface FlatRowGroup extends Omit<RowGroup, 'rows'>, CodedRows {}

/** Rows as each distinct value once and the rows as codes, `width` to a row. */
export interface CodedRows {
  width: number;
  values: readonly (string | number)[];
  codes: Int32Array;
}

/** The code of an empty value (SQL NULL). */
const NULL_CODE = -1;

/** A row write as it crosses to the worker; a group whose rows differ in length goes as it is. */
export interface WireRowWrite {
  before?: readonly SqlStatement[];
  groups: readonly (RowGroup | FlatRowGroup)[];
}

/** The groups of `write` with equally long rows made flat. */
export function toWire(write: RowWrite): WireRowWrite {
  return { ...write, groups: write.groups.map(flatGroup) };
}

/** The group with its rows coded, where they are equally long. */
export function flatGroup(group: RowGroup): RowGroup | FlatRowGroup {
  const { rows, ...rest } = group;
  const coded = codedRows(rows);
  return coded ? { ...rest, ...coded } : group;
}

/** Rows of one length, coded; null where they differ in length or have no values. */
export function codedRows(rows: readonly (readonly (SqlValue | undefined)[])[]): CodedRows | null {
  const width = rows[0]?.length ?? 0;
  if (width === 0 || rows.some((row) => row.length !== width)) return null;
  const values: (string | number)[] = [];
  // A map tells 1 from "1"; it takes -0 for 0, which SQLite stores alike.
  const places = new Map<string | number, number>();
  const codes = new Int32Array(rows.length * width);
  let at = 0;
  for (const row of rows) {
    for (let i = 0; i < width; i++) {
      const value = row[i] ?? null;
      if (value === null) {
        codes[at++] = NULL_CODE;
        continue;
      }
      let place = places.get(value);
      if (place === undefined) {
        place = values.length;
        values.push(value);
        places.set(value, place);
      }
      codes[at++] = place;
    }
  }
  return { width, values, codes };
}

/** The write as the page gave it. */
export function fromWire(write: WireRowWrite): RowWrite {
  return { ...write, groups: write.groups.map(nestedGroup) };
}

/** The group with one list of values per row again. */
export function nestedGroup(group: RowGroup | FlatRowGroup): RowGroup {
  if (!('codes' in group)) return group;
  const { values, codes, width, ...rest } = group;
  return { ...rest, rows: decodedRows({ values, codes, width }) };
}

/** Coded rows as one list of values per row. */
export function decodedRows({ values, codes, width }: CodedRows): SqlValue[][] {
  const rows: SqlValue[][] = [];
  for (let at = 0; at < codes.length; at += width) {
    const row = new Array<SqlValue>(width);
    for (let i = 0; i < width; i++) {
      const code = codes[at + i] ?? NULL_CODE;
      row[i] = code === NULL_CODE ? null : (values[code] ?? null);
    }
    rows.push(row);
  }
  return rows;
}

/**
 * The stored rows a read ahead holds, as the worker sends the page a copy:
 * coded as a group of rows is. The page leaves out of its next write of the
 * table the rows equal to them (`RowWrite.known`, with `token`).
 */
export interface ReadAheadCopy {
  token: number;
  from: StoredRows;
  /** Whether writing a row can remove another key's row (a second unique index). */
  shared: boolean;
  rows: CodedRows;
}

/** A request to the SQL worker; `id` pairs it with its reply. */
export type WorkerRequest =
  | {
      id: number;
      type: 'open';
      name: string;
      /** Reopening after a crash: wait for the killed worker's file handles. */
      afterCrash?: boolean;
    }
  | { id: number; type: 'execute'; sql: string; params: readonly SqlValue[] }
  | { id: number; type: 'batch'; statements: readonly SqlStatement[] }
  | { id: number; type: 'rows'; write: WireRowWrite }
  | { id: number; type: 'readAhead'; table: string }
  | {
      id: number;
      type: 'bulk';
      sql: string;
      /** The rows as one group, coded as a download's rows are. */
      group: RowGroup | FlatRowGroup;
      /** Runs on a fresh in-memory database made by this design instead, for comparison. */
      inMemoryDesign?: string;
    }
  | { id: number; type: 'close' };

/** What `open` tells the page about the storage it got. */
export interface OpenResult {
  persistent: boolean;
  /** Why the database is not persistent, when it is not. */
  reason?: string;
}

export type WorkerResult =
  | OpenResult
  | Record[]
  | BatchOutcome[]
  | RowWriteResult
  | ReadAheadCopy
  | null;

/** `busyMs`: how long the worker spent on the request, from its turn to its answer. */
export type WorkerReply =
  | { id: number; ok: true; result: WorkerResult; busyMs?: number }
  | { id: number; ok: false; error: string; sql: string; busyMs?: number };
