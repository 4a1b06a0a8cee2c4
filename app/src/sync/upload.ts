import type { Record } from '../repositories/types.ts';
import { BatchSender, type Refusal } from './batchSender.ts';
import { notAfterHeld } from './clockRecovery.ts';
import { columnsOf } from './pending.ts';
import { rowKey, type RefusedRow } from './RefusedRowList.ts';
import type { SyncGuards } from './guards.ts';
import { settleSentStatements } from './settled.ts';
import { NEVER_UPLOADED, isIncremental, isUploadableBy } from './tableRules.ts';
import {
  CLASS_NAME,
  NothingToSendError,
  SetAsideError,
  SyncError,
  type SyncDeps,
} from './types.ts';
import { messageOf } from '../helpers/messageOf.ts';

export interface UploadOptions {
  /** Count refusals towards setting rows aside: only the synchronisation run does. */
  countRefusals?: boolean;
}

/**
 * What the server did with the rows of every table of one upload run. A run
 * in which it took no row at all and refused several says more of the
 * server than of the rows (an outage answered with a failure status, an app
 * it takes for outdated): no refusal of that run counts towards setting a
 * row aside. Each table reports once its batches are answered; the
 * refusals are counted once every table has.
 */
class RunTally {
  private taken = 0;
  private refused = 0;
  private left: number;
  private release: () => void = () => undefined;
  readonly decided: Promise<void>;

  constructor(tables: number) {
    this.left = tables;
    this.decided = new Promise<void>((resolve) => (this.release = resolve));
    if (tables === 0) this.release();
  }

  answered(taken: number, refused: number): void {
    this.taken += taken;
    this.refused += refused;
    this.left -= 1;
    if (this.left === 0) this.release();
  }

  get refusingAll(): boolean {
    return this.taken === 0 && this.refused > 1;
  }
}

/** What an upload run achieved. */
export interface UploadRunOutcome {
  /**
   * No due row waits: the server took every one of every table, or set it
   * aside in this run (the run's notice tells those); none failed to travel
   * and none was refused short of being set aside.
   */
  nothingWaiting: boolean;
}

/** The upload run and the upload of one table. */
export class TableUpload {
  /** The upload of each table under way, which the next upload of that table waits for. */
  private readonly running = new Map<string, Promise<void>>();

  private readonly batches: BatchSender;

  constructor(
    private readonly deps: SyncDeps,
    private readonly guards: SyncGuards,
  ) {
    this.batches = new BatchSender(deps);
  }

  /** Rows set aside since the last call of takeSetAside, for the run's notice. */
  private setAside: RefusedRow[] = [];

  /**
   * The upload run. With `countRefusals` (the synchronisation run) a row the
   * server refuses on its own gets a strike towards being set aside.
   */
  async uploadTables(options: UploadOptions = {}): Promise<UploadRunOutcome> {
    // Another run is sending: it achieves what this one would. A guard left
    // set without a run under way (a table list that could not be read) says nothing.
    if (this.guards.isUploadingTables) return this.current ?? { nothingWaiting: false };
    const run = this.runTables(options);
    this.current = run;
    try {
      return await run;
    } finally {
      if (this.current === run) this.current = null;
    }
  }

  /** The upload run under way, whose outcome a run arriving meanwhile shares. */
  private current: Promise<UploadRunOutcome> | null = null;

  private async runTables(options: UploadOptions): Promise<UploadRunOutcome> {
    const { deps, guards } = this;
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
    let nothingWaiting = true;
    if (tableList.length === 0) {
      deps.log.info(CLASS_NAME, 'uploadTables', 'There is no table to upload.');
    } else {
      const names = tableList.filter((tableName) => !NEVER_UPLOADED.has(tableName));
      const tally = options.countRefusals ? new RunTally(names.length) : null;
      const uploads = names.map((tableName) => this.queued(tableName, tally));
      // A table that fails keeps its mark and goes again next time; the run goes on.
      const outcomes = await Promise.allSettled(uploads);
      nothingWaiting = outcomes.every(
        (outcome) =>
          outcome.status === 'fulfilled' ||
          outcome.reason instanceof NothingToSendError ||
          outcome.reason instanceof SetAsideError,
      );
    }
    guards.isUploadingTables = false;
    deps.loader.hideProgressLoader();
    return { nothingWaiting };
  }

