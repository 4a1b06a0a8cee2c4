import type { Logger } from '../helpers/Logger.ts';
import { messageOf } from '../helpers/messageOf.ts';
import type { Clock } from '../platform/clock/types.ts';
import type { KeyValueStore } from '../platform/kv/types.ts';
import { storageKeys } from '../core/storageKeys.ts';
import type { SyncOptions, SyncOutcome } from '../core/types.ts';

export const syncTexts = {
  lastLoginMessage: 'Your last login was yesterday, please login again to continue.',
  lastLoginTitle: 'Last login was yesterday',
  offline: 'Your network is down. Please try again in the network connection.',
  failed: 'Failed to synchronize app jobs in data.',
  done: 'App data has been synchronized.',
  waiting: 'Your changes are saved on this phone and wait for the server.',
} as const;

export type { SyncOptions, SyncOutcome };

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
    uploadTables(options?: { countRefusals?: boolean }): Promise<{ nothingWaiting: boolean }>;
    /** The rows set aside by the upload since the last call. */
    takeSetAside?(): readonly unknown[];
    /** Waits for the photo transfers under way; answers how many photos still wait. */
    photosWaiting?(): Promise<number>;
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
 * redraw of the screen that asked. It tells the driver the data is
 * synchronised only when the server took every due row and photo; otherwise
 * that it waits on the phone. Resolves when the run has ended; callers that
 * start it from a tap need not wait.
 */
export function createSyncRun(deps: SyncRunDeps) {
  return async function sync(
    view: SyncView,
    success: (outcome: SyncOutcome) => void = () => undefined,
    options: SyncOptions = {},
  ): Promise<void> {
    const handler = deps.synchronizeHandler;
    const waitingText = options.waitingText ?? syncTexts.waiting;
    handler.setIsUpdating(false);
    if (loginDayEnded(deps)) {
      await deps.showAlert(syncTexts.lastLoginMessage, syncTexts.lastLoginTitle);
      deps.logOutForce();
      return;
    }
    // A newer notice replaces the one showing: what the run has to say goes as one.
    const tell = (...parts: (string | false)[]): void =>
      deps.notice(parts.filter((part): part is string => part !== false).join(' '));
    if (!deps.connection.isNetworkConnected()) {
      tell(syncTexts.offline, options.waitingText ?? false);
      deps.loader.hideProgressLoader();
      return;
    }
    await handler.uploadFiles().catch((error: unknown) => logFailure(deps, 'uploadFiles', error));
    let uploaded: { nothingWaiting: boolean };
    try {
      uploaded = await handler.uploadTables({ countRefusals: true });
    } catch (error) {
      logFailure(deps, 'uploadTables', error);
      tell(syncTexts.failed, options.waitingText ?? false);
      deps.loader.hideProgressLoader();
      return;
    }
    const setAside = handler.takeSetAside?.().length ?? 0;
    let downloaded = true;
    try {
      await handler.downloadTables();
    } catch (error) {
      logFailure(deps, 'downloadTables', error);
      downloaded = false;
    }
    const photos = await (handler.photosWaiting?.() ?? Promise.resolve(0)).catch(
      (error: unknown) => {
        logFailure(deps, 'photosWaiting', error);
        return 1;
      },
    );
    const waiting = !uploaded.nothingWaiting || photos > 0;
    const outcome: SyncOutcome = { allTaken: !waiting && setAside === 0 };
    tell(
      !downloaded ? syncTexts.failed : outcome.allTaken && syncTexts.done,
      waiting && waitingText,
      setAside > 0 && setAsideText(setAside),
    );
    if (downloaded) {
      await view.render().catch((error: unknown) => logFailure(deps, 'render', error));
    }
    runSuccess(deps, success, outcome);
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
function runSuccess(
  deps: Pick<SyncRunDeps, 'log'>,
  success: (outcome: SyncOutcome) => void,
  outcome: SyncOutcome,
): void {
  try {
    success(outcome);
  } catch (error) {
    logFailure(deps, 'success', error);
  }
}

function logFailure(deps: Pick<SyncRunDeps, 'log'>, step: string, error: unknown): void {
  deps.log.error('App', 'sync', `${step}: ${messageOf(error)}`);
}
