import type { Record } from '../repositories/types.ts';
import { UNREADABLE_REPLY, type ServiceReply } from '../services/ServiceHandler.ts';
import { columnsOf } from './pending.ts';
import { rowKey, type RefusedRow } from './RefusedRowList.ts';
import type { SyncGuards } from './guards.ts';
import { settleSentStatements } from './settled.ts';
import {
  MAX_RECORD_COUNT_PER_REQUEST,
  NEVER_UPLOADED,
  isIncremental,
  isUploadableBy,
} from './tableRules.ts';
import { CLASS_NAME, SyncError, type SyncDeps } from './types.ts';
import { messageOf } from '../helpers/messageOf.ts';

export interface UploadOptions {
  /** Count refusals towards setting rows aside: only the synchronisation run does. */
  countRefusals?: boolean;
}

/**
 * The most requests one table's upload spends on the parts of refused
 * batches: enough to find a few bad rows among many, while a server that
 * refuses every row is not asked row by row.
 */
const SPLIT_REQUESTS = 64;

/** How the server answered one put_table request. */
type Answer = { kind: 'taken' } | { kind: 'refused'; message: string } | { kind: 'failed' };

interface Refusal {
  row: Record;
  message: string;
}

/** What became of a batch's rows once refused batches were split. */
interface Outcome {
  taken: Record[];
  /** Rows the server refused on their own. */
  refused: Refusal[];
  /** Some rows got no answer, or a refusal no row explains: they go again next time. */
  incomplete: boolean;
}

/** The upload run and the upload of one table. */
export class TableUpload {
  /** The upload of each table under way, which the next upload of that table waits for. */
  private readonly running = new Map<string, Promise<void>>();

  constructor(
    private readonly deps: SyncDeps,
    private readonly guards: SyncGuards,
  ) {}

  /** Rows set aside since the last call of takeSetAside, for the run's notice. */
  private setAside: RefusedRow[] = [];

  /**
   * The upload run. With `countRefusals` (the synchronisation run) a row the
   * server refuses on its own gets a strike towards being set aside.
   */
  async uploadTables(options: UploadOptions = {}): Promise<void> {
    const { deps, guards } = this;
    if (guards.isUploadingTables) return;
    guards.isUploadingTables = true;
    deps.loader.showProgressLoader();
    void deps.dataRepository
      .deleteData()
      .catch((error: unknown) => deps.log.error(CLASS_NAME, 'uploadTables', messageOf(error)));
    let tableList: string[];
    try {
      tableList = await deps.db.getTableList();
    } catch (error) {
      deps.log.info(CLASS_NAME, 'uploadTables', 'Failed to get table list.');
      deps.loader.hideProgressLoader();
      throw new SyncError('The table list could not be read', '', { cause: error });
    }
    if (tableList.length === 0) {
      deps.log.info(CLASS_NAME, 'uploadTables', 'There is no table to upload.');
    } else {
      const uploads = tableList
        .filter((tableName) => !NEVER_UPLOADED.has(tableName))
        .map((tableName) => this.uploadTable(tableName, options));
      // A table that fails keeps its mark and goes again next time; the run goes on.
      await Promise.allSettled(uploads);
    }
    guards.isUploadingTables = false;
    deps.loader.hideProgressLoader();
  }

  /**
   * Uploads of one table go one after the other: a screen's upload and the
   * run's, or two saves in a row, would otherwise race, and an older copy of
   * a row arriving last would stand at the server while the phone takes the
   * newer one as sent.
   */
  uploadTable(tableName: string, options: UploadOptions = {}): Promise<void> {
    const before = this.running.get(tableName) ?? Promise.resolve();
    const upload = before.then(() => this.sendTable(tableName, options.countRefusals === true));
    const settled = upload.then(
      () => undefined,
      () => undefined,
    );
    this.running.set(tableName, settled);
    void settled.then(() => {
      if (this.running.get(tableName) === settled) this.running.delete(tableName);
    });
    return upload;
  }

  /** The rows set aside since the last call, once each. */
  takeSetAside(): RefusedRow[] {
    const rows = this.setAside;
    this.setAside = [];
    return rows;
  }

