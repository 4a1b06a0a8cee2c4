import Database from 'better-sqlite3';
import type { Record, SqlValue } from '../../repositories/types.ts';
import { errorMessage, runBatch, runRows, type BatchTarget } from './batch.ts';
import { ReadAheads, wholeTable } from './readAhead.ts';
import {
  SqlError,
  type BatchOutcome,
  type RowWrite,
  type RowWriteResult,
  type SqlEngine,
  type SqlStatement,
} from './types.ts';

type Statement = Database.Statement<unknown[], Record>;

/** Prepared statements kept for reuse; the repositories' texts are few and fixed. */
const MAX_CACHED_STATEMENTS = 200;

/**
 * SQLite for Node (tests, benchmarks, tools) through better-sqlite3. The
 * database lives in memory unless a file is given.
 */
export class NodeSqlEngine implements SqlEngine {
  private db: Database.Database | null = null;
  private readonly statements = new Map<string, Statement>();
  private readonly readAheads = new ReadAheads(
    () => {
      const db = this.database();
      // data_version moves when another connection to the file commits.
      return `${String(db.pragma('schema_version', { simple: true }))}:${String(db.pragma('data_version', { simple: true }))}`;
    },
    () => this.totalChanges(),
  );

  constructor(private readonly file = ':memory:') {}

  /**
   * The name is ignored, as the file given to the constructor decides; a second call keeps the
   * open database.
   */
  open(_name: string): Promise<void> {
    if (!this.db) this.db = new Database(this.file);
    return Promise.resolve();
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<Record[]> {
    try {
      return Promise.resolve(this.request(undefined, () => this.runStatement(sql, params)));
    } catch (error) {
      return Promise.reject(new SqlError(errorMessage(error), sql, error));
    }
  }

  /**
   * Reads the table at once: on the caller's own thread nothing is gained,
   * but the rows are then used as the worker uses those it reads ahead.
   */
  readAhead(table: string): void {
    try {
      this.request(undefined, () => {
        const from = wholeTable((sql, params) => this.runStatement(sql, params), table);
        if (from) this.readAheads.read(this.batchTarget(), from);
      });
    } catch {
      // A table that cannot be read is read again by the write, which then reports it.
    }
  }

  executeBatch(statements: readonly SqlStatement[]): Promise<BatchOutcome[]> {
    try {
      return Promise.resolve(
        this.request(undefined, () => runBatch(this.batchTarget(), statements)),
      );
    } catch (error) {
      return Promise.reject(
        error instanceof SqlError ? error : new SqlError(errorMessage(error), '', error),
      );
    }
  }

  executeRows(write: RowWrite): Promise<RowWriteResult> {
    try {
      return Promise.resolve(this.request(write.table, () => runRows(this.batchTarget(), write)));
    } catch (error) {
      return Promise.reject(
        error instanceof SqlError ? error : new SqlError(errorMessage(error), '', error),
      );
    }
  }

  /** Rows inserted with one statement in one transaction, without savepoints; for measurements. */
  bulkInsert(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void> {
    const db = this.database();
    const statement = this.prepared(sql);
    this.request(undefined, () =>
      db.transaction(() => {
        for (const row of rows) statement.run(...row);
      })(),
    );
    return Promise.resolve();
  }

  isInternalTable(name: string): boolean {
    return name.toLowerCase().startsWith('sqlite');
  }

  close(): Promise<void> {
    this.readAheads.clear();
    this.statements.clear();
    this.db?.close();
    this.db = null;
    return Promise.resolve();
  }

  private database(): Database.Database {
    if (!this.db) throw new SqlError('The database is not open.', '');
    return this.db;
  }

  private prepared(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.database().prepare<unknown[], Record>(sql);
      // Cleared before the new statement is added, so the 201st distinct text leaves a cache of
      // one. Callers still holding an older statement can go on using it.
      if (this.statements.size >= MAX_CACHED_STATEMENTS) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Runs one request of the caller, noting whether it changed rows and of which table. */
  private request<T>(table: string | undefined, work: () => T): T {
    return this.readAheads.during(table, work);
  }

  private totalChanges(): number {
    return (this.prepared('SELECT total_changes() AS n').get() as { n: number }).n;
  }

  private runStatement(sql: string, params: readonly SqlValue[]): Record[] {
    const statement = this.prepared(sql);
    // reader is true for statements that return data; better-sqlite3 refuses all() on the others.
    if (statement.reader) return statement.all(...params);
    statement.run(...params);
    return [];
  }

  private batchTarget(): BatchTarget {
    return {
      control: (sql) => void this.prepared(sql).run(),
      run: (sql, params) => void this.runStatement(sql, params),
      inTransaction: () => this.database().inTransaction,
      query: (sql, params) => this.runStatement(sql, params),
      values: (sql) => {
        const statement = this.prepared(sql);
        try {
          return statement.raw(true).all() as unknown as SqlValue[][];
        } finally {
          statement.raw(false);
        }
      },
      totalChanges: () => this.totalChanges(),
      readAhead: (from) => this.readAheads.take(from),
      rowRunner: (sql) => {
        const statement = this.prepared(sql);
        return { run: (params) => void statement.run(...params), done: () => undefined };
      },
    };
  }
}
