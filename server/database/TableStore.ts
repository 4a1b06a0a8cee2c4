import type { Statement } from 'better-sqlite3';
import { BatchError } from './BatchError.ts';
import { columnKind, storedCell, type ColumnKind } from './cellRules.ts';
import type { ServerDatabase } from './openDatabase.ts';
import type { CellValue, Row } from './parseRecords.ts';
import { linksForDriver } from './sidebarScope.ts';
import type { TableInfo } from './tableRules.ts';

/** Identifiers reach SQL only after they were found among the table's real columns. */
function quote(identifier: string): string {
  return `"${identifier.replaceAll('"', '""')}"`;
}

function sameId(value: CellValue | undefined, userId: string): boolean {
  return value !== null && value !== undefined && String(value) === userId;
}

function isEmpty(value: CellValue | undefined): boolean {
  return value === null || value === undefined || value === '';
}

function upsertSql(table: TableInfo, names: readonly string[]): string {
  const others = names.filter((name) => name !== table.key);
  const conflict =
    others.length === 0
      ? 'DO NOTHING'
      : `DO UPDATE SET ${others.map((name) => `${quote(name)} = excluded.${quote(name)}`).join(', ')}`;
  return (
    `INSERT INTO ${quote(table.name)} (${names.map(quote).join(', ')}) ` +
    `VALUES (${names.map(() => '?').join(', ')}) ON CONFLICT(${quote(table.key)}) ${conflict}`
  );
}

/** Reads and writes the catalogued tables on behalf of one authenticated driver at a time. */
export class TableStore {
  private readonly columnCache = new Map<string, Map<string, ColumnKind>>();
  private readonly statements = new Map<string, Statement>();
  /** Upsert texts by table and column list: a batch's rows name the same columns. */
  private readonly upserts = new Map<string, string>();
  /** Scopes already written to sv_scopes, so a download list does not write them again. */
  private readonly knownScopes = new Set<string>();

  constructor(private readonly db: ServerDatabase) {}

  /** The table's real columns, each with how it stores values. */
  columns(table: TableInfo): Map<string, ColumnKind> {
    let columns = this.columnCache.get(table.name);
    if (!columns) {
      const info = this.db.pragma(`table_info(${quote(table.name)})`) as {
        name: string;
        type: string;
      }[];
      columns = new Map(info.map((column) => [column.name, columnKind(column.type)]));
      this.columnCache.set(table.name, columns);
    }
    return columns;
  }

  /**
   * The rows a driver downloads: his own, plus rows of reference tables meant
   * for everyone; of the side-menu links, those that name no other driver's job.
   */
  rowsFor(table: TableInfo, userId: string): Row[] {
    const rows = this.statement(this.scopeSql(table, '*')).all(
      ...this.scopeArgs(table, userId),
    ) as Row[];
    return table.name === 'cd_sidebar_links' ? linksForDriver(this.db, rows, userId) : rows;
  }

  /**
   * Whether the driver is to download the table: while it holds rows of his
   * scope, and ever after once it has, so that a scope emptied on the server
   * is emptied on the phone too by the empty answer.
   */
  hasDownloadRecords(table: TableInfo, userId: string): boolean {
    const sql = `${this.scopeSql(table, '1')} LIMIT 1`;
    if (this.statement(sql).get(...this.scopeArgs(table, userId)) !== undefined) {
      this.rememberScope(table, userId);
      return true;
    }
    return (
      this.statement('SELECT 1 FROM sv_scopes WHERE user_id = ? AND table_name = ?').get(
        userId,
        table.name,
      ) !== undefined
    );
  }

  private rememberScope(table: TableInfo, userId: string): void {
    const key = `${userId}\u0000${table.name}`;
    if (this.knownScopes.has(key)) return;
    this.statement('INSERT OR IGNORE INTO sv_scopes (user_id, table_name) VALUES (?, ?)').run(
      userId,
      table.name,
    );
    this.knownScopes.add(key);
  }

