import { allTables, type TableInfo } from '../database/tableRules.ts';
import type { HistoryWindow } from './historyWindow.ts';

/**
 * The statements both engines build alike from the catalogue: a driver's
 * scope of a table (what a download sends), the indexes that serve it, and
 * the upsert of sent rows. They
 * are written with ? for their values; the few places where the engines'
 * SQL differs go through a dialect.
 */
export interface SqlDialect {
  /** The expression compared bytewise, as SQLite compares every text. */
  bytewise(expression: string): string;
  /** A condition that holds when `query` (a SELECT 1 ... WHERE) finds a row. */
  finds(query: string): string;
  /** The statement with the engine's own placeholders for its ?s. */
  placeholders(sql: string): string;
}

export const sqliteDialect: SqlDialect = {
  bytewise: (expression) => expression,
  finds: (query) => `EXISTS (${query})`,
  placeholders: (sql) => sql,
};

export const postgresDialect: SqlDialect = {
  bytewise: (expression) => `${expression} COLLATE "C"`,
  // A scalar subquery is looked up per row by index, where an EXISTS inside an OR
  // would be planned as one hashed scan of every driver's rows.
  finds: (query) => `(${query} LIMIT 1) IS NOT NULL`,
  placeholders: numbered,
};

/**
 * ? as PostgreSQL's $1, $2, ...: the statements built here hold no ? of their
 * own, since identifiers come only from the catalogue.
 */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** Identifiers reach SQL only from the catalogue or the engines' own files, always quoted. */
export function quote(identifier: string): string {
  return `"${identifier.replaceAll('"', '""')}"`;
}

/** A statement with its values, in the order of its placeholders. */
export interface BoundStatement {
  sql: string;
  args: string[];
}

/**
 * A driver's scope of a table: its rows, in key order so that every engine
 * answers the same rows alike, or whether it holds any.
 */
export function scopeStatement(
  dialect: SqlDialect,
  ask: 'rows' | 'any',
  table: TableInfo,
  userId: string,
  window: HistoryWindow | undefined,
): BoundStatement {
  const { where, args } = scope(dialect, table, userId, window);
  const sql =
    ask === 'rows'
      ? `SELECT * FROM ${quote(table.name)}${where} ORDER BY ${dialect.bytewise(quote(table.key))}`
      : `SELECT 1 FROM ${quote(table.name)}${where} LIMIT 1`;
  return { sql: dialect.placeholders(sql), args };
}

export interface UpsertShape {
  /** Rows in the one statement, each with the same columns; 1 unless said. */
  rows?: number;
  /**
   * Whether a stored row of another driver stays as it is: the statement then
   * takes the driver's id after the rows' values and answers a row for each
   * row stored. An engine that checks the owners in the batch's own
   * transaction, with no other writer in between, does without.
   */
  keepOthers?: boolean;
}

/** Inserts the rows of the named columns, or updates those of the same key. */
export function upsertStatement(
  dialect: SqlDialect,
  table: TableInfo,
  names: readonly string[],
  { rows = 1, keepOthers = false }: UpsertShape = {},
): string {
  const tuple = `(${names.map(() => '?').join(', ')})`;
  const values = Array.from({ length: rows }, () => tuple).join(', ');
  const updates = names
    .filter((name) => name !== table.key)
    .map((name) => `${quote(name)} = excluded.${quote(name)}`);
  let conflict = updates.length === 0 ? 'DO NOTHING' : `DO UPDATE SET ${updates.join(', ')}`;
  if (keepOthers && table.owner !== null) {
    const owner = `${quote(table.name)}.${quote(table.owner)}`;
    conflict += ` WHERE ${owner} IS NULL OR ${owner} = '' OR ${owner} = ? RETURNING 1`;
  }
  return dialect.placeholders(
    `INSERT INTO ${quote(table.name)} (${names.map(quote).join(', ')}) VALUES ${values} ` +
      `ON CONFLICT (${quote(table.key)}) ${conflict}`,
  );
}

/** An index of a table's columns, by its name. */
export interface IndexDesign {
  name: string;
  table: string;
  columns: readonly string[];
}

