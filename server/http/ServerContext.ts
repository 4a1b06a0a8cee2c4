import type { Authenticator } from '../auth/Authenticator.ts';
import type { ServerDatabase } from '../database/openDatabase.ts';
import type { TableStore } from '../database/TableStore.ts';
import type { FaultSwitches } from '../faults/FaultSwitches.ts';

/** What every route needs, built once per server. */
export interface ServerContext {
  db: ServerDatabase;
  store: TableStore;
  auth: Authenticator;
  faults: FaultSwitches;
  now: () => number;
  photosDir: string;
  documentsDir: string;
  /** One line per request; never given a password or digest. */
  log: (line: string) => void;
}
