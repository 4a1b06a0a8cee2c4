import { storageKeys } from '../core/storageKeys.ts';
import { messageOf } from '../helpers/messageOf.ts';
import type { Logger } from '../helpers/Logger.ts';
import { isIncremental } from './tableRules.ts';

export interface AutoSendDeps {
  synchronizeHandler: {
    readonly isUploadingTables: boolean;
    readonly isDownloadingTables: boolean;
    setIsUpdating(value: boolean): void;
    uploadFiles(): Promise<void>;
    uploadTable(tableName: string): Promise<void>;
  };
  db: { getTableList(): Promise<string[]> };
  kv: { get(key: string): string | null };
  clock: { now(): number };
  connection: { isNetworkConnected(): boolean };
  /** The logged-in driver's id; empty while nobody is logged in. */
  userId(): string;
  /** Whether a synchronisation run is going; it owns the upload guard while it does. */
  runGoing(): boolean;
  log: Pick<Logger, 'info' | 'error'>;
}

const CLASS = 'SynchronizeHandler';

/**
 * Sends what waits, by itself: when the network comes back and when the app returns to the
 * foreground. Photos first, then the due rows of every table sent by its mark, one table after
 * another, under the upload guard, so a run the driver starts is never overlapped. It neither
 * downloads nor redraws, shows no overlay, and stays quiet when it fails: whatever did not go
 * keeps waiting for the next send or run.
 */
export class AutoSend {
  private sending: Promise<void> | null = null;

  constructor(private readonly deps: AutoSendDeps) {}

  /** Starts a send unless one is going; resolves when it has ended. */
  send(reason: string): Promise<void> {
    this.sending ??= this.run(reason).finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  private mayRun(): boolean {
    const { deps } = this;
    const handler = deps.synchronizeHandler;
    if (deps.userId() === '' || !deps.connection.isNetworkConnected()) return false;
    if (deps.runGoing()) return false;
    if (handler.isUploadingTables || handler.isDownloadingTables) return false;
    // After the login day nothing is sent: the next run asks for a new login first.
    const end = Number.parseInt(deps.kv.get(storageKeys.login_session) ?? '', 10);
    return Number.isFinite(end) && end > deps.clock.now();
  }

  private async run(reason: string): Promise<void> {
    const { deps } = this;
    if (!this.mayRun()) return;
    const handler = deps.synchronizeHandler;
    handler.setIsUpdating(true);
    try {
      deps.log.info(CLASS, 'autoSend', `Sending what waits: ${reason}.`);
      await handler.uploadFiles().catch((error: unknown) => this.quiet(error));
      const names = await deps.db.getTableList();
      for (const name of names.filter(isIncremental)) {
        // A run the driver started meanwhile owns the guard now and sends the rest.
        if (deps.runGoing()) return;
        // A table without due rows fails its upload by design; that is no failure here.
        await handler.uploadTable(name).catch(() => undefined);
      }
    } catch (error) {
      this.quiet(error);
    } finally {
      if (!deps.runGoing()) handler.setIsUpdating(false);
    }
  }

  private quiet(error: unknown): void {
    this.deps.log.error(CLASS, 'autoSend', messageOf(error));
  }
}