  /**
   * Checks every row of a batch and upserts them in one transaction, so a
   * batch that breaks a rule stores nothing. Answers the number stored.
   */
  storeBatch(table: TableInfo, userId: string, rows: Row[]): number {
    const store = this.db.transaction((batch: Row[]) => {
      let stored = 0;
      for (const [index, row] of batch.entries()) {
        if (this.storeRow(table, userId, row, index)) stored++;
      }
      if (stored > 0) this.rememberScope(table, userId);
      return stored;
    });
    return store(rows);
  }

  /** Stores one row; false when it was passed over as another driver's. */
  private storeRow(table: TableInfo, userId: string, sent: Row, index: number): boolean {
    const row = this.storedRow(table, sent, index);
    if (isEmpty(row[table.key])) {
      throw new BatchError(`Record ${index + 1} has no ${table.key}.`);
    }
    const owned = this.withOwner(table, userId, row, index);
    if (this.heldByAnother(table, userId, owned)) return false;
    if (table.jobRows) this.checkJob(userId, owned, index);
    this.upsert(table, owned);
    return true;
  }

  /** The row with every value in its column's stored form; unknown columns are refused. */
  private storedRow(table: TableInfo, sent: Row, index: number): Row {
    const columns = this.columns(table);
    const row: Row = {};
    const record = `Record ${index + 1}`;
    for (const column in sent) {
      const kind = columns.get(column);
      if (kind === undefined) {
        throw new BatchError(`${record}: ${table.name} has no column ${column}.`);
      }
      const target = { table: table.name, column, kind, isKey: column === table.key, record };
      row[column] = storedCell(sent[column] ?? null, target);
    }
    return row;
  }

  private withOwner(table: TableInfo, userId: string, row: Row, index: number): Row {
    if (table.owner === null) return row;
    const owner = row[table.owner];
    if (isEmpty(owner)) return { ...row, [table.owner]: userId };
    if (!sameId(owner, userId)) {
      throw new BatchError(`Record ${index + 1} belongs to another user.`);
    }
    return { ...row, [table.owner]: userId };
  }

  /**
   * A key already held by another driver's row is never taken over. Such a
   * row is passed over rather than refusing the batch: a phone shared by two
   * drivers sends the first driver's rows, uploaded without an owner, again
   * under the second driver's login, and a refused batch would be sent again
   * at every upload and never be taken. The reply's count leaves it out.
   */
  private heldByAnother(table: TableInfo, userId: string, row: Row): boolean {
    if (table.owner === null) return false;
    const sql = `SELECT ${quote(table.owner)} AS owner FROM ${quote(table.name)} WHERE ${quote(table.key)} = ?`;
    const existing = this.statement(sql).get(row[table.key]) as { owner: CellValue } | undefined;
    return existing !== undefined && !isEmpty(existing.owner) && !sameId(existing.owner, userId);
  }

  private checkJob(userId: string, row: Row, index: number): void {
    const job = row['idJobsIn'];
    const found =
      !isEmpty(job) &&
      this.statement('SELECT 1 FROM cd_jobsin WHERE idJobsIn = ? AND idAppUsers = ?').get(
        String(job),
        userId,
      ) !== undefined;
    if (!found) throw new BatchError(`Record ${index + 1} names no job of this user.`);
  }

  private upsert(table: TableInfo, row: Row): void {
    const names = Object.keys(row);
    const cacheKey = `${table.name}\u0000${names.join('\u0000')}`;
    let sql = this.upserts.get(cacheKey);
    if (sql === undefined) {
      sql = upsertSql(table, names);
      this.upserts.set(cacheKey, sql);
    }
    this.statement(sql).run(...names.map((name) => row[name] ?? null));
  }

  private scopeSql(table: TableInfo, what: string): string {
    const from = `SELECT ${what} FROM ${quote(table.name)}`;
    if (table.owner === null) return from;
    const owner = quote(table.owner);
    // Reference rows without an owner are meant for every driver.
    const shared = table.readOnly ? ` OR ${owner} IS NULL OR ${owner} = ''` : '';
    return `${from} WHERE ${owner} = ?${shared}`;
  }

  private scopeArgs(table: TableInfo, userId: string): string[] {
    return table.owner === null ? [] : [userId];
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
