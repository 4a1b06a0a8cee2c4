import { storageKeys } from '../core/storageKeys.ts';
import type { Logger } from '../helpers/Logger.ts';
import type { KeyValueStore } from '../platform/kv/types.ts';
import {
  SqlError,
  type BatchOutcome,
  type SqlEngine,
  type SqlStatement,
} from '../platform/sql/types.ts';
import { ALWAYS_WHOLE, isCatalogueTable, tables } from './tables.ts';
import type { Record, SqlValue } from './types.ts';
import { messageOf } from '../helpers/messageOf.ts';

/** The logging surface the handler needs (the app's LogHelper fits it). */
export type DatabaseLog = Pick<Logger, 'info' | 'error'>;

/** Outcome of `updateTableRecords`: records given and records stored. */
export interface UpdateCount {
  all: number;
  success: number;
}

/**
 * How a download stores a reply without touching what the driver has not sent
 * yet. Both hold inside the one transaction of the store, so an edit saved
 * while the reply is on its way in either comes before it and is kept, or
 * after it and goes over it.
 */
export interface ReplyGuard {
  /** Runs first, in the same transaction: the removal of the rows the reply replaces. */
  replace?: SqlStatement;
  /** A stored row with the record's key, stamped at or after `stamp`, is unsent and stays. */
  unsentFrom?: { keyColumns: readonly string[]; stamp: string };
}

const CLASS_NAME = 'DatabaseHandler';
const DATABASE_NAME = 'VelkoDrivers';
const JOBS_TABLE = tables.jobs;
/** Column names arrive with the server's rows, so only plain identifiers reach SQL. */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
/** Statements that never change rows; any other is taken as a write. */
const READ_ONLY = /^\s*(SELECT|PRAGMA|WITH|EXPLAIN)\b/i;

/**
 * The one gateway to the device's SQL database. Table names come from the
 * catalogue `tables` only; every value travels as a bound parameter.
 */
export class DatabaseHandler {
  readonly tables = tables;
  private readonly writeListeners: (() => void)[] = [];

  constructor(
    private readonly engine: SqlEngine,
    private readonly logHelper: DatabaseLog,
    private readonly kv: KeyValueStore,
  ) {}

  /** Calls `listener` after each statement that may have changed rows (the header's count). */
  onWrite(listener: () => void): void {
    this.writeListeners.push(listener);
  }

  private wrote(): void {
    for (const listener of this.writeListeners) listener();
  }

  /** Opens, creating when needed, the app's database. */
  open(): Promise<void> {
    return this.engine.open(DATABASE_NAME);
  }

  /**
   * Runs one statement. With `getFirstRow` the first row alone, or undefined
   * when there is none. `hideParameters` keeps credentials out of the log.
   */
  executeSql(
    sql: string,
    parameters: readonly SqlValue[] | undefined,
    getFirstRow: true,
    hideParameters?: boolean,
  ): Promise<Record | undefined>;
  executeSql(
    sql: string,
    parameters?: readonly SqlValue[],
    getFirstRow?: false,
    hideParameters?: boolean,
  ): Promise<Record[]>;
  async executeSql(
    sql: string,
    parameters: readonly SqlValue[] = [],
    getFirstRow = false,
    hideParameters = false,
  ): Promise<Record[] | Record | undefined> {
    const rows = await this.engine.execute(sql, parameters);
    if (!READ_ONLY.test(sql)) this.wrote();
    const shown = hideParameters ? '[hidden]' : JSON.stringify(parameters);
    this.logHelper.info(CLASS_NAME, 'executeSql', `${sql} - ${shown} executed successfully.`);
    return getFirstRow ? rows[0] : rows;
  }

  /** Names of the server's tables, in the order of the database's catalogue. */
  async getTableList(): Promise<string[]> {
    try {
      const rows = await this.engine.execute(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%'",
      );
      return rows
        .map((row) => String(row.name))
        .filter((name) => !this.engine.isInternalTable(name));
    } catch (error) {
      throw this.failed('getTableList', error);
    }
  }

