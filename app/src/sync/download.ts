import { isCatalogueTable, tables } from '../repositories/tables.ts';
import { spareKey, type SqlStatement } from '../platform/sql/types.ts';
import type { Record, SqlValue } from '../repositories/types.ts';
import { isSuccess, type ServiceReply } from '../services/ServiceHandler.ts';
import { storageKeys } from '../core/storageKeys.ts';
import type { SyncGuards } from './guards.ts';
import { columnsOf, keepUnsent, keyOf, noneKept, type Kept } from './pending.ts';
import { quoted, settledRows } from './settled.ts';
import { rowKey } from './RefusedRowList.ts';
import { deleteScope, isIncremental } from './tableRules.ts';
import { CLASS_NAME, SyncError, type SyncDeps } from './types.ts';
import { messageOf } from '../helpers/messageOf.ts';
import { notAfterHeld } from './clockRecovery.ts';
import { isCalendarDate } from '../helpers/calendarDate.ts';
import type { PhotoFetch } from './photoFetch.ts';
import { protectedUserRows } from './userRows.ts';

interface TableEntry {
  name: string;
  design: string;
  hasDownloadRecords: unknown;
}

/** A get_table request under way, with the marks read just before it left. */
interface AskedRows {
  downloadKey: string;
  downloadMark: string | null;
  markBefore: string | null | undefined;
  startedAt: string;
  reply: Promise<ServiceReply>;
}

/** The download run and the download of one table. */
export class TableDownload {
  constructor(
    private readonly deps: SyncDeps,
    private readonly guards: SyncGuards,
    /** Takes the receipt photos the expenses name; they are fetched once the screen is drawn. */
    private readonly photos: Pick<PhotoFetch, 'want'>,
  ) {}

  async downloadTables(): Promise<void> {
    const { deps, guards } = this;
    if (guards.isDownloadingTables) {
      deps.notice('Still Syncing ...');
      return;
    }
    guards.isDownloadingTables = true;
    deps.loader.showProgressLoader();
    let reply: ServiceReply;
    try {
      reply = await deps.services.download.getTables();
    } catch (error) {
      deps.log.error(CLASS_NAME, 'downloadTables', 'The web service is offline.');
      guards.isDownloadingTables = false;
      throw new SyncError('The table list could not be fetched', '', { cause: error });
    }
    if (!isSuccess(reply)) {
      guards.isDownloadingTables = false;
      return;
    }
    const version = reply.dbVersion;
    if (typeof version === 'string' || typeof version === 'number') {
      deps.kv.set(storageKeys.dbVersion, String(version));
    }
    // The server keeps older history to itself; its scope on the phone starts here.
    const from = reply.historyFrom;
    deps.kv.set(
      storageKeys.historyFrom,
      typeof from === 'string' && isCalendarDate(from) ? from : '',
    );
    const entries = Array.isArray(reply.tables) ? reply.tables.map(toEntry) : [];
    if (entries.length === 0) {
      guards.isDownloadingTables = false;
      return;
    }
    try {
      await this.createAndFetch(entries);
    } finally {
      guards.isDownloadingTables = false;
    }
  }

  /**
   * Runs every design and fetches the tables that carry rows, all at once.
   * Settles when every table is done, or at the first failed design.
   */
  private createAndFetch(entries: readonly (TableEntry | null)[]): Promise<void> {
    const { deps } = this;
    return new Promise<void>((resolve, reject) => {
      let done = 0;
      let settled = false;
      const settle = (ok: boolean, error?: unknown): void => {
        if (settled) return;
        settled = true;
        if (ok) resolve();
        else reject(new SyncError('A table design failed', '', { cause: error }));
      };
      const countDone = (): void => {
        done += 1;
        if (done === entries.length) settle(true);
      };
      for (const entry of entries) {
        // The rows are asked for while the design runs; they are stored once it has run.
        const asked =
          entry?.hasDownloadRecords === true && isDefinition(entry.design)
            ? this.askForRows(entry.name)
            : null;
        void this.createTable(entry).then(
          async (fetchRows) => {
            if (fetchRows && entry) {
              await this.downloadTable(entry.name, asked ?? undefined).catch(() => undefined);
            }
            countDone();
          },
          (error: unknown) => {
            // A design that failed to run drops the rows asked for.
            void asked?.reply.catch(() => undefined);
            deps.log.error(CLASS_NAME, 'downloadTables', messageOf(error));
            // A refused design whose rows were to come would leave them out for
            // good without a word; only a statement that failed to run, such as
            // a table made before, passes on a later run.
            const rowsLost = error instanceof RefusedDesign && entry?.hasDownloadRecords === true;
            settle(!rowsLost && Boolean(deps.kv.get(storageKeys.firstTime)), error);
          },
        );
      }
    });
  }

