import type { Record } from '../repositories/types.ts';

/** The logged-in user as `app` holds it (in memory only). */
export interface UserState {
  /** The server's user id (`idAppUsers`). */
  id: string;
  /** The user name in upper case. */
  name: string;
  /** The password value that server requests carry. */
  password: string;
}

/** The fields of `app` that the rest of the app reads. */
export interface AppState {
  serverAddress: string;
  photosAddress: string;
  currentMode: '' | 'LIVE' | 'DEBUG';
  liveMode: { serverAddress: string };
  debugMode: { serverAddress: string; password: string };
  user: UserState;
  photoFolder: string;
  /**
   * The current vehicle job: the jobs-table record of the job the driver works
   * on, filled from a vehicle screen's route before it renders; empty at start.
   */
  job: Record;
  /**
   * The declaration (COLLECTION or DELIVERY) that last opened the damage list
   * of all types; the damage screens lead back to it. Empty at start and
   * kept for the whole run.
   */
  pastPage: string;
}

/** How a synchronisation run that reached its end left the driver's data. */
export interface SyncOutcome {
  /** The server took every due row, none was set aside, and no photo waits. */
  allTaken: boolean;
}

export interface SyncOptions {
  /** The notice in place of the general one when something still waits for the server. */
  waitingText?: string;
}
