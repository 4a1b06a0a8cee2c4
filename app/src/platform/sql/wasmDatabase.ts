import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { Record, SqlValue } from '../../repositories/types.ts';
import { runBatch, type BatchTarget } from './batch.ts';
import type { BatchOutcome, SqlStatement } from './types.ts';

const MAX_CACHED_STATEMENTS = 200;

/**
 * Statement running on an open SQLite WebAssembly database, synchronous. The
 * worker wraps it in messages; Node tests drive it directly in memory.
 */
export class WasmDatabase {
  private readonly statements = new Map<string, PreparedStatement>();

  /** @param capi the engine's C API, for its autocommit flag */
  constructor(
    private readonly db: Database,
    private readonly capi: { sqlite3_get_autocommit(db: Database): number },
  ) {}

  execute(sql: string, params: readonly SqlValue[]): Record[] {
    const statement = this.prepared(sql);
    try {
      if (params.length > 0) statement.bind(params);
      const rows: Record[] = [];
      while (statement.step()) rows.push(statement.get({}) as Record);
      return rows;
    } finally {
      statement.reset(true);
    }
  }

  executeBatch(statements: readonly SqlStatement[]): BatchOutcome[] {
    const target: BatchTarget = {
      control: (sql) => void this.execute(sql, []),
      run: (sql, params) => void this.execute(sql, params),
      inTransaction: () => this.capi.sqlite3_get_autocommit(this.db) === 0,
    };
    return runBatch(target, statements);
  }

  /**
   * The engine's fastest path for many rows: one prepared statement, one
   * transaction, no savepoints. Benchmarks measure the batch against it.
   */
  bulkInsert(sql: string, rows: readonly (readonly SqlValue[])[]): void {
    this.execute('BEGIN', []);
    try {
      for (const row of rows) this.execute(sql, row);
      this.execute('COMMIT', []);
    } catch (error) {
      this.execute('ROLLBACK', []);
      throw error;
    }
  }

  close(): void {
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
