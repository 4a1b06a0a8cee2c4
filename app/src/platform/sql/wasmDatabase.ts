import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { Record, SqlValue } from '../../repositories/types.ts';
import { runBatch, runRows, type BatchTarget } from './batch.ts';
import { RowBinder, type RawEngine } from './rowBinder.ts';
import type { BatchOutcome, RowWrite, RowWriteResult, SqlStatement } from './types.ts';

/** The engine's C API as far as this class uses it. */
type Capi = RawEngine['capi'] & {
  sqlite3_get_autocommit(db: Database): number;
  sqlite3_total_changes(db: Database): number;
};

const MAX_CACHED_STATEMENTS = 200;

/**
 * Statement running on an open SQLite WebAssembly database, synchronous. The
 * worker wraps it in messages; Node tests drive it directly in memory.
 */
export class WasmDatabase {
  private readonly statements = new Map<string, PreparedStatement>();
  private readonly binder: RowBinder | null;

  /**
   * @param capi the engine's C API, for its autocommit flag and messages
   * @param wasm the engine's memory and raw exports, for binding many rows fast
   */
  constructor(
    private readonly db: Database,
    private readonly capi: Capi,
    wasm?: RawEngine['wasm'],
  ) {
    this.binder = wasm ? new RowBinder({ wasm, capi }, db) : null;
  }

  execute(sql: string, params: readonly SqlValue[]): Record[] {
    const statement = this.prepared(sql);
    if (this.binder) {
      try {
        return this.binder.query(statement, params);
      } finally {
        this.binder.release(statement);
      }
    }
    try {
      if (params.length > 0) statement.bind(params);
      const rows: Record[] = [];
      while (statement.step()) rows.push(statement.get({}) as Record);
      return rows;
    } finally {
      statement.reset(true);
    }
  }

  /** The rows of a select as arrays of their values in column order. */
  values(sql: string, params: readonly SqlValue[]): SqlValue[][] {
    const statement = this.prepared(sql);
    if (this.binder) {
      try {
        return this.binder.values(statement, params);
      } finally {
        this.binder.release(statement);
      }
    }
    return this.execute(sql, params).map((row) => Object.values(row) as SqlValue[]);
  }

  executeBatch(statements: readonly SqlStatement[]): BatchOutcome[] {
    return runBatch(this.batchTarget(), statements);
  }

  executeRows(write: RowWrite): RowWriteResult {
    return runRows(this.batchTarget(), write);
  }

  private batchTarget(): BatchTarget {
    const target: BatchTarget = {
      control: (sql) => void this.execute(sql, []),
      run: (sql, params) => void this.execute(sql, params),
      inTransaction: () => this.capi.sqlite3_get_autocommit(this.db) === 0,
      query: (sql, params) => this.execute(sql, params),
      values: (sql) => this.values(sql, []),
      totalChanges: () => this.capi.sqlite3_total_changes(this.db),
    };
    const binder = this.binder;
    if (binder) {
      target.rowRunner = (sql) => {
        const statement = this.prepared(sql);
        return {
          run: (params) => binder.run(statement, params),
          done: () => binder.release(statement),
        };
      };
    }
    return target;
  }

  /**
   * The engine's fastest path for many rows: one prepared statement, one
   * transaction, no savepoints. Benchmarks measure the batch against it.
   */
  bulkInsert(sql: string, rows: readonly (readonly SqlValue[])[]): void {
    this.execute('BEGIN', []);
    try {
      const statement = this.prepared(sql);
      for (const row of rows) {
        if (this.binder) this.binder.run(statement, row);
        else this.execute(sql, row);
      }
      if (this.binder) this.binder.release(statement);
      this.execute('COMMIT', []);
    } catch (error) {
      this.execute('ROLLBACK', []);
      throw error;
    }
  }

  close(): void {
    this.binder?.free();
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.db.close();
  }

  private prepared(sql: string): PreparedStatement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.statements.size >= MAX_CACHED_STATEMENTS) this.finalizeAll();
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private finalizeAll(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
  }
}
