import type { Logger } from '../helpers/Logger.ts';
import { messageOf } from '../helpers/messageOf.ts';
import type { Clock } from '../platform/clock/types.ts';
import type { KeyValueStore } from '../platform/kv/types.ts';
import { storageKeys } from '../core/storageKeys.ts';

export const syncTexts = {
  lastLoginMessage: 'Your last login was yesterday, please login again to continue.',
  lastLoginTitle: 'Last login was yesterday',
  offline: 'Your network is down. Please try again in the network connection.',
  failed: 'Failed to synchronize app jobs in data.',
  done: 'App data has been synchronized.',
} as const;

/** The notice after a run that set rows aside. */
export function setAsideText(count: number): string {
  return count === 1
    ? '1 change was refused by the server and set aside.'
    : `${String(count)} changes were refused by the server and set aside.`;
}

/** The screen that asked for the run; it is redrawn in place afterwards. */
export interface SyncView {
  render(): Promise<unknown>;
}

export interface SyncRunDeps {
  synchronizeHandler: {
    setIsUpdating(value: boolean): void;
    uploadFiles(): Promise<void>;
    uploadTables(options?: { countRefusals?: boolean }): Promise<void>;
    /** The rows set aside by the upload since the last call. */
    takeSetAside?(): readonly unknown[];
    downloadTables(): Promise<void>;
    /** Starts fetching the receipt photos the download named; returns at once. */
    fetchPhotos(): void;
  };
  kv: Pick<KeyValueStore, 'get'>;
  clock: Clock;
  connection: { isNetworkConnected(): boolean };
  /** An alert titled as given; resolves when dismissed. */
  showAlert(message: string, title: string): Promise<void>;
  notice(message: string): void;
  loader: { hideProgressLoader(): void };
  logOutForce(): void;
  log: Pick<Logger, 'error'>;
}

/**
 * The synchronisation run: photos, then table upload, then download, then a
 * redraw of the screen that asked. Resolves when the run has ended; callers
 * that start it from a tap need not wait.
 */
export function createSyncRun(deps: SyncRunDeps) {
  return async function sync(view: SyncView, success: () => void = () => undefined): Promise<void> {
    const handler = deps.synchronizeHandler;
    handler.setIsUpdating(false);
    if (loginDayEnded(deps)) {
      await deps.showAlert(syncTexts.lastLoginMessage, syncTexts.lastLoginTitle);
      deps.logOutForce();
      return;
    }
    if (!deps.connection.isNetworkConnected()) {
      deps.notice(syncTexts.offline);
      deps.loader.hideProgressLoader();
      return;
    }
    await handler.uploadFiles().catch((error: unknown) => logFailure(deps, 'uploadFiles', error));
    try {
      await handler.uploadTables({ countRefusals: true });
    } catch (error) {
      logFailure(deps, 'uploadTables', error);
      deps.notice(syncTexts.failed);
      deps.loader.hideProgressLoader();
      return;
    }
    const setAside = handler.takeSetAside?.().length ?? 0;
    try {
      await handler.downloadTables();
    } catch (error) {
      logFailure(deps, 'downloadTables', error);
      deps.notice(syncTexts.failed);
      if (setAside > 0) deps.notice(setAsideText(setAside));
      runSuccess(deps, success);
      deps.loader.hideProgressLoader();
      handler.fetchPhotos();
      return;
    }
    deps.notice(syncTexts.done);
    if (setAside > 0) deps.notice(setAsideText(setAside));
    await view.render().catch((error: unknown) => logFailure(deps, 'render', error));
    runSuccess(deps, success);
    deps.loader.hideProgressLoader();
    // The receipts come after the screen is drawn, so that the driver never waits for them.
    handler.fetchPhotos();
  };
}

export type SyncRun = ReturnType<typeof createSyncRun>;

/** Missing, empty, unreadable, or at or before now: the login day is over. */
function loginDayEnded(deps: Pick<SyncRunDeps, 'kv' | 'clock'>): boolean {
  const text = deps.kv.get(storageKeys.login_session);
  if (text === null || text.trim() === '') return true;
  const end = Number.parseInt(text, 10);
  return !Number.isFinite(end) || end <= deps.clock.now();
}

/** The caller's completion step must not keep the overlay up when it throws. */
function runSuccess(deps: Pick<SyncRunDeps, 'log'>, success: () => void): void {
  try {
    success();
  } catch (error) {
    logFailure(deps, 'success', error);
  }
}

function logFailure(deps: Pick<SyncRunDeps, 'log'>, step: string, error: unknown): void {
  deps.log.error('App', 'sync', `${step}: ${messageOf(error)}`);
}