  /**
   * Sends the due rows in batches, all at once; a refused batch is split
   * until the rows it was refused for stand alone. The mark moves only when
   * every row was taken or set aside, and it moves to the time taken before
   * the rows were read: a row written while the batches travel is still due
   * next time. A copy already set aside is not sent again.
   */
  private async sendTable(tableName: string, countRefusals: boolean): Promise<void> {
    const { deps } = this;
    const markKey = deps.app.getLastUpdatedUploadKey(tableName);
    const mark = deps.kv.get(markKey);
    const newMark = deps.dateHelper.getServerTime();
    const rows = (await deps.db.getTableRecords(tableName, mark)).filter((row) =>
      isUploadableBy(row, deps.app.user.id),
    );
    if (rows.length === 0) {
      deps.log.info(CLASS_NAME, 'uploadTable', `${tableName} contains no records.`);
      throw new SyncError(`${tableName} contains no records.`, tableName);
    }
    const { keyColumns } = await columnsOf(deps.db, tableName);
    const keyOf = (row: Record): string => rowKey(identityOf(keyColumns, row), row);
    const refused = deps.refusedRows;
    const setAside = new Map(refused.ofTable(tableName).map((e) => [e.key, e.row.lastUpdated]));
    const due = rows.filter((row) => {
      const key = keyOf(row);
      return !setAside.has(key) || (setAside.get(key) ?? null) !== (row.lastUpdated ?? null);
    });
    const budget = { left: SPLIT_REQUESTS };
    const outcome = joined(
      await Promise.all(
        batchesOf(due).map((batch) => this.sendSplitting(tableName, batch, budget)),
      ),
    );
    if (outcome.taken.length > 0) refused.taken(tableName, outcome.taken.map(keyOf));
    // A server that took none of several rows may be refusing everything (an
    // app it takes for outdated, a store that is down): that sets nothing aside.
    const refusingAll = outcome.taken.length === 0 && outcome.refused.length > 1;
    const counted = countRefusals && !refusingAll;
    const waiting = this.countRefusals(tableName, outcome.refused, keyOf, counted);
    if (outcome.incomplete || waiting > 0) {
      throw new SyncError(`Upload of ${tableName} was not completed`, tableName);
    }
    deps.kv.set(markKey, newMark);
    if (isIncremental(tableName)) await this.settleSent(tableName, outcome.taken, newMark);
  }

  /**
   * Sends a batch; when the server refuses it, sends its halves, down to
   * single rows, so that the rows it takes are taken in this same upload.
   */
  private async sendSplitting(
    tableName: string,
    batch: readonly Record[],
    budget: { left: number },
  ): Promise<Outcome> {
    const answer = await this.sendBatch(tableName, batch);
    if (answer.kind === 'taken') return { taken: [...batch], refused: [], incomplete: false };
    if (answer.kind === 'failed') return { taken: [], refused: [], incomplete: true };
    const [row] = batch;
    if (batch.length === 1 && row) {
      return { taken: [], refused: [{ row, message: answer.message }], incomplete: false };
    }
    if (budget.left < 2) {
      this.deps.log.warn(CLASS_NAME, 'uploadTable', `${tableName} refused too many batches.`);
      return { taken: [], refused: [], incomplete: true };
    }
    budget.left -= 2;
    this.deps.log.info(
      CLASS_NAME,
      'uploadTable',
      `${tableName} refused a batch of ${String(batch.length)}; sending it in two parts.`,
    );
    const half = Math.ceil(batch.length / 2);
    const parts = joined(
      await Promise.all([
        this.sendSplitting(tableName, batch.slice(0, half), budget),
        this.sendSplitting(tableName, batch.slice(half), budget),
      ]),
    );
    // Refused whole but taken in parts: no row explains the refusal, so it
    // is taken for a passing fault and the rows go again next time.
    if (parts.refused.length === 0) parts.incomplete = true;
    return parts;
  }

