import { storageKeys } from '../core/storageKeys.ts';
import type { Logger } from '../helpers/Logger.ts';
import type { KeyValueStore } from '../platform/kv/types.ts';
import {
  SqlError,
  storedRows,
  type BatchOutcome,
  type RowGroup,
  type RowWriteResult,
  type SqlEngine,
  type SqlStatement,
  type StoredRows,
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
  /**
   * Keys (`spareKey` texts) of the rows `replace` spares whatever else they
   * hold: where every stored row is among them it is not run.
   */
  replaceSpares?: readonly string[];
  /** A stored row with the record's key, stamped at or after `stamp`, is unsent and stays. */
  unsentFrom?: { keyColumns: readonly string[]; stamp: string };
  /**
   * The table's key and every one of its columns: a record that names them
   * all and equals its stored row in each is not written again, so a reply
   * of unchanged rows changes nothing on storage.
   */
  unchanged?: { keyColumns: readonly string[]; columns: readonly string[] };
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
    const shown = hideParameters ? '[hidden]' : shownParameters(parameters);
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
      builder = new UpsertBuilder(tableName, guard);
    } catch (error) {
      this.logHelper.error(CLASS_NAME, 'updateTableRecords', messageOf(error));
      return { all, success: 0 };
    }
    const groups: { sql: string; rows: (readonly SqlValue[])[]; unchanged?: StoredRows }[] = [];
    for (const record of records) {
      try {
        const { sql, params } = builder.statement(record);
        const last = groups[groups.length - 1];
        if (last?.sql === sql) last.rows.push(params);
        else if (builder.unchanged)
          groups.push({ sql, rows: [params], unchanged: builder.unchanged });
        else groups.push({ sql, rows: [params] });
      } catch (error) {
        this.logHelper.error(CLASS_NAME, 'updateTableRecords', messageOf(error));
      }
    }
    const before = guard.replace === undefined ? [] : [guard.replace];
    try {
      const spares = guard.replace === undefined ? undefined : guard.replaceSpares;
      const result = await this.engine.executeRows({ table: tableName, before, groups, spares });
      this.wrote();
      const replaced = result.before[0];
      if (replaced && !replaced.ok) {
        this.logHelper.info(CLASS_NAME, 'updateTableRecords', replaced.error);
      }
      this.logRows(groups, result);
      return { all, success: result.stored };
    } catch (error) {
      this.logHelper.error(CLASS_NAME, 'updateTableRecords', messageOf(error));
      return { all, success: 0 };
    }
  }

  /**
   * Lets the engine read the table's stored rows while the caller waits for
   * the rows it will store (a download's reply), so that storing them need
   * not read the table first. Changes nothing; never fails.
   */
  readAhead(tableName: string): void {
    if (isCatalogueTable(tableName)) this.engine.readAhead?.(tableName);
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

  /**
   * Each failed row, then one line per distinct statement that stored rows:
   * a line per row would cost more than the rows.
   */
  private logRows(groups: readonly RowGroup[], result: RowWriteResult): void {
    const sqlAt: string[] = [];
    const stored = new Map<string, number>();
    for (const group of groups) {
      for (let i = 0; i < group.rows.length; i++) sqlAt.push(group.sql);
      stored.set(group.sql, (stored.get(group.sql) ?? 0) + group.rows.length);
    }
    for (const { index, error } of result.failures) {
      const sql = sqlAt[index] ?? '';
      stored.set(sql, (stored.get(sql) ?? 0) - 1);
      this.logHelper.error(CLASS_NAME, 'updateTableRecords', `Failed to execute ${sql}`);
      this.logHelper.error(CLASS_NAME, 'updateTableRecords', error);
    }
    for (const [sql, count] of stored) {
      if (count > 0)
        this.logHelper.info(CLASS_NAME, 'updateTableRecords', `Successfully executed ${sql}`);
    }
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
  /** Values bound after the record's own: key values it does not name, then the stamp. */
  private extra: readonly string[] = [];
  private withStamp = false;
  /** The stored rows the statement compares with, where it writes nothing for an equal row. */
  unchanged: StoredRows | undefined;

  constructor(
    private readonly tableName: string,
    private readonly guard: Pick<ReplyGuard, 'unsentFrom' | 'unchanged'> = {},
  ) {
    this.table = quotedTable(tableName);
    const named = [...(guard.unsentFrom?.keyColumns ?? []), ...(guard.unchanged?.columns ?? [])];
    const bad = named.find((column) => !IDENTIFIER.test(column));
    if (bad !== undefined) throw new SqlError(`Invalid column name: ${bad}`, '');
  }

  statement(record: Record): SqlStatement {
    const columns = Object.keys(record);
    if (!sameColumns(columns, this.columns)) this.prepare(columns);
    const { extra } = this;
    const named = columns.length;
    // Sized once: growing a row's list value by value costs more than filling it.
    const params = new Array<SqlValue>(named + extra.length + (this.withStamp ? 1 : 0));
    for (let i = 0; i < named; i++) params[i] = toParameter(record[columns[i] ?? '']);
    for (let i = 0; i < extra.length; i++) params[named + i] = toParameter(record[extra[i] ?? '']);
    if (this.withStamp) params[named + extra.length] = this.guard.unsentFrom?.stamp ?? null;
    return { sql: this.sql, params };
  }

  private prepare(columns: readonly string[]): void {
    if (columns.length === 0)
      throw new SqlError(`The record for ${this.tableName} names no column.`, '');
    const bad = columns.find((column) => !IDENTIFIER.test(column));
    if (bad !== undefined) throw new SqlError(`Invalid column name: ${bad}`, '');
    this.columns = columns;
    this.unchanged = undefined;
    const names = columns.map((column) => `"${column}"`).join(', ');
    const keep = this.guard.unsentFrom;
    const unchanged = this.guard.unchanged;
    if (unchanged && unchanged.keyColumns.length > 0 && namesAll(columns, unchanged.columns)) {
      this.prepareSkippingUnchanged(names, unchanged.keyColumns);
      return;
    }
    const marks = columns.map(() => '?').join(', ');
    if (keep === undefined || keep.keyColumns.length === 0) {
      this.sql = `INSERT OR REPLACE INTO ${this.table} (${names}) VALUES (${marks})`;
      this.extra = [];
      this.withStamp = false;
      return;
    }
    this.sql =
      `INSERT OR REPLACE INTO ${this.table} (${names}) SELECT ${marks} ` +
      `WHERE NOT EXISTS (SELECT 1 FROM ${this.table} WHERE ` +
      `${keep.keyColumns.map((column) => `"${column}" = ?`).join(' AND ')} AND lastUpdated >= ?)`;
    this.extra = keep.keyColumns;
    this.withStamp = true;
  }

  /**
   * The record is written only where no row with its key is unsent, nor
   * equal to it in every column; BINARY keeps a change of letter case a
   * change. The values are bound once, as the columns of a one-row select
   * that the comparison reads; a value compared with a column takes the
   * column's affinity, as it would when stored.
   */
  private prepareSkippingUnchanged(names: string, keyColumns: readonly string[]): void {
    const { columns } = this;
    const keep = this.guard.unsentFrom;
    const values = columns.map((column) => `? AS "${column}"`).join(', ');
    const key = keyColumns.map((column) => `t."${column}" = r."${column}"`).join(' AND ');
    const same = columns
      .map((column) => `t."${column}" IS r."${column}" COLLATE BINARY`)
      .join(' AND ');
    const stays = keep === undefined ? same : `(t.lastUpdated >= ? OR (${same}))`;
    this.sql =
      `INSERT OR REPLACE INTO ${this.table} (${names}) SELECT ${names} FROM (SELECT ${values}) AS r ` +
      `WHERE NOT EXISTS (SELECT 1 FROM ${this.table} AS t WHERE ${key} AND ${stays})`;
    this.unchanged = storedRows(this.tableName, columns, keyColumns);
    this.extra = [];
    this.withStamp = keep !== undefined;
  }
}

/** Whether the record's columns are every column of the table. */
function namesAll(columns: readonly string[], tableColumns: readonly string[]): boolean {
  if (columns.length !== tableColumns.length) return false;
  const named = new Set(columns);
  return tableColumns.every((column) => named.has(column));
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

/** Characters of one parameter a log line shows. */
const SHOWN_PARAMETER_CHARS = 120;

/**
 * The parameters as JSON, each long text cut to its start and its length: a
 * download's removal carries every key of the reply as one parameter, and a
 * log line of hundreds of kilobytes per table and run costs the phone more
 * than the statement.
 */
function shownParameters(parameters: readonly SqlValue[]): string {
  return JSON.stringify(
    parameters.map((value) =>
      typeof value === 'string' && value.length > SHOWN_PARAMETER_CHARS
        ? `${value.slice(0, SHOWN_PARAMETER_CHARS)}... (${String(value.length)} characters)`
        : value,
    ),
  );
}