  /** Whether the jobs table exists; when it does not, the stored database version becomes "0". */
  async hasTableJobsin(): Promise<boolean> {
    try {
      const rows = await this.engine.execute(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?",
        [JOBS_TABLE],
      );
      const exists = rows.length > 0;
      this.logHelper.info(
        CLASS_NAME,
        'hasTable',
        `${JOBS_TABLE} table ${exists ? 'exists.' : 'does not exist.'}`,
      );
      if (!exists) this.kv.set(storageKeys.dbVersion, '0');
      return exists;
    } catch (error) {
      throw this.failed('hasTableJobsin', error);
    }
  }

  /** Inserts the record, or replaces the row with the same key. */
  async updateTableRecord(tableName: string, record: Record): Promise<Record> {
    const statement = upsertStatement(tableName, record);
    try {
      await this.engine.execute(statement.sql, statement.params);
    } catch (error) {
      this.logHelper.error(CLASS_NAME, 'updateTableRecord', `Failed to execute ${statement.sql}`);
      throw this.failed('updateTableRecord', error);
    }
    this.logHelper.info(CLASS_NAME, 'updateTableRecord', `Successfully executed ${statement.sql}`);
    this.wrote();
    return record;
  }

  /**
   * Upserts many records in one transaction, one savepoint each: a record
   * that fails only lowers `success`. Never fails.
   */
  async updateTableRecords(
    tableName: string,
    records: readonly Record[],
    guard: ReplyGuard = {},
  ): Promise<UpdateCount> {
    const all = records.length;
    if (all === 0 && guard.replace === undefined) return { all, success: 0 };
    let builder: UpsertBuilder;
    try {
      builder = new UpsertBuilder(tableName, guard.unsentFrom);
    } catch (error) {
      this.logHelper.error(CLASS_NAME, 'updateTableRecords', messageOf(error));
      return { all, success: 0 };
    }
    const statements: SqlStatement[] = [];
    for (const record of records) {
      try {
        statements.push(builder.statement(record));
      } catch (error) {
        this.logHelper.error(CLASS_NAME, 'updateTableRecords', messageOf(error));
      }
    }
    const first = guard.replace === undefined ? [] : [guard.replace];
    try {
      const outcomes = await this.engine.executeBatch([...first, ...statements]);
      this.wrote();
      const replaced = first.length > 0 ? outcomes[0] : undefined;
      if (replaced && !replaced.ok) {
        this.logHelper.info(CLASS_NAME, 'updateTableRecords', replaced.error ?? '');
      }
      return { all, success: this.countAndLog(statements, outcomes.slice(first.length)) };
    } catch (error) {
      this.logHelper.error(CLASS_NAME, 'updateTableRecords', messageOf(error));
      return { all, success: 0 };
    }
  }

  /**
   * Runs the statements in one transaction, each under its own savepoint: one
   * that fails is undone alone and reported in its outcome. Never fails.
   */
  async executeBatch(statements: readonly SqlStatement[]): Promise<BatchOutcome[]> {
    if (statements.length === 0) return [];
    try {
      const outcomes = await this.engine.executeBatch(statements);
      this.wrote();
      return outcomes;
    } catch (error) {
      this.logHelper.error(CLASS_NAME, 'executeBatch', messageOf(error));
      return statements.map(() => ({ ok: false, error: messageOf(error) }));
    }
  }

  /**
   * Every row of the table, or those stamped at or after `lastUpdated`. The
   * settings, documents and side-menu tables always come whole.
   */
  async getTableRecords(tableName: string, lastUpdated?: string | null): Promise<Record[]> {
    try {
      const table = quotedTable(tableName);
      const marked =
        lastUpdated !== undefined && lastUpdated !== null && !ALWAYS_WHOLE.has(tableName);
      return marked
        ? await this.engine.execute(`SELECT * FROM ${table} WHERE lastUpdated >= ?`, [lastUpdated])
        : await this.engine.execute(`SELECT * FROM ${table}`);
    } catch (error) {
      throw this.failed('getTableRecords', error);
    }
  }

