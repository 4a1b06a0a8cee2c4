import { storageKeys } from '../../core/storageKeys.ts';
import { formatClock, formatDay } from '../../helpers/dateRules.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { KeyValueStore } from '../../platform/kv/types.ts';
import type { Record } from '../../repositories/types.ts';
import { messageOf } from '../../helpers/messageOf.ts';
import { logUploadFailure } from '../chrome/tableUploads.ts';

const CLASS = 'JobsView';
const TIMESHEET_TABLE = 'mt_timesheet';

export interface ShiftControlDeps {
  clock: Clock;
  kv: KeyValueStore;
  /** The logged-in user's id, read at each write. */
  userId(): string;
  timesheetRepository: {
    update(record: Record): Promise<Record>;
    getActive(): Promise<Record | null | undefined>;
  };
  /** The submission whose week covers a date; a submitted week takes no writes. */
  submitWeekRepository: { getByDate(date: string): Promise<Record | null | undefined> };
  connectionHelper: { isNetworkConnected(): boolean };
  synchronizeHandler: { uploadTable(tableName: string): Promise<unknown> };
  logHelper: { error(className: string, functionName: string, text: string): void };
}

/**
 * What a Start did: nothing, found an entry already running (now known), a
 * failed write, or a write that was or was not the day's first.
 */
export type StartOutcome = 'ignored' | 'running' | 'locked' | 'failed' | 'firstOfDay' | 'again';
/**
 * What a Stop did: nothing, found no running entry any more (now forgotten),
 * a failed write, or a closed entry.
 */
export type StopOutcome = 'ignored' | 'gone' | 'locked' | 'failed' | 'stopped';

function idOf(entry: Record | null | undefined): string | null {
  return entry ? String(entry.id ?? '') || null : null;
}

/** End of the local day of `ms` at 23:59:59, in milliseconds. */
export function endOfStartDay(ms: number): number {
  const end = new Date(ms);
  end.setHours(23, 59, 59, 0);
  return end.getTime();
}

/**
 * The running time entry of My Jobs and the Start and Stop that open and
 * close it. The screen only reflects `runningId` in its buttons.
 */
export class ShiftControl {
  /** The id of the running entry, null while none is known. */
  runningId: string | null = null;
  /** A second tap while a write is under way would open a second entry. */
  private busy = false;

  constructor(private readonly deps: ShiftControlDeps) {}

  get isRunning(): boolean {
    return this.runningId !== null;
  }

  /**
   * Rebuilds the state from the table: the running entry's id, or none when
   * the table holds none (a download may have closed it). A failed read
   * leaves what was known.
   */
  async refresh(): Promise<void> {
    try {
      this.runningId = idOf(await this.deps.timesheetRepository.getActive());
    } catch (error) {
      this.deps.logHelper.error(CLASS, 'render', messageOf(error));
    }
  }

  async start(): Promise<StartOutcome> {
    if (this.isRunning || this.busy) return 'ignored';
    this.busy = true;
    try {
      return await this.startEntry();
    } finally {
      this.busy = false;
    }
  }

  async stop(): Promise<StopOutcome> {
    if (this.busy) return 'ignored';
    this.busy = true;
    try {
      return await this.stopEntry();
    } finally {
      this.busy = false;
    }
  }

  private async startEntry(): Promise<StartOutcome> {
    const { deps } = this;
    if (await this.foundRunning()) return 'running';
    const now = deps.clock.now();
    const at = new Date(now);
    if (await this.isSubmitted(formatDay(at, 'YYYY-MM-DD'))) return 'locked';
    try {
      await deps.timesheetRepository.update({
        start_time: formatClock(at),
        date: formatDay(at, 'YYYY-MM-DD'),
        user_id: deps.userId(),
      });
    } catch (error) {
      deps.logHelper.error(CLASS, 'startTime', messageOf(error));
      return 'failed';
    }
    this.uploadWhenOnline('startTime');
    try {
      this.runningId = idOf(await deps.timesheetRepository.getActive());
    } catch (error) {
      deps.logHelper.error(CLASS, 'startTime', messageOf(error));
      this.runningId = null;
    }
    if (!this.isFirstStartOfDay(deps.clock.now())) return 'again';
    deps.kv.set(storageKeys.firstStartOfDay, String(endOfStartDay(now)));
    return 'firstOfDay';
  }

  private async stopEntry(): Promise<StopOutcome> {
    const id = this.runningId;
    if (id === null) return 'ignored';
    const { deps } = this;
    const at = new Date(deps.clock.now());
    try {
      const active = await deps.timesheetRepository.getActive();
      if (!active) {
        // Past its second midnight, or closed elsewhere: Stop would stay the only live button.
        this.runningId = null;
        return 'gone';
      }
      // The entry moves to the day of the stop; neither day may lie in a submitted week.
      const days = [String(active.date ?? ''), formatDay(at, 'YYYY-MM-DD')];
      for (const day of days) if (await this.isSubmitted(day)) return 'locked';
      await deps.timesheetRepository.update({
        id,
        start_time: active.start_time ?? null,
        end_time: formatClock(at),
        date: formatDay(at, 'YYYY-MM-DD'),
        user_id: deps.userId(),
      });
    } catch (error) {
      deps.logHelper.error(CLASS, 'endTime', messageOf(error));
      return 'failed';
    }
    this.uploadWhenOnline('endTime');
    this.runningId = null;
    return 'stopped';
  }

  /** Whether the week of `date` is submitted; a failed read counts as submitted. */
  private async isSubmitted(date: string): Promise<boolean> {
    try {
      return Boolean(await this.deps.submitWeekRepository.getByDate(date));
    } catch (error) {
      this.deps.logHelper.error(CLASS, 'isSubmitted', messageOf(error));
      return true;
    }
  }

  /**
   * My Jobs is drawn Idle until its read of the table comes back; a Start
   * tapped in between must not open a second entry beside the running one.
   * A failed read leaves the Start to go ahead.
   */
  private async foundRunning(): Promise<boolean> {
    try {
      const id = idOf(await this.deps.timesheetRepository.getActive());
      if (id === null) return false;
      this.runningId = id;
      return true;
    } catch (error) {
      this.deps.logHelper.error(CLASS, 'startTime', messageOf(error));
      return false;
    }
  }

  private isFirstStartOfDay(now: number): boolean {
    const stored = this.deps.kv.get(storageKeys.firstStartOfDay);
    if (stored === null || stored === '' || stored === 'null') return true;
    const end = Number(stored);
    return !Number.isFinite(end) || end < now;
  }

  private uploadWhenOnline(operation: string): void {
    const { deps } = this;
    if (!deps.connectionHelper.isNetworkConnected()) return;
    deps.synchronizeHandler.uploadTable(TIMESHEET_TABLE).catch((error: unknown) => {
      logUploadFailure(deps, CLASS, operation, messageOf(error), error);
    });
  }
}