/**
 * The indexes of every scope above, from the catalogue: each table's owner
 * (with the day or the job where the history window reads by them too), a
 * job's rows by job, and users by name.
 */
export function scopeIndexes(): IndexDesign[] {
  const indexes: IndexDesign[] = [
    { name: 'cd_appusers_name', table: 'cd_appusers', columns: ['Username'] },
  ];
  for (const table of allTables()) {
    if (table.owner === null || table.owner === table.key) continue;
    const then =
      table.history === 'days' ? ['date'] : table.history === 'jobRows' ? ['idJobsIn'] : [];
    indexes.push({
      name: `${table.name}_owner`,
      table: table.name,
      columns: [table.owner, ...then],
    });
    if (table.history === 'jobRows') {
      indexes.push({ name: `${table.name}_job`, table: table.name, columns: ['idJobsIn'] });
    }
  }
  return indexes;
}

/** The statement that makes an index where it is missing; the same on both engines. */
export function createIndexStatement(index: IndexDesign): string {
  return (
    `CREATE INDEX IF NOT EXISTS ${quote(index.name)} ON ${quote(index.table)} ` +
    `(${index.columns.map(quote).join(', ')})`
  );
}

/** The owner's rows; of reference tables also the rows without an owner, meant for every driver. */
function ownedBy(table: TableInfo): string {
  const owner = quote(table.owner ?? '');
  return table.readOnly ? `(${owner} = ? OR ${owner} IS NULL OR ${owner} = '')` : `${owner} = ?`;
}

/**
 * A job (of cd_jobsin) in the history window: still open (not withdrawn, and
 * no data row closes it), or changed at or after the window's start, or its
 * data row changed then. Takes the start twice; stamps compare bytewise.
 */
function jobInWindow(dialect: SqlDialect): string {
  const dataRow = (condition: string) =>
    dialect.finds(
      `SELECT 1 FROM "cd_dataout" AS d WHERE d."idJobsIn" = "cd_jobsin"."idJobsIn" AND ${condition}`,
    );
  return (
    `(NOT ("cd_jobsin"."isDeleted" = 1 OR ${dataRow(`d."FinalStatus" = 'CLOSE'`)}) ` +
    `OR ${dialect.bytewise('"cd_jobsin"."lastUpdated"')} >= ? ` +
    `OR ${dataRow(`${dialect.bytewise('d."lastUpdated"')} >= ?`)})`
  );
}

const JOB_OWNED = `"idAppUsers" = ? OR "idAppUsers" IS NULL OR "idAppUsers" = ''`;

/** The WHERE clause of a driver's scope of a table (empty for shared tables) and its values. */
function scope(
  dialect: SqlDialect,
  table: TableInfo,
  userId: string,
  window: HistoryWindow | undefined,
): { where: string; args: string[] } {
  if (table.owner === null) return { where: '', args: [] };
  const owned = ownedBy(table);
  if (window === undefined || table.history === 'whole') {
    return { where: ` WHERE ${owned}`, args: [userId] };
  }
  switch (table.history) {
    case 'days':
      return {
        where: ` WHERE ${owned} AND (${dialect.bytewise('"date"')} >= ? OR "date" IS NULL OR "date" = '')`,
        args: [userId, window.fromDate],
      };
    case 'logins':
      return {
        where: ` WHERE ${owned} AND (${dialect.bytewise('"logInTime"')} >= ? OR "logInTime" IS NULL OR "logInTime" = '')`,
        args: [userId, window.fromStamp],
      };
    case 'jobs':
      return {
        where: ` WHERE (${owned}) AND ${jobInWindow(dialect)}`,
        args: [userId, window.fromStamp, window.fromStamp],
      };
    case 'jobRows':
      return {
        where:
          ` WHERE (${owned}) AND ("idJobsIn" IS NULL OR "idJobsIn" = '' OR "idJobsIn" IN ` +
          `(SELECT "idJobsIn" FROM "cd_jobsin" WHERE (${JOB_OWNED}) AND ${jobInWindow(dialect)}))`,
        args: [userId, userId, window.fromStamp, window.fromStamp],
      };
  }
}