  private countAndLog(
    statements: readonly SqlStatement[],
    outcomes: readonly { ok: boolean; error?: string }[],
  ): number {
    let success = 0;
    const stored = new Set<string>();
    outcomes.forEach((outcome, index) => {
      const sql = statements[index]?.sql ?? '';
      if (outcome.ok) {
        success++;
        stored.add(sql);
      } else {
        this.logHelper.error(CLASS_NAME, 'updateTableRecords', `Failed to execute ${sql}`);
        this.logHelper.error(CLASS_NAME, 'updateTableRecords', outcome.error ?? '');
      }
    });
    // One line per distinct statement: a line per row would cost more than the rows.
    for (const sql of stored)
      this.logHelper.info(CLASS_NAME, 'updateTableRecords', `Successfully executed ${sql}`);
    return success;
  }

  private failed(functionName: string, error: unknown): SqlError {
    const message = messageOf(error);
    this.logHelper.error(CLASS_NAME, functionName, message);
    return error instanceof SqlError ? error : new SqlError(message, '', error);
  }
}

function quotedTable(tableName: string): string {
  if (!isCatalogueTable(tableName)) throw new SqlError(`Unknown table: ${tableName}`, '');
  return `"${tableName}"`;
}

/** INSERT OR REPLACE of the record's fields in their order; "null"/"NULL" become SQL NULL. */
function upsertStatement(tableName: string, record: Record): SqlStatement {
  return new UpsertBuilder(tableName).statement(record);
}

/**
 * Builds the upserts of one table. Downloaded rows almost always name the same
 * columns in the same order, so the text of the last statement is reused
 * while the columns repeat; building and checking it per row would cost more
 * than storing the row.
 */
class UpsertBuilder {
  private readonly table: string;
  private columns: readonly string[] = [];
  private sql = '';

  constructor(
    private readonly tableName: string,
    private readonly unsentFrom?: ReplyGuard['unsentFrom'],
  ) {
    this.table = quotedTable(tableName);
    const bad = unsentFrom?.keyColumns.find((column) => !IDENTIFIER.test(column));
    if (bad !== undefined) throw new SqlError(`Invalid column name: ${bad}`, '');
  }

  statement(record: Record): SqlStatement {
    const columns = Object.keys(record);
    if (!sameColumns(columns, this.columns)) this.prepare(columns);
    const params = new Array<SqlValue>(columns.length);
    for (let i = 0; i < columns.length; i++) params[i] = toParameter(record[columns[i] ?? '']);
    const keep = this.unsentFrom;
    if (keep === undefined || keep.keyColumns.length === 0) return { sql: this.sql, params };
    for (const column of keep.keyColumns) params.push(toParameter(record[column]));
    params.push(keep.stamp);
    return { sql: this.sql, params };
  }

  private prepare(columns: readonly string[]): void {
    if (columns.length === 0)
      throw new SqlError(`The record for ${this.tableName} names no column.`, '');
    const bad = columns.find((column) => !IDENTIFIER.test(column));
    if (bad !== undefined) throw new SqlError(`Invalid column name: ${bad}`, '');
    const names = columns.map((column) => `"${column}"`).join(', ');
    const marks = columns.map(() => '?').join(', ');
    const keep = this.unsentFrom;
    this.sql =
      keep === undefined || keep.keyColumns.length === 0
        ? `INSERT OR REPLACE INTO ${this.table} (${names}) VALUES (${marks})`
        : `INSERT OR REPLACE INTO ${this.table} (${names}) SELECT ${marks} ` +
          `WHERE NOT EXISTS (SELECT 1 FROM ${this.table} WHERE ` +
          `${keep.keyColumns.map((column) => `"${column}" = ?`).join(' AND ')} AND lastUpdated >= ?)`;
    this.columns = columns;
  }
}

function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function toParameter(value: unknown): SqlValue {
  if (value === undefined || value === null || value === 'null' || value === 'NULL') return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  // Server rows are parsed JSON; flags and nested values are stored in a bindable form.
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value);
}
