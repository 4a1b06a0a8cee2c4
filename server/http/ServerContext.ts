import type { Authenticator } from '../auth/Authenticator.ts';
import type { ServerDatabase } from '../database/openDatabase.ts';
import type { TableStore } from '../database/TableStore.ts';
import type { FaultSwitches } from '../faults/FaultSwitches.ts';
import type { UploadGate } from '../uploads/UploadGate.ts';

/** What every route needs, built once per server. */
export interface ServerContext {
  db: ServerDatabase;
  store: TableStore;
  auth: Authenticator;
  faults: FaultSwitches;
  now: () => number;
  photosDir: string;
  /** Bytes of photos one driver may keep on the server. */
  photoQuotaBytes: number;
  /** Bounds the photo uploads written at the same time. */
  uploads: UploadGate;
  documentsDir: string;
  /** One line per request; never given a password or digest. */
  log: (line: string) => void;
}
