import type { Statement } from 'better-sqlite3';
import { BatchError } from '../../database/BatchError.ts';
import { columnKind, type ColumnKind } from '../../database/cellRules.ts';
import type { CellValue, Row } from '../../database/parseRecords.ts';
import { findTable, type TableInfo } from '../../database/tableRules.ts';
import type { HistoryWindow } from '../historyWindow.ts';
import {
  checkedRow,
  checkReference,
  isEmpty,
  linksForDriver,
  quotedArguments,
  referencedName,
  referencesOf,
  sameId,
  type Reference,
} from '../rowRules.ts';
import { quote, scopeStatement, sqliteDialect as dialect, upsertStatement } from '../sqlBuilder.ts';
import type { SqliteDatabase } from './openDatabase.ts';

/** Job ids looked up at once; well below SQLite's limit on bound values. */
const LOOKUP_CHUNK = 500;

/** The catalogued tables in SQLite, read and written synchronously; SqliteStorage makes them a promise. */
export class SqliteTables {
  private readonly columnCache = new Map<string, Map<string, ColumnKind>>();
  private readonly statements = new Map<string, Statement>();
  /** Selects that give their rows as lists of values. */
  private readonly listings = new Map<string, Statement>();
  /** Upsert texts by table and column list: a batch's rows name the same columns. */
  private readonly upserts = new Map<string, string>();
  /** Scopes already written to sv_scopes, so a download list does not write them again. */
  private readonly knownScopes = new Set<string>();

  constructor(private readonly db: SqliteDatabase) {}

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

  rowsFor(table: TableInfo, userId: string, window?: HistoryWindow): Row[] {
    const { sql, args } = scopeStatement(dialect, 'rows', table, userId, window);
    const rows = this.allRows(sql, args);
    return table.name === 'cd_sidebar_links'
      ? linksForDriver(rows, this.jobOwners(rows), userId)
      : rows;
  }

  /** The owners of the jobs the links' arguments name, each found by its key. */
  private jobOwners(links: readonly Row[]): Map<string, string> {
    const named = [
      ...new Set(links.flatMap((link) => quotedArguments(String(link['link'] ?? '')))),
    ];
    const owners = new Map<string, string>();
    for (let start = 0; start < named.length; start += LOOKUP_CHUNK) {
      const ids = named.slice(start, start + LOOKUP_CHUNK);
      const sql = `SELECT idJobsIn, idAppUsers FROM cd_jobsin WHERE idJobsIn IN (${ids.map(() => '?').join(', ')})`;
      for (const job of this.statement(sql).all(...ids) as Row[]) {
        owners.set(String(job['idJobsIn']), String(job['idAppUsers'] ?? ''));
      }
    }
    return owners;
  }

  hasDownloadRecords(table: TableInfo, userId: string, window?: HistoryWindow): boolean {
    const { sql, args } = scopeStatement(dialect, 'any', table, userId, window);
    if (this.statement(sql).get(...args) !== undefined) {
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

  storeBatch(table: TableInfo, userId: string, rows: readonly Row[]): number {
    const store = this.db.transaction((batch: readonly Row[]) => {
      let stored = 0;
      for (const [index, row] of batch.entries()) {
        if (this.storeRow(table, userId, row, index)) stored++;
      }
      if (stored > 0) this.rememberScope(table, userId);
      return stored;
    });
    try {
      return store.immediate(rows);
    } catch (error) {
      // A scope remembered inside the rolled-back transaction was not kept.
      this.knownScopes.delete(`${userId}\u0000${table.name}`);
      throw error;
    }
  }

  /** Stores one row; false when it was passed over as another driver's. */
  private storeRow(table: TableInfo, userId: string, sent: Row, index: number): boolean {
    const owned = checkedRow(table, this.columns(table), userId, sent, index);
    if (this.heldByAnother(table, userId, owned)) return false;
    this.checkReferences(table, userId, owned, index);
    if (table.jobRows) this.checkJob(userId, owned, index);
    this.upsert(table, owned);
    return true;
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

  /** A row may name only its driver's rows and photos, or those the server does not hold yet. */
  private checkReferences(table: TableInfo, userId: string, row: Row, index: number): void {
    for (const reference of referencesOf(table)) {
      const name = referencedName(reference, row[reference.column]);
      if (name === null) continue;
      checkReference(reference, this.ownerOfReferenced(reference, name), userId, index);
    }
  }

  private ownerOfReferenced(reference: Reference, name: string): string | undefined {
    if (reference.kind === 'photo') {
      const photo = this.statement('SELECT owner FROM sv_photos WHERE name = ?').get(name) as
        | { owner: string }
        | undefined;
      return photo?.owner;
    }
    const target = findTable(reference.table);
    if (!target?.owner) return undefined;
    const sql = `SELECT ${quote(target.owner)} AS owner FROM ${quote(target.name)} WHERE ${quote(target.key)} = ?`;
    const held = this.statement(sql).get(name) as { owner: CellValue } | undefined;
    if (held === undefined) return undefined;
    return isEmpty(held.owner) ? '' : String(held.owner);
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
      sql = upsertStatement(dialect, table, names);
      this.upserts.set(cacheKey, sql);
    }
    this.statement(sql).run(...names.map((name) => row[name] ?? null));
  }

  /** Back-office rows: whole rows replace those of the same key. */
  insertRows(table: TableInfo, rows: readonly Row[]): void {
    const columns = this.columns(table);
    const insert = this.db.transaction(() => {
      for (const row of rows) {
        const names = Object.keys(row);
        const unknown = names.find((name) => !columns.has(name));
        if (unknown !== undefined) throw new Error(`${table.name} has no column ${unknown}`);
        this.statement(
          `INSERT OR REPLACE INTO ${quote(table.name)} (${names.map(quote).join(', ')}) ` +
            `VALUES (${names.map(() => '?').join(', ')})`,
        ).run(...names.map((name) => row[name] ?? null));
      }
    });
    insert.immediate();
  }

  /**
   * Every row of the select as an object in column order. The rows come as
   * lists of values and the objects are made here, which costs about two
   * thirds of the driver making them: a download of ten thousand rows saves
   * several milliseconds.
   */
  private allRows(sql: string, args: readonly unknown[]): Row[] {
    let statement = this.listings.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql).raw(true);
      this.listings.set(sql, statement);
    }
    // Read at each call: a statement prepared again after a change of the table names its columns anew.
    const names = statement.columns().map((column) => column.name);
    return (statement.all(...args) as CellValue[][]).map((values) => {
      const row: Row = {};
      for (let i = 0; i < names.length; i++) row[names[i] ?? ''] = values[i] ?? null;
      return row;
    });
  }

  statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
