import type { SqlValue } from '../../repositories/types.ts';
import { SqlError, type BatchOutcome, type SqlStatement } from './types.ts';

/** The synchronous surface of an engine that a batch needs. */
export interface BatchTarget {
  /** Runs a statement without parameters (transaction control). */
  control(sql: string): void;
  /** Runs one statement with its parameters, discarding any rows. */
  run(sql: string, params: readonly SqlValue[]): void;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs the statements in one transaction, each under a savepoint of its own:
 * a failed statement is undone alone and reported, the others are kept. One
 * commit for the lot is what makes thousands of rows cheap; a commit per row
 * costs a disk flush each.
 */
export function runBatch(target: BatchTarget, statements: readonly SqlStatement[]): BatchOutcome[] {
  if (statements.length === 0) return [];
  target.control('BEGIN');
  try {
    const outcomes = statements.map((statement) => runUnderSavepoint(target, statement));
    target.control('COMMIT');
    return outcomes;
  } catch (error) {
    rollbackQuietly(target);
    throw new SqlError(errorMessage(error), 'COMMIT', error);
  }
}

function runUnderSavepoint(target: BatchTarget, statement: SqlStatement): BatchOutcome {
  target.control('SAVEPOINT batch_row');
  try {
    target.run(statement.sql, statement.params);
    target.control('RELEASE batch_row');
    return { ok: true };
  } catch (error) {
    // If this throws, the transaction itself is gone and the batch fails whole.
    target.control('ROLLBACK TO batch_row');
    target.control('RELEASE batch_row');
    return { ok: false, error: errorMessage(error) };
  }
}

function rollbackQuietly(target: BatchTarget): void {
  try {
    target.control('ROLLBACK');
  } catch {
    // Nothing left to undo: the engine has already rolled the transaction back.
  }
}
