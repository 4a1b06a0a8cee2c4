import type { Record, SqlValue } from '../../repositories/types.ts';

export interface SqlStatement {
  sql: string;
  params: readonly SqlValue[];
}

/** Outcome of one statement of a batch. */
export type BatchOutcome = { ok: true } | { ok: false; error: string };

/** Rows of one statement, each row the statement's parameters in order. */
export interface RowGroup {
  sql: string;
  rows: readonly (readonly SqlValue[])[];
  /** Where the statement writes nothing for a row equal to the stored row of its key. */
  unchanged?: StoredRows;
}

/**
 * The stored rows a group's statement compares its rows with: `sql` selects
 * them with their columns in the order of a row's first values, `keyAt` are
 * the positions of the key among those values.
 */
export interface StoredRows {
  table: string;
  sql: string;
  keyAt: readonly number[];
}

/** The stored rows of `table` with `columns` in their order, keyed by `keyColumns`. */
export function storedRows(
  table: string,
  columns: readonly string[],
  keyColumns: readonly string[],
): StoredRows {
  const quote = (name: string): string => `"${name.replaceAll('"', '""')}"`;
  return {
    table,
    sql: `SELECT ${columns.map(quote).join(', ')} FROM ${quote(table)}`,
    keyAt: keyColumns.map((column) => columns.indexOf(column)),
  };
}

/**
 * Many rows written in one transaction: `before` runs first, each statement
 * on its own, then every row of every group. Rows travel as arrays of values,
 * which costs far less to hand across than one statement object per row.
 */
export interface RowWrite {
  /**
   * The one table that every statement of the write changes, where the
   * caller knows it: rows of other tables read ahead stay current across it.
   */
  table?: string;
  before?: readonly SqlStatement[];
  groups: readonly RowGroup[];
  /**
   * Keys (as `spareKey` gives them) of rows that `before` spares: it removes
   * only stored rows whose key is none of these. Where every stored row's key
   * is among them it would remove nothing, and is passed over; the first
   * group's stored rows then tell so without running it.
   */
  spares?: readonly string[];
  /**
   * Rows of the first group the page left out, since they equal the stored
   * rows of the read ahead numbered `token`, as the page holds a copy of them:
   * they count as stored. Where those rows are no longer what is stored the
   * write fails with `KNOWN_ROWS_CHANGED` and changes nothing.
   */
  known?: { token: number; count: number };
}

/** The failure of a write whose left-out rows are no longer known to be stored as they were. */
export const KNOWN_ROWS_CHANGED = 'The stored rows changed after they were read ahead.';

/**
 * A key as `RowWrite.spares` names it: a one-column key's text, a longer
 * key's texts as a JSON list; null where a value is not text, since only the
 * same text is certainly the same key to the engine as well.
 */
export function spareKey(values: readonly unknown[]): string | null {
  if (!values.every((value): value is string => typeof value === 'string')) return null;
  return values.length === 1 ? (values[0] ?? null) : JSON.stringify(values);
}

/** A row that failed; `index` counts the rows of all groups in order. */
export interface RowFailure {
  index: number;
  error: string;
}

export interface RowWriteResult {
  /** One outcome per statement of `before`. */
  before: BatchOutcome[];
  /** Rows whose statement ran without error. */
  stored: number;
  failures: RowFailure[];
}

/** Thrown by engines for a failed statement; carries the engine's message. */
export class SqlError extends Error {
  override readonly name = 'SqlError';
  constructor(
    message: string,
    readonly sql: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

/**
 * The SQL engine (SQLite dialect). The only code that knows the engine.
 * Every statement takes bound parameters.
 */
export interface SqlEngine {
  /** Opens, creating when needed, the database of this name. */
  open(name: string): Promise<void>;
  /** Runs one statement in a transaction of its own; rows in column order. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<Record[]>;
  /**
   * Runs many statements in one transaction, each under its own savepoint, so
   * that one failure undoes only that statement. One round trip for the lot.
   */
  executeBatch(statements: readonly SqlStatement[]): Promise<BatchOutcome[]>;
  /**
   * Writes many rows in one transaction with one round trip; a row that
   * fails is undone alone and reported, the others are kept.
   */
  executeRows(write: RowWrite): Promise<RowWriteResult>;
  /** Names of tables that the engine or its storage layer keeps for itself. */
  isInternalTable(name: string): boolean;
  /**
   * Reads the table's stored rows ahead of a row write that compares with
   * them, while the caller waits for that write's rows (a download's reply):
   * the write then uses them where nothing can have written the table since.
   * Worth it where the engine runs beside the caller (the web worker); the
   * Node engine reads at once, so that its writes take the same path; the
   * phones' engine has none.
   */
  readAhead?(table: string): void;
  /** Milliseconds a worker running the engine has spent on its requests; absent without one. */
  workerBusyMs?(): number;
  close(): Promise<void>;
}
