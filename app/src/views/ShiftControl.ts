import { storageKeys } from '../core/storageKeys.ts';
import { formatClock, formatDay } from '../helpers/dateRules.ts';
import type { Clock } from '../platform/clock/types.ts';
import type { KeyValueStore } from '../platform/kv/types.ts';
import type { Record } from '../repositories/types.ts';
import { messageOf } from '../helpers/messageOf.ts';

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
  connectionHelper: { isNetworkConnected(): boolean };
  synchronizeHandler: { uploadTable(tableName: string): Promise<unknown> };
  logHelper: { error(className: string, functionName: string, text: string): void };
}

/** What a Start did: nothing, a failed write, or a write that was or was not the day's first. */
export type StartOutcome = 'ignored' | 'failed' | 'firstOfDay' | 'again';
/** What a Stop did: nothing, a failed write, or a closed entry. */
export type StopOutcome = 'ignored' | 'failed' | 'stopped';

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
      const active = await this.deps.timesheetRepository.getActive();
      this.runningId = active ? String(active.id ?? '') || null : null;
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
    const now = deps.clock.now();
    const at = new Date(now);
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
      const active = await deps.timesheetRepository.getActive();
      this.runningId = active ? String(active.id ?? '') || null : null;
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
      if (!active) return 'ignored';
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
      deps.logHelper.error(CLASS, operation, messageOf(error));
    });
  }
}
