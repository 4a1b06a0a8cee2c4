import type { Record, SqlValue } from '../../repositories/types.ts';
import { StoredSnapshot } from './storedSnapshot.ts';
import {
  KNOWN_ROWS_CHANGED,
  SqlError,
  type BatchOutcome,
  type RowFailure,
  type RowWrite,
  type RowWriteResult,
  type SqlStatement,
  type StoredRows,
} from './types.ts';

/** The synchronous surface of an engine that a batch needs. */
export interface BatchTarget {
  /** Runs a statement without parameters (transaction control). */
  control(sql: string): void;
  /** Runs one statement with its parameters, discarding any rows. */
  run(sql: string, params: readonly SqlValue[]): void;
  /** Whether a transaction is open (the engine is out of autocommit). */
  inTransaction(): boolean;
  /**
   * A runner for many rows of one statement, where the engine has a faster
   * way than `run`; called once per group, `done` when the group has ended.
   */
  rowRunner?(sql: string): { run(params: readonly SqlValue[]): void; done(): void };
  /** Rows of a select, where the engine reads faster than it compares row by row. */
  query?(sql: string, params: readonly SqlValue[]): Record[];
  /** The rows of a select without parameters, each as its values in column order. */
  values?(sql: string): SqlValue[][];
  /** Rows changed since the database was opened. */
  totalChanges?(): number;
  /** The rows `from` selects as read ahead of the write, where nothing can have written them since. */
  readAhead?(from: StoredRows): StoredSnapshot | null;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs the statements in one transaction, each under a savepoint of its own:
 * a failed statement is undone alone and reported, the others are kept. One
 * commit for the lot is what makes thousands of rows cheap; a commit per row
 * costs a disk flush each.
 *
 * The savepoint is SQLite's own statement journal: a statement that fails
 * with a constraint or similar error is rolled back by the engine while the
 * transaction stays open, which is exactly what an explicit SAVEPOINT /
 * ROLLBACK TO around it would do, at a third of the statements. The few
 * errors that end the whole transaction (disk full, I/O) are detected and
 * fail the batch as a whole, since the earlier statements are gone too.
 */
export function runBatch(target: BatchTarget, statements: readonly SqlStatement[]): BatchOutcome[] {
  if (statements.length === 0) return [];
  target.control('BEGIN');
  try {
    const outcomes = statements.map((statement) => runInStatementJournal(target, statement));
    target.control('COMMIT');
    return outcomes;
  } catch (error) {
    rollbackQuietly(target);
    throw new SqlError(errorMessage(error), 'COMMIT', error);
  }
}

/**
 * Runs `before` and then every row in one transaction, each statement in the
 * engine's statement journal as in runBatch, so that a failed row is undone
 * alone. Failures are listed; what ran is only counted.
 */
export function runRows(target: BatchTarget, write: RowWrite): RowWriteResult {
  const before = write.before ?? [];
  target.control('BEGIN');
  try {
    const first = firstSnapshot(target, write);
    const known = write.known;
    if (known && first?.snapshot.token !== known.token) throw new Error(KNOWN_ROWS_CHANGED);
    const outcomes = first?.removesNothing
      ? before.map((): BatchOutcome => ({ ok: true }))
      : before.map((statement) => runInStatementJournal(target, statement));
    // The rows left out equal the stored rows only while nothing has written them since.
    if (known && target.totalChanges?.() !== first?.changes) throw new Error(KNOWN_ROWS_CHANGED);
    const failures: RowFailure[] = [];
    let index = 0;
    let stored = known?.count ?? 0;
    for (const [at, group] of write.groups.entries()) {
      const runner = target.rowRunner?.(group.sql) ?? {
        run: (params: readonly SqlValue[]) => target.run(group.sql, params),
        done: () => undefined,
      };
      const snapshot =
        at === 0 && first && target.totalChanges?.() === first.changes
          ? first.snapshot
          : StoredSnapshot.of(target, group);
      try {
        for (const row of group.rows) {
          try {
            if (snapshot?.holds(row)) {
              stored++;
              index++;
              continue;
            }
            const changesBefore = snapshot ? snapshot.changes() : 0;
            runner.run(row);
            snapshot?.written(row, changesBefore);
            stored++;
          } catch (error) {
            if (!target.inTransaction()) throw error;
            failures.push({ index, error: errorMessage(error) });
          }
          index++;
        }
      } finally {
        runner.done();
      }
    }
    target.control('COMMIT');
    return { before: outcomes, stored, failures };
  } catch (error) {
    rollbackQuietly(target);
    throw new SqlError(errorMessage(error), 'COMMIT', error);
  }
}

/**
 * The first group's stored rows, read before `before` where the write leaves
 * out rows known to equal them, or where `before` spares the write's keys; and
 * whether it would remove nothing: a reply that still holds every stored row
 * then costs no removal. `changes`: the engine's count of changes when they
 * were read, so they are used only while it stands.
 */
function firstSnapshot(
  target: BatchTarget,
  write: RowWrite,
): { snapshot: StoredSnapshot; removesNothing: boolean; changes: number } | null {
  const from = write.groups[0]?.unchanged;
  const spares = write.before?.length ? write.spares : undefined;
  if ((!spares && !write.known) || !from || !target.totalChanges) return null;
  const changes = target.totalChanges();
  const snapshot = StoredSnapshot.current(target, from);
  if (!snapshot) return null;
  const removesNothing = spares !== undefined && snapshot.keysAmong(new Set(spares));
  return { snapshot, removesNothing, changes };
}

function runInStatementJournal(target: BatchTarget, statement: SqlStatement): BatchOutcome {
  try {
    target.run(statement.sql, statement.params);
    return { ok: true };
  } catch (error) {
    if (!target.inTransaction()) throw error;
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
