import { BatchError } from '../../database/BatchError.ts';
import type { ColumnKind } from '../../database/cellRules.ts';
import type { CellValue, Row } from '../../database/parseRecords.ts';
import { findTable, type TableInfo } from '../../database/tableRules.ts';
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
import type { HistoryWindow } from '../historyWindow.ts';
import type { TableData } from '../types.ts';
import { inTransaction, type Client, type Pool } from './connection.ts';
import {
  postgresDialect as dialect,
  quote,
  scopeStatement,
  upsertStatement,
} from '../sqlBuilder.ts';

/** Positional parameters $1..$n. */
function params(count: number, from = 1): string {
  return Array.from({ length: count }, (_, i) => `$${from + i}`).join(', ');
}

/**
 * A back-office value in its column's type, as SQLite's column affinity would
 * keep it: numbers in text columns as their text, whole-number text in integer
 * columns as the number.
 */
function asColumnValue(value: CellValue, kind: ColumnKind | undefined): CellValue {
  if (value === null) return null;
  if (kind === 'text') return typeof value === 'number' ? String(value) : value;
  if (kind === 'integer' && typeof value === 'string') {
    if (value.trim() === '') return null;
    if (/^\s*-?\d+\s*$/.test(value)) return Number(value);
  }
  return value;
}

/** The catalogued tables in PostgreSQL: the same rules as the SQLite tables, in transactions. */
export class PostgresTables implements TableData {
  /** Scopes already written to sv_scopes, so a download list does not write them again. */
  private readonly knownScopes = new Set<string>();

  constructor(
    private readonly pool: Pool,
    private readonly columnKinds: ReadonlyMap<string, ReadonlyMap<string, ColumnKind>>,
  ) {}

  columns(table: TableInfo): Promise<ReadonlyMap<string, ColumnKind>> {
    return Promise.resolve(this.columnsOf(table));
  }

  private columnsOf(table: TableInfo): ReadonlyMap<string, ColumnKind> {
    const columns = this.columnKinds.get(table.name);
    if (columns === undefined) throw new Error(`Unknown table ${table.name}`);
    return columns;
  }

  async rowsFor(table: TableInfo, userId: string, window?: HistoryWindow): Promise<Row[]> {
    const { sql, args } = scopeStatement(dialect, 'rows', table, userId, window);
    const { rows } = await this.pool.query<Row>(sql, args);
    return table.name === 'cd_sidebar_links'
      ? linksForDriver(rows, await this.jobOwners(rows), userId)
      : rows;
  }

  /** The owners of the jobs the links' arguments name. */
  private async jobOwners(links: readonly Row[]): Promise<Map<string, string>> {
    const named = [
      ...new Set(links.flatMap((link) => quotedArguments(String(link['link'] ?? '')))),
    ];
    const owners = new Map<string, string>();
    if (named.length === 0) return owners;
    const { rows } = await this.pool.query<{ job: string; owner: string | null }>(
      'SELECT "idJobsIn" AS job, "idAppUsers" AS owner FROM cd_jobsin WHERE "idJobsIn" = ANY($1)',
      [named],
    );
    for (const job of rows) owners.set(job.job, job.owner ?? '');
    return owners;
  }

  async hasDownloadRecords(
    table: TableInfo,
    userId: string,
    window?: HistoryWindow,
  ): Promise<boolean> {
    const { sql, args } = scopeStatement(dialect, 'any', table, userId, window);
    const held = await this.pool.query(sql, args);
    if (held.rowCount !== 0) {
      await this.rememberScope(this.pool, table, userId);
      return true;
    }
    const marked = await this.pool.query(
      'SELECT 1 FROM sv_scopes WHERE user_id = $1 AND table_name = $2',
      [userId, table.name],
    );
    return marked.rowCount !== 0;
  }