  /**
   * Logs each row refused on its own and, in a synchronisation run, counts
   * the refusal; answers how many of them still hold the mark back.
   */
  private countRefusals(
    tableName: string,
    refusals: readonly Refusal[],
    keyOf: (row: Record) => string,
    countRefusals: boolean,
  ): number {
    const { deps } = this;
    let waiting = 0;
    for (const { row, message } of refusals) {
      const key = keyOf(row);
      deps.log.warn(CLASS_NAME, 'uploadTable', `${tableName} refused row ${key}: ${message}`);
      const entry = countRefusals
        ? deps.refusedRows.strike(tableName, key, row, message, deps.dateHelper.getServerTime())
        : null;
      if (entry === null) {
        waiting += 1;
        continue;
      }
      deps.log.warn(CLASS_NAME, 'uploadTable', `Row ${key} of ${tableName} is set aside.`);
      this.setAside.push(entry);
    }
    return waiting;
  }

  /**
   * The rows just taken that still carry the mark's second would otherwise go
   * again with the next upload, possibly over a newer change from another phone.
   */
  private async settleSent(
    tableName: string,
    rows: readonly Record[],
    mark: string,
  ): Promise<void> {
    const outcomes = await this.deps.db.executeBatch(settleSentStatements(tableName, rows, mark));
    const failed = outcomes.find((outcome) => !outcome.ok);
    // Harmless when it fails: those rows are sent once more.
    if (failed && !failed.ok) this.deps.log.warn(CLASS_NAME, 'uploadTable', failed.error);
  }

  /**
   * How the server answered a batch: taken; refused with a status other than
   * 200; or failed, when no reply or an unreadable one came, which says
   * nothing of the rows.
   */
  private async sendBatch(tableName: string, batch: readonly Record[]): Promise<Answer> {
    const { deps } = this;
    deps.log.info(CLASS_NAME, 'uploadTable', `Uploading ${JSON.stringify(batch)} to ${tableName}`);
    let reply: ServiceReply;
    try {
      reply = await deps.services.upload.putTable(tableName, batch);
    } catch (error) {
      const failure = JSON.stringify({ name: errorName(error), message: messageOf(error) });
      deps.log.error(
        CLASS_NAME,
        'uploadTable',
        `The web service is offline. Tried ${tableName} ${failure}`,
      );
      return { kind: 'failed' };
    }
    this.logStored(tableName, reply);
    if (!('status' in reply) || reply.status === 200) return { kind: 'taken' };
    const status = JSON.stringify(reply.status);
    deps.log.error(CLASS_NAME, 'uploadTable', `${tableName} was not taken: status ${status}`);
    if (reply.status === UNREADABLE_REPLY) return { kind: 'failed' };
    const message = typeof reply.message === 'string' ? reply.message : `status ${status}`;
    return { kind: 'refused', message };
  }

  private logStored(tableName: string, reply: ServiceReply): void {
    const data = reply.data;
    const value =
      data !== null && typeof data === 'object' ? (data as { success?: unknown }).success : 0;
    const stored = typeof value === 'number' || typeof value === 'string' ? Number(value) : 0;
    if (!stored) {
      this.deps.log.warn(CLASS_NAME, 'uploadTable', `No record updated to ${tableName}`);
    } else {
      this.deps.log.info(
        CLASS_NAME,
        'uploadTable',
        `${String(stored)} record(s) updated to ${tableName}`,
      );
    }
  }
}

/** Rows the identity of which is their key, or the whole row where a table has none. */
function identityOf(keyColumns: readonly string[], row: Record): readonly string[] {
  return keyColumns.length > 0 ? keyColumns : Object.keys(row);
}

function joined(outcomes: readonly Outcome[]): Outcome {
  return {
    taken: outcomes.flatMap((outcome) => outcome.taken),
    refused: outcomes.flatMap((outcome) => outcome.refused),
    incomplete: outcomes.some((outcome) => outcome.incomplete),
  };
}

export function batchesOf<T>(rows: readonly T[]): T[][] {
  const batches: T[][] = [];
  for (let i = 0; i < rows.length; i += MAX_RECORD_COUNT_PER_REQUEST) {
    batches.push(rows.slice(i, i + MAX_RECORD_COUNT_PER_REQUEST));
  }
  return batches;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'Error';
}