  /** Runs the entry's design; resolves whether its rows are to be fetched. */
  private async createTable(entry: TableEntry | null): Promise<boolean> {
    if (!entry) throw new SyncError('A table entry without a name or design', '');
    if (!isDefinition(entry.design)) throw new RefusedDesign(entry.name);
    await this.deps.db.executeSql(entry.design);
    return entry.hasDownloadRecords === true;
  }

  /**
   * Sends get_table for the table; the marks that decide what its reply
   * replaces are read just before the request.
   */
  private askForRows(tableName: string): AskedRows {
    const { deps } = this;
    const downloadKey = deps.app.getLastUpdatedDownloadKey(tableName);
    const downloadMark = deps.kv.get(downloadKey);
    // Both are taken before the request: the reply may have been made before an
    // upload of this table in flight reached the server, and a row that upload
    // carries must not be taken as sent once it moves the mark.
    const markBefore = this.uploadMarkOf(tableName);
    const startedAt = deps.dateHelper.getServerTime();
    const reply = deps.services.download.getTable(tableName, downloadMark ?? '');
    // The stored rows the reply is compared with are read while it is on its way.
    deps.db.readAhead?.(tableName);
    return { downloadKey, downloadMark, markBefore, startedAt, reply };
  }

  /** Fetches and stores the table's rows; `asked`: the request the run sent already. */
  async downloadTable(tableName: string, asked?: AskedRows): Promise<void> {
    const { deps } = this;
    const {
      downloadKey,
      downloadMark,
      markBefore,
      startedAt,
      reply: replied,
    } = asked ?? this.askForRows(tableName);
    let reply: ServiceReply;
    try {
      reply = await replied;
    } catch (error) {
      deps.log.error(CLASS_NAME, 'downloadTable', 'The web service is offline.');
      throw new SyncError(`${tableName} could not be fetched`, tableName, { cause: error });
    }
    if (!isSuccess(reply)) throw new SyncError(`${tableName} was refused`, tableName);
    // A clock correction meanwhile may have lowered the mark below rows it
    // stamped anew; the earlier of the two marks keeps those rows too.
    const uploadMark = earlierMark(markBefore, this.uploadMarkOf(tableName));
    const received = Array.isArray(reply.records) ? reply.records.flatMap(toRecord) : [];
    // The users table never holds a password digest, whichever path writes it.
    const records =
      tableName === tables.users
        ? await protectedUserRows(deps.db, deps.verifiers, received)
        : received;
    if (tableName === tables.expenses) this.photos.want(expenseImages(records));
    const { kept, replace, spares, table } = await this.replaceScope(
      tableName,
      uploadMark,
      records,
    );
    if (records.length === 0) {
      if (replace) await deps.db.updateTableRecords(tableName, [], { replace });
      return;
    }
    const after = uploadMarkAfter(downloadMark, uploadMark, kept, startedAt);
    const mark = after === null ? null : notAfterHeld(deps, after);
    const fresh = withoutKept(records, kept);
    const stored = uploadMark !== undefined && mark !== null ? settledRows(fresh, mark) : fresh;
    // A row saved after the unsent rows were read is stamped at or after the mark.
    const unsentFrom =
      typeof uploadMark === 'string'
        ? { keyColumns: kept.keyColumns, stamp: uploadMark }
        : undefined;
    const unchanged = table.keyColumns.length > 0 ? table : undefined;
    const count = await deps.db.updateTableRecords(tableName, stored, {
      replace,
      replaceSpares: spares,
      unsentFrom,
      unchanged,
    });
    if (mark !== null && mark !== uploadMark) {
      deps.kv.set(deps.app.getLastUpdatedUploadKey(tableName), mark);
    }
    deps.kv.set(downloadKey, notAfterHeld(deps, startedAt));
    deps.log.info(
      CLASS_NAME,
      'downloadTable',
      `${count.success} of ${records.length} records from ${tableName} table updated.`,
    );
  }