  private async rememberScope(
    client: Pool | Client,
    table: TableInfo,
    userId: string,
  ): Promise<void> {
    if (this.knownScopes.has(this.scopeKey(table, userId))) return;
    await client.query(
      'INSERT INTO sv_scopes (user_id, table_name) VALUES ($1, $2) ON CONFLICT DO NOTHING',
      [userId, table.name],
    );
    if (client === this.pool) this.knownScopes.add(this.scopeKey(table, userId));
  }

  private scopeKey(table: TableInfo, userId: string): string {
    return `${userId}\u0000${table.name}`;
  }

  async storeBatch(table: TableInfo, userId: string, rows: readonly Row[]): Promise<number> {
    const columns = this.columnsOf(table);
    // Rows are checked in order: the first fault, of its values or of its job, refuses the batch.
    const checked: Row[] = [];
    let fault: Error | null = null;
    for (const [index, sent] of rows.entries()) {
      try {
        checked.push(checkedRow(table, columns, userId, sent, index));
      } catch (error) {
        fault = error instanceof Error ? error : new Error(String(error));
        break;
      }
    }
    const stored = await inTransaction(this.pool, async (client) => {
      const owners = await this.ownersOf(client, table, checked);
      const jobs = table.jobRows ? await this.jobsOf(client, userId, checked) : new Set<string>();
      const referenced = await this.referencedOwners(client, table, checked);
      const taken: Row[] = [];
      for (const [index, row] of checked.entries()) {
        if (table.owner !== null) {
          const owner = owners.get(String(row[table.key]));
          if (owner !== undefined && !isEmpty(owner) && !sameId(owner, userId)) continue;
        }
        for (const [reference, holders] of referenced) {
          const name = referencedName(reference, row[reference.column]);
          if (name !== null) checkReference(reference, holders.get(name), userId, index);
        }
        if (table.jobRows && (isEmpty(row['idJobsIn']) || !jobs.has(String(row['idJobsIn'])))) {
          throw new BatchError(`Record ${index + 1} names no job of this user.`);
        }
        taken.push(row);
      }
      if (fault !== null) throw fault;
      let count = 0;
      if (this.fitsOneStatement(table, taken)) {
        count = await this.upsertAll(client, table, userId, taken);
      } else {
        for (const row of taken) {
          if (await this.upsert(client, table, userId, row)) count++;
        }
      }
      if (count > 0) await this.rememberScope(client, table, userId);
      return count;
    });
    if (stored > 0) this.knownScopes.add(this.scopeKey(table, userId));
    return stored;
  }

  /** The owners of the rows already stored under the batch's keys. */
  private async ownersOf(
    client: Client,
    table: TableInfo,
    rows: readonly Row[],
  ): Promise<Map<string, CellValue>> {
    const owners = new Map<string, CellValue>();
    if (table.owner === null || rows.length === 0) return owners;
    const keys = rows.map((row) => String(row[table.key]));
    const { rows: found } = await client.query<{ key: string; owner: CellValue }>(
      `SELECT ${quote(table.key)} AS key, ${quote(table.owner)} AS owner FROM ${quote(table.name)} ` +
        `WHERE ${quote(table.key)} = ANY($1)`,
      [keys],
    );
    for (const row of found) owners.set(row.key, row.owner);
    return owners;
  }

  /**
   * For each reference of the table's rows, the holder of every row or photo
   * the batch names: his id, "" for one without an owner; a name the server
   * does not hold is absent.
   */
  private async referencedOwners(
    client: Client,
    table: TableInfo,
    rows: readonly Row[],
  ): Promise<Map<Reference, Map<string, string>>> {
    const found = new Map<Reference, Map<string, string>>();
    for (const reference of referencesOf(table)) {
      const names = [
        ...new Set(
          rows
            .map((row) => referencedName(reference, row[reference.column]))
            .filter((name) => name !== null),
        ),
      ];
      const holders = new Map<string, string>();
      found.set(reference, holders);
      if (names.length === 0) continue;
      let sql = 'SELECT name, owner FROM sv_photos WHERE name = ANY($1)';
      if (reference.kind === 'row') {
        const target = findTable(reference.table);
        if (!target?.owner) continue;
        sql =
          `SELECT ${quote(target.key)} AS name, ${quote(target.owner)} AS owner ` +
          `FROM ${quote(target.name)} WHERE ${quote(target.key)} = ANY($1)`;
      }
      const { rows: held } = await client.query<{ name: string; owner: CellValue }>(sql, [names]);
      for (const row of held) holders.set(row.name, isEmpty(row.owner) ? '' : String(row.owner));
    }
    return found;
  }