  /**
   * Uploads of one table go one after the other: a screen's upload and the
   * run's, or two saves in a row, would otherwise race, and an older copy of
   * a row arriving last would stand at the server while the phone takes the
   * newer one as sent.
   */
  uploadTable(tableName: string, options: UploadOptions = {}): Promise<void> {
    return this.queued(tableName, options.countRefusals ? new RunTally(1) : null);
  }

  private queued(tableName: string, tally: RunTally | null): Promise<void> {
    const before = this.running.get(tableName) ?? Promise.resolve();
    const upload = before.then(async () => {
      let reported = false;
      const report = (taken: number, refused: number): void => {
        if (reported) return;
        reported = true;
        tally?.answered(taken, refused);
      };
      try {
        await this.sendTable(tableName, tally, report);
      } finally {
        report(0, 0);
      }
    });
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
  private async sendTable(
    tableName: string,
    tally: RunTally | null,
    report: (taken: number, refused: number) => void,
  ): Promise<void> {
    const { deps } = this;
    const markKey = deps.app.getLastUpdatedUploadKey(tableName);
    const mark = deps.kv.get(markKey);
    const newMark = deps.dateHelper.getServerTime();
    const rows = (await deps.db.getTableRecords(tableName, mark)).filter((row) =>
      isUploadableBy(row, deps.app.user.id),
    );
    if (rows.length === 0) {
      deps.log.info(CLASS_NAME, 'uploadTable', `${tableName} contains no records.`);
      throw new NothingToSendError(`${tableName} contains no records.`, tableName);
    }
    const { keyColumns } = await columnsOf(deps.db, tableName);
    const keyOf = (row: Record): string => rowKey(identityOf(keyColumns, row), row);
    const refused = deps.refusedRows;
    const setAside = new Map(refused.ofTable(tableName).map((e) => [e.key, e.row.lastUpdated]));
    const due = rows.filter((row) => {
      const key = keyOf(row);
      return !setAside.has(key) || (setAside.get(key) ?? null) !== (row.lastUpdated ?? null);
    });
    const outcome = await this.batches.send(tableName, due);
    if (outcome.taken.length > 0) refused.taken(tableName, outcome.taken.map(keyOf));
    report(outcome.taken.length, outcome.refused.length);
    // A server that took none of several rows may be refusing everything (an
    // app it takes for outdated, a store that is down): that sets nothing aside.
    const refusingAll = outcome.taken.length === 0 && outcome.refused.length > 1;
    if (tally && outcome.refused.length > 0) await tally.decided;
    const counted = tally !== null && !refusingAll && !tally.refusingAll;
    const waiting = this.countRefusals(tableName, outcome.refused, keyOf, counted);
    if (outcome.incomplete || waiting.left > 0) {
      throw new SyncError(`Upload of ${tableName} was not completed`, tableName);
    }
    const movedTo = notAfterHeld(deps, newMark);
    deps.kv.set(markKey, movedTo);
    if (isIncremental(tableName)) await this.settleSent(tableName, outcome.taken, movedTo);
    // The mark may pass a row set aside, but the server does not hold it.
    if (waiting.setAside > 0) {
      throw new SetAsideError(`Rows of ${tableName} were set aside`, tableName);
    }
  }

  /**
   * Logs each row refused on its own and, in a synchronisation run, counts
   * the refusal; answers how many of them still hold the mark back and how
   * many were set aside now.
   */
  private countRefusals(
    tableName: string,
    refusals: readonly Refusal[],
    keyOf: (row: Record) => string,
    countRefusals: boolean,
  ): { left: number; setAside: number } {
    const { deps } = this;
    let waiting = 0;
    let setAside = 0;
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
      setAside += 1;
    }
    return { left: waiting, setAside };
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
}

/** The columns that identify a row: its key, or every column where the table has none. */
function identityOf(keyColumns: readonly string[], row: Record): readonly string[] {
  return keyColumns.length > 0 ? keyColumns : Object.keys(row);
}
