import type { Record, SqlValue } from '../../repositories/types.ts';
import type { BatchOutcome, RowWrite, RowWriteResult, SqlStatement } from './types.ts';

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
  | { id: number; type: 'rows'; write: RowWrite }
  | {
      id: number;
      type: 'bulk';
      sql: string;
      rows: readonly (readonly SqlValue[])[];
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
