// The synchroniser and its sync run as harness pages build them on the
// browser stack: the app logged in as the driver named in the page's query
// (?id=&name=&digest=), talking to the stand-in server that serves the page.
import { App, type Confirm } from '../src/core/App.ts';
import { SynchronizeHandler } from '../src/sync/SynchronizeHandler.ts';
import { createSyncRun } from '../src/sync/syncRun.ts';
import type { ConnectionHelper } from '../src/helpers/ConnectionHelper.ts';
import { DateHelper } from '../src/helpers/DateHelper.ts';
import { userVerifiers } from '../src/helpers/userVerifier.ts';
import { FileHelper } from '../src/helpers/FileHelper.ts';
import type { LogHelper } from '../src/helpers/LogHelper.ts';
import { RefusedRowList } from '../src/sync/RefusedRowList.ts';
import { PhotoRetryList } from '../src/helpers/PhotoRetryList.ts';
import type { Clock } from '../src/platform/clock/types.ts';
import type { FileStore } from '../src/platform/files/types.ts';
import type { HttpClient } from '../src/platform/http/types.ts';
import type { KeyValueStore } from '../src/platform/kv/types.ts';
import { DataRepository } from '../src/repositories/DataRepository.ts';
import type { DatabaseHandler } from '../src/repositories/DatabaseHandler.ts';
import { DownloadDatabaseService } from '../src/services/DownloadDatabaseService.ts';
import { ServiceHandler } from '../src/services/ServiceHandler.ts';
import { UploadDatabaseService } from '../src/services/UploadDatabaseService.ts';

/** The adapters and page chrome a harness page picks for itself. */
export interface WebStackParts {
  /**
   * Names the driver through `id`, `name` and `digest`. A parameter that is absent becomes an
   * empty string instead of stopping the build.
   */
  query: URLSearchParams;
  /**
   * One clock goes to the request layer, the date stamps and the sync run, so a page that moves it
   * forward moves all three together.
   */
  clock: Clock;
  kv: KeyValueStore;
  log: LogHelper;
  /**
   * Only handed on here. The page opens it itself, as the sync page does after this build and
   * before its first write.
   */
  db: DatabaseHandler;
  files: FileStore;
  http: HttpClient;
  connection: ConnectionHelper;
  /**
   * `notice` serves both the synchroniser and the run, while `alert` is used by the run alone and
   * gives a promise it can wait for.
   */
  dialogs: { notice(message: string): void; alert(message: string, title: string): Promise<void> };
  loader: { showProgressLoader(): void; hideProgressLoader(): void };
  confirm: Confirm;
}

/** The logged-in app, the synchroniser and its run over one page's adapters. */
export async function buildWebStack(parts: WebStackParts) {
  const { query, clock, kv, log, db, files, http, dialogs, loader } = parts;
  // The stand-in server that serves the page answers the API on the same host.
  const api = `${location.host}/api`;
  const app = new App({
    settings: {
      liveApi: api,
      debugApi: api,
      photosUrl: `${location.origin}/photos/`,
      debugPassword: '',
    },
    kv,
    confirm: parts.confirm,
    guards: { setIsDownloading: () => undefined, setIsUpdating: () => undefined },
    gotoLogInPage: () => undefined,
    device: { exitApp: () => Promise.resolve() },
    camera: {
      // Rejecting instead of resolving with nothing makes a harness step that reaches for the
      // camera fail visibly.
      takePhoto: () => Promise.reject(new Error('no camera')),
      moveImage: () => Promise.reject(new Error('no camera')),
    },
    files,
    // A sync asked for through `app` starts nothing here. Pages call the returned `sync` instead,
    // which is built only after the synchroniser.
    runSync: () => undefined,
    sidenav: () => null,
  });
  // Stands in for a login: the user is set directly and no password is checked. `password` takes
  // the digest from the query as it is.
  app.user = {
    id: query.get('id') ?? '',
    name: query.get('name') ?? '',
    password: query.get('digest') ?? '',
  };
  // Both API settings above hold the same address, so the mode does not change which host is
  // called.
  app.currentMode = 'LIVE';
  const serviceHandler = new ServiceHandler(http, app, clock, {
    scheme: 'http',
    fallbackServerAddress: api,
  });
  const dateHelper = new DateHelper(clock, kv);
  const context = {
    app,
    dateHelper,
    uuidHelper: { generateGuid: () => crypto.randomUUID() },
    clock,
  };
  // The file helper, the synchroniser and the calling page share this one list, so a page can read
  // which photos are still to be sent again.
  const retries = new PhotoRetryList(kv);
  const synchronizeHandler = new SynchronizeHandler({
    db,
    kv,
    app,
    services: {
      download: new DownloadDatabaseService(serviceHandler, app, kv),
      upload: new UploadDatabaseService(serviceHandler, app),
    },
    dateHelper,
    log,
    notice: (message) => dialogs.notice(message),
    loader,
    dataRepository: new DataRepository(db, context),
    fileHelper: new FileHelper(files, http, serviceHandler, app, retries),
    retries,
    refusedRows: new RefusedRowList(kv),
    files,
    http,
    rootDataFolder: await files.dataFolder(),
    verifiers: userVerifiers(),
  });
  const sync = createSyncRun({
    synchronizeHandler,
    kv,
    clock,
    connection: parts.connection,
    showAlert: (message, title) => dialogs.alert(message, title),
    notice: (message) => dialogs.notice(message),
    loader,
    // A forced log-out leaves the page logged in as the same driver, since there is no login
    // screen to go to.
    logOutForce: () => undefined,
    log,
  });
  return { app, dateHelper, context, retries, synchronizeHandler, sync };
}
