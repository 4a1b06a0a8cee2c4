import type { Record } from '../repositories/types.ts';
import type { ServiceReply } from '../services/ServiceHandler.ts';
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

/** The upload run and the upload of one table. */
export class TableUpload {
  /** The upload of each table under way, which the next upload of that table waits for. */
  private readonly running = new Map<string, Promise<void>>();

  constructor(
    private readonly deps: SyncDeps,
    private readonly guards: SyncGuards,
  ) {}

  async uploadTables(): Promise<void> {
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
        .map((tableName) => this.uploadTable(tableName));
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
  uploadTable(tableName: string): Promise<void> {
    const before = this.running.get(tableName) ?? Promise.resolve();
    const upload = before.then(() => this.sendTable(tableName));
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

  /**
   * Sends the due rows in batches, all at once. The mark moves only when
   * every batch was answered and none was refused, and it moves to the time
   * taken before the rows were read: a row written while the batches travel
   * is still due next time.
   */
  private async sendTable(tableName: string): Promise<void> {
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
    const answers = await Promise.allSettled(
      batchesOf(rows).map((batch) => this.sendBatch(tableName, batch)),
    );
    if (answers.every((answer) => answer.status === 'fulfilled' && answer.value)) {
      deps.kv.set(markKey, newMark);
      if (isIncremental(tableName)) await this.settleSent(tableName, rows, newMark);
      return;
    }
    throw new SyncError(`Upload of ${tableName} was not completed`, tableName);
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

  /** Resolves true when the batch was taken; false for a refusal, no reply or an unreadable one. */
  private async sendBatch(tableName: string, batch: readonly Record[]): Promise<boolean> {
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
      return false;
    }
    this.logStored(tableName, reply);
    if ('status' in reply && reply.status !== 200) {
      deps.log.error(
        CLASS_NAME,
        'uploadTable',
        `${tableName} was not taken: status ${JSON.stringify(reply.status)}`,
      );
      return false;
    }
    return true;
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