  /** The upload mark that decides which rows are unsent; undefined where none can be. */
  private uploadMarkOf(tableName: string): string | null | undefined {
    if (!isCatalogueTable(tableName) || !isIncremental(tableName)) return undefined;
    return this.deps.kv.get(this.deps.app.getLastUpdatedUploadKey(tableName));
  }

  /**
   * Finds the rows not yet sent to the server and the removal of the user's
   * rows that the reply replaces, which spares them (a failed or skipped
   * upload must not lose them). The removal runs with the store of the reply.
   */
  private async replaceScope(
    tableName: string,
    uploadMark: string | null | undefined,
    records: readonly Record[],
  ): Promise<{ kept: Kept; replace?: SqlStatement; spares?: string[]; table: TableColumns }> {
    const { deps } = this;
    if (!isCatalogueTable(tableName)) return { kept: noneKept(), table: noColumns };
    const kept =
      uploadMark === undefined
        ? noneKept()
        : await keepUnsent(deps.db, tableName, uploadMark, deps.app.user.id);
    const table: TableColumns =
      uploadMark === undefined
        ? await columnsOf(deps.db, tableName).then(
            ({ names, keyColumns }) => ({ columns: names, keyColumns }),
            () => noColumns,
          )
        : { columns: kept.columns, keyColumns: kept.keyColumns };
    // Without an upload mark every row is unsent, so nothing of the scope may go.
    if (uploadMark === null) return { kept, table };
    const scope = deleteScope(tableName);
    const where: string[] = [];
    const params: SqlValue[] = [];
    if (scope.column !== null) {
      where.push(`"${scope.column}" = ?`);
      params.push(deps.app.user.id);
    } else if (kept.owner !== null) {
      // This driver's mark says nothing of another driver's unsent rows on the phone.
      where.push(`("${kept.owner}" IS NULL OR "${kept.owner}" = '' OR "${kept.owner}" = ?)`);
      params.push(deps.app.user.id);
    }
    if (uploadMark !== undefined) {
      where.push('(lastUpdated IS NULL OR lastUpdated < ?)');
      params.push(uploadMark);
      for (const spared of this.setAsideRows(tableName, kept.keyColumns, records)) {
        where.push(spared.sql);
        params.push(...spared.params);
      }
    }
    const carried = notInReply(table.keyColumns, records);
    if (carried) {
      where.push(carried.sql);
      params.push(...carried.params);
    }
    const condition = where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '';
    const replace = { sql: `DELETE FROM "${tableName}"${condition}`, params };
    return { kept, table, replace, spares: carried?.spares };
  }

  /**
   * Conditions that spare the rows set aside after the server refused them:
   * the server does not hold them, and they stay until it sends its own copy.
   */
  private setAsideRows(
    tableName: string,
    keyColumns: readonly string[],
    records: readonly Record[],
  ): SqlStatement[] {
    const entries = this.deps.refusedRows.ofTable(tableName);
    if (entries.length === 0) return [];
    const identity = (row: Record): readonly string[] =>
      keyColumns.length > 0 ? keyColumns : Object.keys(row);
    const sent = new Set(records.map((record) => rowKey(identity(record), record)));
    return entries
      .filter((entry) => !sent.has(entry.key))
      .map((entry) => {
        const columns = identity(entry.row);
        return {
          sql: `NOT (${columns.map((column) => `${quoted(column)} IS ?`).join(' AND ')})`,
          params: columns.map((column) => entry.row[column] ?? null),
        };
      });
  }
}

/** The receipt photo names of the expense rows that carry one. */
function expenseImages(records: readonly Record[]): string[] {
  const images: string[] = [];
  for (const { image } of records) {
    if (image !== null && image !== undefined && image !== '') images.push(String(image));
  }
  return images;
}

/**
 * The table's upload mark once the reply is stored, or null while there is
 * none. A first download with nothing unsent seeds it with the time before
 * the request; a row written after that is stamped at or after it, so it
 * stays due. Without a mark every row is due, the server's rows too, so one
 * is set as soon as that hides no unsent row: at the earliest of them.
 */
