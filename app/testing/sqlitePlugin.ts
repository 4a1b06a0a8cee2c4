// The SQLite plugin's connection registry and connection as its documentation describes them,
// over a real SQLite (better-sqlite3), for the native SQL engine's tests.
import type { capSQLiteSet, SQLiteDBConnection } from '@capacitor-community/sqlite';
import Database from 'better-sqlite3';
import type { SqlValue } from '../src/repositories/types.ts';
import type { PluginConnections } from '../src/platform/sql/native.ts';

/**
 * The plugin's registry as its documentation describes it: the page and the
 * native side each keep the open connections, and the native side refuses to
 * create one it still holds.
 */
export class PluginRegistry {
  readonly page = new Set<string>();
  readonly native = new Set<string>();
  opened = 0;
  private readonly db = { open: () => Promise.resolve(void this.opened++) };

  checkConnectionsConsistency() {
    const same =
      this.page.size === this.native.size && [...this.page].every((n) => this.native.has(n));
    if (!same) {
      this.page.clear();
      this.native.clear();
    }
    return Promise.resolve({ result: same });
  }
  isConnection(name: string) {
    return Promise.resolve({ result: this.page.has(name) });
  }
  retrieveConnection(name: string) {
    if (!this.page.has(name)) return Promise.reject(new Error(`No connection for ${name}`));
    return Promise.resolve(this.db);
  }
  createConnection(name: string) {
    if (this.native.has(name))
      return Promise.reject(new Error(`Connection ${name} already exists`));
    this.native.add(name);
    this.page.add(name);
    return Promise.resolve(this.db);
  }
  closeConnection(name: string) {
    this.native.delete(name);
    this.page.delete(name);
    return Promise.resolve();
  }
}

type BridgeCalls = Pick<
  SQLiteDBConnection,
  | 'open'
  | 'query'
  | 'run'
  | 'executeSet'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
  | 'getConnectionDBName'
>;

/**
 * The plugin's connection as its documentation describes it, over a real
 * SQLite: a set runs in one transaction that any failing statement rolls
 * back whole, and a set entry whose values are arrays of arrays runs once
 * per inner array. Each method is one call over the bridge, and counted.
 */
export class PluginConnection implements BridgeCalls {
  readonly db = new Database(':memory:');
  readonly calls: string[] = [];
  /** Statements run natively, one per row of a set entry. */
  statements = 0;

  open() {
    return this.call('open', () => undefined);
  }
  query(statement: string, values: SqlValue[] = []) {
    return this.call('query', () => ({ values: this.db.prepare(statement).all(...values) }));
  }
  run(statement: string, values: SqlValue[] = []) {
    return this.call('run', () => ({ changes: this.runOne(statement, values) }));
  }
  executeSet(set: capSQLiteSet[], transaction = true) {
    return this.call('executeSet', () => {
      if (transaction) this.db.exec('BEGIN');
      try {
        for (const { statement = '', values = [] } of set) {
          const rows = Array.isArray(values[0]) ? (values as SqlValue[][]) : [values as SqlValue[]];
          for (const row of rows) this.runOne(statement, row);
        }
        if (transaction) this.db.exec('COMMIT');
      } catch (error) {
        if (transaction) this.db.exec('ROLLBACK');
        throw error;
      }
      return { changes: { changes: 0 } };
    });
  }
  beginTransaction() {
    return this.call('beginTransaction', () => ({ changes: this.runOne('BEGIN', []) }));
  }
  commitTransaction() {
    return this.call('commitTransaction', () => ({ changes: this.runOne('COMMIT', []) }));
  }
  rollbackTransaction() {
    return this.call('rollbackTransaction', () => ({ changes: this.runOne('ROLLBACK', []) }));
  }
  getConnectionDBName() {
    return 'VelkoDrivers';
  }

  private runOne(statement: string, values: readonly SqlValue[]): { changes: number } {
    this.statements++;
    return { changes: this.db.prepare(statement).run(...values).changes };
  }

  private call<T>(name: string, work: () => T): Promise<T> {
    this.calls.push(name);
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

/** A native SQL engine's plugin: the registry, whose new connections are plugin connections. */
export function pluginOverSqlite(): PluginConnections {
  const registry = new PluginRegistry();
  const connections = registry as unknown as PluginConnections;
  connections.createConnection = () =>
    Promise.resolve(new PluginConnection() as unknown as SQLiteDBConnection);
  return connections;
}
