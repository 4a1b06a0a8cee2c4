import type { Authenticator } from '../auth/Authenticator.ts';
import type { FaultSwitches } from '../faults/FaultSwitches.ts';
import type { ServerStorage } from '../storage/types.ts';
import type { UploadGate } from '../uploads/UploadGate.ts';

/** What every route needs, built once per server process. */
export interface ServerContext {
  storage: ServerStorage;
  auth: Authenticator;
  faults: FaultSwitches;
  now: () => number;
  photosDir: string;
  /** Bytes of photos one driver may keep on the server. */
  photoQuotaBytes: number;
  /** Bounds the photo uploads written at the same time. */
  uploads: UploadGate;
  documentsDir: string;
  /** Weeks of time-tracking rows and closed jobs a driver downloads; null: all of them. */
  historyWeeks: number | null;
  /** One line per request; never given a password or digest. */
  log: (line: string) => void;
}
