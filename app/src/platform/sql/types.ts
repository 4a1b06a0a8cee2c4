import type { Record, SqlValue } from '../../repositories/types.ts';

export interface SqlStatement {
  sql: string;
  params: readonly SqlValue[];
}

/** Outcome of one statement of a batch. */
export type BatchOutcome = { ok: true } | { ok: false; error: string };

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
  /** Names of tables that the engine or its storage layer keeps for itself. */
  isInternalTable(name: string): boolean;
  close(): Promise<void>;
}
