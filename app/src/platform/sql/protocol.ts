import type { Record, SqlValue } from '../../repositories/types.ts';
import type { BatchOutcome, RowGroup, RowWrite, RowWriteResult, SqlStatement } from './types.ts';

/**
 * A group of rows as it crosses to the worker: the values of all its rows in
 * one flat list, `width` to a row. Copying one list of values across costs
 * about half of copying one small list per row.
 */
export interface FlatRowGroup extends Omit<RowGroup, 'rows'> {
  width: number;
  values: readonly SqlValue[];
}

/** A row write as it crosses to the worker; a group whose rows differ in length goes as it is. */
export interface WireRowWrite {
  before?: readonly SqlStatement[];
  groups: readonly (RowGroup | FlatRowGroup)[];
}

/** The groups of `write` with equally long rows made flat. */
export function toWire(write: RowWrite): WireRowWrite {
  return { ...write, groups: write.groups.map(flatGroup) };
}

/** The group with its rows in one flat list, where they are equally long. */
export function flatGroup(group: RowGroup): RowGroup | FlatRowGroup {
  const { rows, ...rest } = group;
  const width = rows[0]?.length ?? 0;
  if (width === 0 || rows.some((row) => row.length !== width)) return group;
  const values = new Array<SqlValue>(rows.length * width);
  let at = 0;
  for (const row of rows) for (let i = 0; i < width; i++) values[at++] = row[i] ?? null;
  return { ...rest, width, values };
}

/** The write as the page gave it. */
export function fromWire(write: WireRowWrite): RowWrite {
  return { ...write, groups: write.groups.map(nestedGroup) };
}

/** The group with one list of values per row again. */
export function nestedGroup(group: RowGroup | FlatRowGroup): RowGroup {
  if (!('values' in group)) return group;
  const { values, width, ...rest } = group;
  const rows: SqlValue[][] = [];
  for (let at = 0; at < values.length; at += width) rows.push(values.slice(at, at + width));
  return { ...rest, rows };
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
      /** The rows as one group, made flat as a download's rows are. */
      rows: RowGroup | FlatRowGroup;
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

export type WorkerResult = OpenResult | Record[] | BatchOutcome[] | RowWriteResult | null;

/** `busyMs`: how long the worker spent on the request, from its turn to its answer. */
export type WorkerReply =
  | { id: number; ok: true; result: WorkerResult; busyMs?: number }
  | { id: number; ok: false; error: string; sql: string; busyMs?: number };
