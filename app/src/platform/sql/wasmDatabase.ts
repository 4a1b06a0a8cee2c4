import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { Record, SqlValue } from '../../repositories/types.ts';
import { runBatch, runRows, type BatchTarget } from './batch.ts';
import { codedRows, type ReadAheadCopy } from './protocol.ts';
import { ReadAheads, wholeTable } from './readAhead.ts';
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
  private readonly readAheads = new ReadAheads(
    () => {
      const [schema] = this.run('PRAGMA schema_version', []);
      const [data] = this.run('PRAGMA data_version', []);
      return `${String(schema?.schema_version)}:${String(data?.data_version)}`;
    },
    () => this.capi.sqlite3_total_changes(this.db),
  );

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
    return this.request(undefined, () => this.run(sql, params));
  }

  executeBatch(statements: readonly SqlStatement[]): BatchOutcome[] {
    return this.request(undefined, () => runBatch(this.batchTarget(), statements));
  }

  executeRows(write: RowWrite): RowWriteResult {
    return this.request(write.table, () => runRows(this.batchTarget(), write));
  }

  /**
   * Reads the table's stored rows for the next row write that compares with
   * them; answers a copy of them for the page, or null where none are held.
   */
  readAhead(table: string): ReadAheadCopy | null {
    return this.request(undefined, () => {
      const from = wholeTable((sql, params) => this.run(sql, params), table);
      const snapshot = from ? this.readAheads.read(this.batchTarget(), from) : null;
      const rows = snapshot ? codedRows(snapshot.rows()) : null;
      if (!from || !snapshot || !rows) return null;
      return { token: snapshot.token, from, shared: snapshot.shared, rows };
    });
  }

  /**
   * The engine's fastest path for many rows: one prepared statement, one
   * transaction, no savepoints. Benchmarks measure the batch against it.
   */
  bulkInsert(sql: string, rows: readonly (readonly SqlValue[])[]): void {
    this.request(undefined, () => this.insertAll(sql, rows));
  }

  /** Runs one request of the page, noting whether it changed rows and of which table. */
  private request<T>(table: string | undefined, work: () => T): T {
    return this.readAheads.during(table, work);
  }

  private run(sql: string, params: readonly SqlValue[]): Record[] {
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

  /** The rows of a select without parameters, each as its values in column order. */
  private valuesOf(sql: string): SqlValue[][] {
    const statement = this.prepared(sql);
    if (this.binder) {
      try {
        return this.binder.values(statement, []);
      } finally {
        this.binder.release(statement);
      }
    }
    return this.run(sql, []).map((row) => Object.values(row) as SqlValue[]);
  }

  private batchTarget(): BatchTarget {
    const target: BatchTarget = {
      control: (sql) => void this.run(sql, []),
      run: (sql, params) => void this.run(sql, params),
      inTransaction: () => this.capi.sqlite3_get_autocommit(this.db) === 0,
      query: (sql, params) => this.run(sql, params),
      values: (sql) => this.valuesOf(sql),
      totalChanges: () => this.capi.sqlite3_total_changes(this.db),
      readAhead: (from) => this.readAheads.take(from),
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

  private insertAll(sql: string, rows: readonly (readonly SqlValue[])[]): void {
    this.run('BEGIN', []);
    try {
      const statement = this.prepared(sql);
      for (const row of rows) {
        if (this.binder) this.binder.run(statement, row);
        else this.run(sql, row);
      }
      if (this.binder) this.binder.release(statement);
      this.run('COMMIT', []);
    } catch (error) {
      this.run('ROLLBACK', []);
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