function uploadMarkAfter(
  downloadMark: string | null,
  uploadMark: string | null | undefined,
  kept: Kept,
  startedAt: string,
): string | null {
  if (downloadMark === null && kept.count === 0) return startedAt;
  if (uploadMark !== null) return uploadMark ?? null;
  if (kept.count === 0) return startedAt;
  if (kept.earliest === null) return null;
  return kept.earliest < startedAt ? kept.earliest : startedAt;
}

/** The earlier of two upload marks; no mark (every row unsent) is the earliest. */
function earlierMark(
  a: string | null | undefined,
  b: string | null | undefined,
): string | null | undefined {
  if (a === undefined || b === undefined) return a;
  if (a === null || b === null) return null;
  return a < b ? a : b;
}

interface TableColumns {
  columns: readonly string[];
  keyColumns: readonly string[];
}

const noColumns: TableColumns = { columns: [], keyColumns: [] };

/**
 * The condition that spares the stored rows whose key the reply carries:
 * the upsert rewrites those that differ, so the delete need only remove the
 * rows the server no longer holds, and unchanged rows are never touched.
 * Keys compare as text, as the key columns hold them; a stored key in any
 * other form fails the test and its row is removed and written again, as
 * before. The keys go in as one JSON parameter, whatever their number.
 */
function notInReply(
  keyColumns: readonly string[],
  records: readonly Record[],
): (SqlStatement & { spares: string[] }) | null {
  if (keyColumns.length === 0) return null;
  const keys: SqlValue[][] = [];
  // The keys the removal certainly spares: it is not run where they are all that is stored.
  const spares: string[] = [];
  for (const record of records) {
    const key = keyColumns.map((column) => record[column] ?? null);
    if (!key.every(isStoredKey)) continue;
    keys.push(key);
    const spared = spareKey(key);
    if (spared !== null) spares.push(spared);
  }
  // A stored row without a whole key matches no key of the reply and goes.
  const incomplete = keyColumns.map((column) => `${quoted(column)} IS NULL`).join(' OR ');
  const list = JSON.stringify(keyColumns.length === 1 ? keys.map(([value]) => value) : keys);
  if (keyColumns.length === 1) {
    return {
      sql: `(${incomplete} OR ${quoted(keyColumns[0] ?? '')} NOT IN (SELECT CAST(value AS TEXT) FROM json_each(?)))`,
      params: [list],
      spares,
    };
  }
  const parts = keyColumns.map((_, i) => `CAST(json_extract(value, '$[${i}]') AS TEXT)`);
  return {
    sql: `(${incomplete} OR (${keyColumns.map(quoted).join(', ')}) NOT IN (SELECT ${parts.join(', ')} FROM json_each(?)))`,
    params: [list],
    spares,
  };
}

/** A key value the upsert stores as it is: not empty, and not the texts that become NULL. */
function isStoredKey(value: unknown): boolean {
  if (value === null || value === 'null' || value === 'NULL') return false;
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** Server rows that would replace an unsent local row are left out. */
function withoutKept(records: readonly Record[], kept: Kept): readonly Record[] {
  const { keys, keyColumns } = kept;
  if (keys.size === 0) return records;
  return records.filter((record) => !keys.has(keyOf(keyColumns, record)));
}

/** A design that is not run, since it is not one table or index definition. */
class RefusedDesign extends SyncError {
  constructor(tableName: string) {
    super(`The design of ${tableName} is not a table definition`, tableName);
  }
}

const DEFINITION = /^CREATE\s+(?:TABLE|(?:UNIQUE\s+)?INDEX)\s/i;

/**
 * A design arrives over the network and runs on the driver's database: only
 * one table or index definition is run, since any other statement (a DROP, a
 * DELETE, a trigger) could remove rows that have not reached the server.
 */
function isDefinition(design: string): boolean {
  const statement = design.trim().replace(/;\s*$/, '');
  return DEFINITION.test(statement) && !statement.includes(';');
}

function toEntry(value: unknown): TableEntry | null {
  if (value === null || typeof value !== 'object') return null;
  const entry = value as { name?: unknown; design?: unknown; hasDownloadRecords?: unknown };
  if (typeof entry.name !== 'string' || typeof entry.design !== 'string') return null;
  return { name: entry.name, design: entry.design, hasDownloadRecords: entry.hasDownloadRecords };
}

function toRecord(value: unknown): Record[] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [];
  return [value as Record];
}
