import type { Browser } from './browser/types.ts';
import type { Camera } from './camera/types.ts';
import type { Clock } from './clock/types.ts';
import type { CredentialStore } from './credentials/types.ts';
import type { Device } from './device/types.ts';
import type { Dialogs } from './dialogs/types.ts';
import type { FileStore } from './files/types.ts';
import type { KeyValueStore } from './kv/types.ts';
import type { NetworkInfo } from './network/types.ts';
import type { PositionService } from './position/types.ts';
import type { UuidSource } from './uuid/types.ts';

/** Every device service the app uses, each behind its small contract. */
export interface Platform {
  kv: KeyValueStore;
  credentials: CredentialStore;
  dialogs: Dialogs;
  network: NetworkInfo;
  position: PositionService;
  camera: Camera;
  browser: Browser;
  uuid: UuidSource;
  clock: Clock;
  device: Device;
  // sql: SqlEngine, http: HttpClient and files: FileStore join here with their adapters.
}

/**
 * Adapters that are built outside this module until their own slots join
 * `Platform`; the web camera writes its pictures through the file store.
 */
export interface PlatformInputs {
  files: FileStore;
}
