import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import type { Record, SqlValue } from '../../repositories/types.ts';
import { errorMessage } from './batch.ts';
import {
  SqlError,
  type BatchOutcome,
  type RowFailure,
  type RowWrite,
  type RowWriteResult,
  type SqlEngine,
  type SqlStatement,
} from './types.ts';

/** The plugin's connection registry, as far as this engine uses it. */
export type PluginConnections = Pick<
  SQLiteConnection,
  | 'checkConnectionsConsistency'
  | 'isConnection'
  | 'retrieveConnection'
  | 'createConnection'
  | 'closeConnection'
>;

/** Statements that return rows go through `query`; all others through `run`. */
const READER = /^\s*(SELECT|WITH|PRAGMA|VALUES|EXPLAIN)\b/i;

/**
 * Tables that the platform adds of its own: the plugin's sync mark and the
 * copies it makes while upgrading or importing, and Android's locale table.
 */
const PLUGIN_TABLES = new Set(['sync_table', 'android_metadata']);
const PLUGIN_TABLE_PREFIX = '_temp_';

/**
 * The phone's own SQLite through the Capacitor plugin. Kept thin: each call
 * maps onto one plugin call, and the plugin's transaction wrapping is turned
 * off so that every statement commits on its own as the contract says.
 */
export class NativeSqlEngine implements SqlEngine {
  private db: SQLiteDBConnection | null = null;

  constructor(private readonly sqlite: PluginConnections = new SQLiteConnection(CapacitorSQLite)) {}

  async open(name: string): Promise<void> {
    if (this.db) return;
    // A reloaded web view starts with no connections while the native side
    // still holds the old one, and creating it again would fail: the check
    // closes what this page does not know of.
    const consistent = (await this.sqlite.checkConnectionsConsistency()).result === true;
    const known = consistent && (await this.sqlite.isConnection(name, false)).result === true;
    const db = known
      ? await this.sqlite.retrieveConnection(name, false)
      : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    this.db = db;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<Record[]> {
    const db = this.connection();
    try {
      if (READER.test(sql)) return rowsOf((await db.query(sql, [...params])).values);
      await db.run(sql, [...params], false);
      return [];
    } catch (error) {
      throw new SqlError(errorMessage(error), sql, error);
    }
  }

  /**
   * The whole set goes over the bridge in one call inside one transaction. If
   * any statement fails the plugin rolls that call back, and the batch is run
   * again statement by statement under savepoints, so that only the failed
   * ones are lost.
   */
  async executeBatch(statements: readonly SqlStatement[]): Promise<BatchOutcome[]> {
    if (statements.length === 0) return [];
    const db = this.connection();
    const set = statements.map((s) => ({ statement: s.sql, values: [...s.params] }));
    try {
      await db.executeSet(set, true);
      return statements.map(() => ({ ok: true }));
    } catch {
      return this.runOneByOne(db, statements);
    }
  }

  /**
   * One bridge call for the lot: each group travels as one entry of the set,
   * its rows as an array of value arrays, which the plugin runs statement by
   * statement natively. When a row fails the plugin rolls the call back and
   * the write is run again row by row under savepoints, as executeBatch does.
   */
  async executeRows(write: RowWrite): Promise<RowWriteResult> {
    const before = write.before ?? [];
    const groups = write.groups.filter((group) => group.rows.length > 0);
    const total = groups.reduce((sum, group) => sum + group.rows.length, 0);
    if (before.length === 0 && total === 0) return { before: [], stored: 0, failures: [] };
    const db = this.connection();
    const set = [
      ...before.map((s) => ({ statement: s.sql, values: [...s.params] })),
      ...groups.map((g) => ({ statement: g.sql, values: g.rows.map((row) => [...row]) })),
    ];
    try {
      await db.executeSet(set, true);
      return { before: before.map(() => ({ ok: true })), stored: total, failures: [] };
    } catch {
      const rows = groups.flatMap((g) => g.rows.map((params) => ({ sql: g.sql, params })));
      const outcomes = await this.runOneByOne(db, [...before, ...rows]);
      const failures: RowFailure[] = [];
      outcomes.slice(before.length).forEach((outcome, index) => {
        if (!outcome.ok) failures.push({ index, error: outcome.error });
      });
      return {
        before: outcomes.slice(0, before.length),
        stored: total - failures.length,
        failures,
      };
    }
  }

  isInternalTable(name: string): boolean {
    return (
      name.toLowerCase().startsWith('sqlite') ||
      PLUGIN_TABLES.has(name) ||
      name.startsWith(PLUGIN_TABLE_PREFIX)
    );
  }

  async close(): Promise<void> {
    if (!this.db) return;
    const name = this.db.getConnectionDBName();
    this.db = null;
    await this.sqlite.closeConnection(name, false);
  }

  private connection(): SQLiteDBConnection {
    if (!this.db) throw new SqlError('The database is not open.', '');
    return this.db;
  }

  private async runOneByOne(
    db: SQLiteDBConnection,
    statements: readonly SqlStatement[],
  ): Promise<BatchOutcome[]> {
    const outcomes: BatchOutcome[] = [];
    await db.beginTransaction();
    try {
      for (const statement of statements) {
        await db.run('SAVEPOINT batch_row', [], false);
        try {
          await db.run(statement.sql, [...statement.params], false);
          await db.run('RELEASE batch_row', [], false);
          outcomes.push({ ok: true });
        } catch (error) {
          await db.run('ROLLBACK TO batch_row', [], false);
          await db.run('RELEASE batch_row', [], false);
          outcomes.push({ ok: false, error: errorMessage(error) });
        }
      }
      await db.commitTransaction();
      return outcomes;
    } catch (error) {
      await db.rollbackTransaction().catch(() => undefined);
      throw new SqlError(errorMessage(error), 'COMMIT', error);
    }
  }
}

/** On iOS the first row names the columns, in order, instead of holding data. */
function rowsOf(values: unknown[] | undefined): Record[] {
  const rows = (values ?? []) as Record[];
  const first = rows[0] as { ios_columns?: unknown } | undefined;
  if (!first || !Array.isArray(first.ios_columns)) return rows;
  const columns = first.ios_columns as string[];
  return rows.slice(1).map((row) => {
    const ordered: Record = {};
    for (const column of columns) ordered[column] = row[column] ?? null;
    return ordered;
  });
}