  /** Of the jobs the batch's rows name, those of the driver. */
  private async jobsOf(client: Client, userId: string, rows: readonly Row[]): Promise<Set<string>> {
    const named = rows.map((row) => row['idJobsIn']).filter((job) => !isEmpty(job));
    if (named.length === 0) return new Set();
    const { rows: found } = await client.query<{ job: string }>(
      'SELECT "idJobsIn" AS job FROM cd_jobsin WHERE "idJobsIn" = ANY($1) AND "idAppUsers" = $2',
      [named.map(String), userId],
    );
    return new Set(found.map((row) => row.job));
  }

  /** Rows of the same columns under distinct keys go in one statement, as a phone's batch does. */
  private fitsOneStatement(table: TableInfo, rows: readonly Row[]): boolean {
    if (table.owner === null || rows.length < 2) return false;
    const columns = Object.keys(rows[0] ?? {}).join('\u0000');
    const keys = new Set(rows.map((row) => String(row[table.key])));
    return (
      keys.size === rows.length && rows.every((row) => Object.keys(row).join('\u0000') === columns)
    );
  }

  /** upsert() for many rows at once; answers how many were stored. */
  private async upsertAll(
    client: Client,
    table: TableInfo,
    userId: string,
    rows: readonly Row[],
  ): Promise<number> {
    const names = Object.keys(rows[0] ?? {});
    const values = rows.flatMap((row) => names.map((name) => row[name] ?? null));
    const sql = upsertStatement(dialect, table, names, { rows: rows.length, keepOthers: true });
    const result = await client.query(sql, [...values, userId]);
    return result.rowCount ?? 0;
  }

  /**
   * Inserts or updates one row; false when the key turned out to be
   * another driver's, taken by another process since it was read.
   */
  private async upsert(
    client: Client,
    table: TableInfo,
    userId: string,
    row: Row,
  ): Promise<boolean> {
    const names = Object.keys(row);
    const values = names.map((name) => row[name] ?? null);
    if (table.owner === null) {
      await client.query(upsertStatement(dialect, table, names), values);
      return true;
    }
    const sql = upsertStatement(dialect, table, names, { keepOthers: true });
    const result = await client.query(sql, [...values, userId]);
    return result.rowCount !== 0;
  }

  /** Back-office rows: whole rows replace those of the same key. */
  async insertRows(tableName: string, rows: readonly Row[]): Promise<void> {
    const table = findTable(tableName);
    if (!table) throw new Error(`Unknown table ${tableName}`);
    const columns = this.columnsOf(table);
    const others = [...columns.keys()].filter((name) => name !== table.key);
    await inTransaction(this.pool, async (client) => {
      for (const row of rows) {
        const names = Object.keys(row);
        const unknown = names.find((name) => !columns.has(name));
        if (unknown !== undefined) throw new Error(`${table.name} has no column ${unknown}`);
        // Every other column takes the new row's value or its default, as a replaced row would.
        await client.query(
          `INSERT INTO ${quote(table.name)} (${names.map(quote).join(', ')}) VALUES (${params(names.length)}) ` +
            `ON CONFLICT (${quote(table.key)}) DO UPDATE SET ` +
            others.map((name) => `${quote(name)} = EXCLUDED.${quote(name)}`).join(', '),
          names.map((name) => asColumnValue(row[name] ?? null, columns.get(name))),
        );
      }
    });
  }
}
