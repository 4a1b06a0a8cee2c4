import { NodeSqlEngine } from '../src/platform/sql/node.ts';
import {
  SqlError,
  type BatchOutcome,
  type RowWrite,
  type RowWriteResult,
  type SqlEngine,
  type SqlStatement,
} from '../src/platform/sql/types.ts';
import type { Record, SqlValue } from '../src/repositories/types.ts';

/** The writes of many statements in one transaction, which a kill can cut off. */
type Transaction = 'executeRows' | 'executeBatch';

/**
 * A SQLite engine on a database file whose next transaction can be killed,
 * as the browser's database worker may be: the transaction never commits,
 * the call fails, and the next call finds a fresh engine opened on the same
 * file, as a restarted worker would. SQLite commits a transaction whole or
 * not at all (the browser test of the worker shows it for the real worker),
 * so what a kill leaves is the file as it was before the transaction.
 */
export class KillableEngine implements SqlEngine {
  private inner: NodeSqlEngine;
  private name = '';
  private pending: Transaction | null = null;
  /** How many transactions were killed. */
  kills = 0;

  constructor(private readonly file: string) {
    this.inner = new NodeSqlEngine(file);
  }

  /** The next transaction of this kind dies before it commits. */
  killNext(kind: Transaction): void {
    this.pending = kind;
  }

  async open(name: string): Promise<void> {
    this.name = name;
    await this.inner.open(name);
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<Record[]> {
    return this.inner.execute(sql, params);
  }

  async executeBatch(statements: readonly SqlStatement[]): Promise<BatchOutcome[]> {
    if (this.pending === 'executeBatch') await this.kill();
    return this.inner.executeBatch(statements);
  }

  async executeRows(write: RowWrite): Promise<RowWriteResult> {
    if (this.pending === 'executeRows') await this.kill();
    return this.inner.executeRows(write);
  }

  /** A kill loses what was read ahead, as a restarted worker does. */
  readAhead(table: string): void {
    this.inner.readAhead(table);
  }

  isInternalTable(name: string): boolean {
    return this.inner.isInternalTable(name);
  }

  close(): Promise<void> {
    return this.inner.close();
  }

  private async kill(): Promise<never> {
    this.pending = null;
    this.kills += 1;
    await this.inner.close();
    this.inner = new NodeSqlEngine(this.file);
    await this.inner.open(this.name);
    throw new SqlError('The database worker was killed during the transaction', '');
  }
}
