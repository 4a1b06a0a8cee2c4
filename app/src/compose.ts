/*
 * Wires the whole app by hand: platform adapters go in, and one frozen object with every helper,
 * repository, service and flow comes out. A sync started by a screen passes from `app` to the sync
 * run and on to the synchroniser, while `syncStatus` follows it for the header. Database writes
 * and moved upload marks flow back to `syncStatus` as recounts, and a returning network or a
 * resumed app starts a send of what waits. The key-value store, the photo retry list and the
 * refused-row list are shared by several of these parts. The database is not opened here and the
 * routes are not started.
 */
import { App } from './core/App.ts';
import { DatabaseStartup } from './core/databaseStartup.ts';
import { Routes } from './core/routes.ts';
import { settings } from './core/settings.ts';
import { storageKeys } from './core/storageKeys.ts';
import type { InstanceInputs } from './core/startApp.ts';
import { CameraHelper } from './helpers/CameraHelper.ts';
import { ConnectionHelper } from './helpers/ConnectionHelper.ts';
import { DateHelper } from './helpers/DateHelper.ts';
import { startInSlices } from './helpers/inSlices.ts';
import { DropDownHelper } from './helpers/DropDownHelper.ts';
import { FileHelper } from './helpers/FileHelper.ts';
import { GeolocationHelper } from './helpers/GeolocationHelper.ts';
import { JsonHelper } from './helpers/JsonHelper.ts';
import { LoaderHelper } from './helpers/LoaderHelper.ts';
import { LogHelper } from './helpers/LogHelper.ts';
import { messageOf } from './helpers/messageOf.ts';
import { PhotoRetryList } from './helpers/PhotoRetryList.ts';
import { photoImageSource } from './helpers/photoSource.ts';
import { PopUpHelper } from './helpers/PopUpHelper.ts';
import { sha256Hex } from './helpers/sha256Hex.ts';
import { newUserVerifier, userVerifiers } from './helpers/userVerifier.ts';
import { UuidHelper } from './helpers/UuidHelper.ts';
import type { Instances } from './Instances.ts';
import { BreaksRepository } from './repositories/BreaksRepository.ts';
import { ContactUsRepository } from './repositories/ContactUsRepository.ts';
import { CostRepository } from './repositories/CostRepository.ts';
import { DamageRepository } from './repositories/DamageRepository.ts';
import { DataRepository } from './repositories/DataRepository.ts';
import { DatabaseHandler } from './repositories/DatabaseHandler.ts';
import { DocumentsRepository } from './repositories/DocumentsRepository.ts';
import { ExportRepository } from './repositories/ExportRepository.ts';
import { ExpensesRepository } from './repositories/ExpensesRepository.ts';
import { JobRepository } from './repositories/JobRepository.ts';
import { LogRepository } from './repositories/LogRepository.ts';
import { PurchaseOrderRepository } from './repositories/PurchaseOrderRepository.ts';
import { SettingsRepository } from './repositories/SettingsRepository.ts';
import { SidebarLinksRepository } from './repositories/SidebarLinksRepository.ts';
import { SubmitWeekRepository } from './repositories/SubmitWeekRepository.ts';
import { TaskTypeRepository } from './repositories/TaskTypeRepository.ts';
import { TasksRepository } from './repositories/TasksRepository.ts';
import { TimesheetRepository } from './repositories/TimesheetRepository.ts';
import type { RepositoryContext } from './repositories/types.ts';
import { UserRepository } from './repositories/UserRepository.ts';
import { createScreens, screenLoads } from './screens.ts';
import { DownloadDatabaseService } from './services/DownloadDatabaseService.ts';
import { LogInService } from './services/LogInService.ts';
import { ServiceHandler } from './services/ServiceHandler.ts';
import { UploadDatabaseService } from './services/UploadDatabaseService.ts';
import { AutoSend } from './sync/autoSend.ts';
import { RefusedRowList } from './sync/RefusedRowList.ts';
import { SynchronizeHandler } from './sync/SynchronizeHandler.ts';
import { createSyncRun } from './sync/syncRun.ts';
import { countWaiting, waitingRowsByTable, type WaitingCountDeps } from './sync/waitingCount.ts';
import { tables } from './repositories/tables.ts';
import { BaseView } from './views/chrome/BaseView.ts';
import { LoginFlow } from './flows/loginFlow.ts';
import { SyncStatus } from './views/chrome/SyncStatus.ts';
import { templateLoads } from './views/chrome/templateLoader.ts';

/**
 * The keys are the member names of `Instances`, because the result is spread into that object as
 * it is. A new repository therefore needs an entry under the same name in both places. All of them
 * share one database handler, and all but the export repository share one context.
 */
function createRepositories(db: DatabaseHandler, context: RepositoryContext) {
  return {
    jobRepository: new JobRepository(db, context),
    timesheetRepository: new TimesheetRepository(db, context),
    purchaseOrderRepository: new PurchaseOrderRepository(db, context),
    expensesRepository: new ExpensesRepository(db, context),
    // No statusRepository: cd_statusout only travels with the sync, no screen reads it.
    costRepository: new CostRepository(db, context),
    userRepository: new UserRepository(db, context),
    dataRepository: new DataRepository(db, context),
    damageRepository: new DamageRepository(db, context),
    logRepository: new LogRepository(db, context),
    contactUsRepository: new ContactUsRepository(db, context),
    sidebarLinksRepository: new SidebarLinksRepository(db, context),
    settingsRepository: new SettingsRepository(db, context),
    documentsRepository: new DocumentsRepository(db, context),
    taskTypeRepository: new TaskTypeRepository(db, context),
    tasksRepository: new TasksRepository(db, context),
    breaksRepository: new BreaksRepository(db, context),
    submitWeekRepository: new SubmitWeekRepository(db, context),
    exportRepository: new ExportRepository(db),
    // Nor a jobQuestionsRepository: cd_jobquestions is likewise sync-only.
  };
}

/**
 * Builds every single instance once, in the order below, and returns them as
 * one read-only object. Each step takes what the steps before it built. Three
 * pairs need each other, and there the earlier one reaches the later through
 * a closure that runs only once start-up is under way: `app` with the routes
 * (the log-out leads to the login screen), `app` with the synchroniser (its
 * guards and the synchronisation run), and the screen registry with the
 * finished object, from which each screen takes its slice when its route runs.
 */
export function createInstances(inputs: InstanceInputs): Instances {
  const { platform, data, router, win, rootDataFolder } = inputs;
  const { kv, clock, dialogs } = platform;

  // 1. The helpers that need no other instance: log, time, ids, camera, network, page pieces.
  const logHelper = new LogHelper();
  // Built on the same clock that the sync run, the repositories and the screens receive, so a fake
  // clock passed in moves every one of them alike.
  const dateHelper = new DateHelper(clock, kv);
  const uuidHelper = new UuidHelper(platform.uuid);
  const cameraHelper = new CameraHelper(platform.camera, data.files, kv, clock, logHelper);
  const connectionHelper = new ConnectionHelper(platform.network);
  const geolocationHelper = new GeolocationHelper(platform.position);
  const loaderHelper = new LoaderHelper({ document: win.document });
  const popUpHelper = new PopUpHelper({ clock, document: win.document });
  const jsonHelper = new JsonHelper();
  const dropDownHelper = new DropDownHelper();
  // The lists kept in the key-value store: photos to send again, rows set aside as refused.
  const photoRetryList = new PhotoRetryList(kv);
  // One instance serves the waiting count, the synchroniser and the screens, so a row set aside by
  // a run is the same row the header leaves out.
  const refusedRowList = new RefusedRowList(kv);

  // 2. The application state.
  const app = new App({
    settings,
    kv,
    // Asks through the platform dialogs, since `baseView` is built much later and itself needs
    // `app`.
    confirm: (message, title) => dialogs.confirm(message, title, ['Yes', 'No']),
    guards: {
      // `synchronizeHandler` is a `const` declared further down. Calling this guard before that
      // line has run throws a ReferenceError, so the constructor of `App` must not use it.
      setIsDownloading: (value) => synchronizeHandler.setIsDownloading(value),
      setIsUpdating: (value) => synchronizeHandler.setIsUpdating(value),
    },
    gotoLogInPage: () => routes.gotoLogInPage(),
    device: platform.device,
    camera: cameraHelper,
    files: data.files,
    // The promise of the run is handed to `syncStatus`, which is how the header learns that a run
    // is going. `void` drops the result, so whoever calls `app.sync` hears of the end through
    // `success` or the redrawn view.
    runSync: (view, success, options) => void syncStatus.trackRun(syncRun(view, success, options)),
    // Looked up at each call, so it finds the element that is in the page at that moment, or null.
    sidenav: () => win.document.getElementById('mySidenav'),
    waitingCount: (): Promise<number> => syncStatus.waitingNow(),
  });

  // 3. The database handler and the repositories.
  const databaseHandler = new DatabaseHandler(data.sql, logHelper, kv);
  // Gets no database handler here. The login flow below waits on its `ready()` before it relies on
  // the database.
  const databaseStartup = new DatabaseStartup();
  // Browsers offer `crypto.subtle` only in a secure context, so `subtle` can be undefined and code
  // that uses it has to allow for that.
  const repositories = createRepositories(databaseHandler, {
    app,
    dateHelper,
    uuidHelper,
    clock,
    subtle: win.crypto?.subtle,
  });

  // 4. The route table, not yet started; the registry reads the finished object.
  const routes = new Routes({
    router,
    kv,
    dialogs,
    settingsRepository: repositories.settingsRepository,
    screens: createScreens(() => instances),
    closeNav: () => app.closeNav(),
    // Resolved when a slide needs it, not at build time, so replacing the page content leaves no
    // stale element behind.
    main: () => win.document.getElementById('main'),
    scrollToTop: () => win.scrollTo(0, 0),
    alert: (message, title) => dialogs.alert(message, title),
    reportError: (operation, error) => logHelper.error('Routes', operation, messageOf(error)),
    // An empty id is the mark of nobody being logged in; `userId` below hands out the same value.
    signedIn: () => app.user.id !== '',
    // The delay is asked of the device at each navigation. A delay of 300 gives a promise that
    // resolves after 300 ms; 0 or less gives one already resolved, with no timer, so the slide is
    // not held up by a timer turn.
    waitBeforeSlide: () => {
      const delay = platform.device.slideDelayMs();
      return delay > 0
        ? new Promise<void>((resolve) => win.setTimeout(resolve, delay))
        : Promise.resolve();
    },
  });

  // 5. The services; the request conventions apply on construction. Then the file transfers.
  const serviceHandler = new ServiceHandler(data.http, app, clock, {
    scheme: settings.apiScheme,
    fallbackServerAddress: settings.fallbackApi,
  });
  const logInService = new LogInService(serviceHandler);
  const downloadDatabaseService = new DownloadDatabaseService(serviceHandler, app, kv);
  const uploadDatabaseService = new UploadDatabaseService(serviceHandler, app);
  // Shares the retry list with the synchroniser and the waiting count, so a photo listed by one of
  // them is seen by the others.
  const fileHelper = new FileHelper(data.files, data.http, serviceHandler, app, photoRetryList);

  // 6. The header's sync state: what waits for the server, offline, a run going, the last sync.
  const waiting: WaitingCountDeps = {
    db: databaseHandler,
    kv,
    app,
    dataRepository: repositories.dataRepository,
    retries: photoRetryList,
    refusedRows: refusedRowList,
  };
  // Takes functions in place of values, because the driver, the network and the stored marks all
  // change after this object is built.
  const syncStatus = new SyncStatus({
    countWaiting: () => countWaiting(waiting),
    isNetworkConnected: () => connectionHelper.isNetworkConnected(),
    // The download mark of the timesheet table alone stands for the last synchronisation. The key
    // is worked out at each call, through `app`.
    lastSyncStamp: () => kv.get(app.getLastUpdatedDownloadKey(tables.timesheet)),
    clock,
    document: win.document,
    // These errors are logged under `BaseView`, so that is the name to look for in the log.
    logError: (text) => logHelper.error('BaseView', 'syncStatus', text),
  });
  // Repositories and synchroniser write through this same handler, so a change from either side
  // refreshes the count. Upload marks live in the key-value store and do not pass here, which is
  // why the synchroniser gets a wrapped store below.
  databaseHandler.onWrite(() => syncStatus.recount());
  syncStatus.bindLongPress();

  // 7. The synchroniser, then what is built on it.
  const synchronizeHandler = new SynchronizeHandler({
    db: databaseHandler,
    // A moved upload mark means rows have reached the server: the header recounts.
    kv: {
      // Only the synchroniser receives this wrapper. A mark set on the plain `kv` elsewhere is
      // stored but starts no recount.
      get: (key) => kv.get(key),
      keys: kv.keys?.bind(kv),
      set: (key, value) => {
        // The value is stored before the recount, because the count reads the marks from the same
        // store and would otherwise still use the old one.
        kv.set(key, value);
        // Must stay in step with the keys that `app.getLastUpdatedUploadKey` makes. If their
        // ending changed, nothing would fail, but the header would keep its old count after an
        // upload.
        if (key.endsWith('upload.lastUpdated')) syncStatus.recount();
      },
    },
    app,
    services: { download: downloadDatabaseService, upload: uploadDatabaseService },
    dateHelper,
    log: logHelper,
    notice: (message) => dialogs.notice(message),
    loader: loaderHelper,
    dataRepository: repositories.dataRepository,
    fileHelper,
    retries: photoRetryList,
    refusedRows: refusedRowList,
    files: data.files,
    http: data.http,
    rootDataFolder,
    verifiers: userVerifiers(),
  });
  // From here on `app.sync` works, as its `runSync` closure names this constant. The run gets the
  // plain `kv`, not the recounting wrapper.
  const syncRun = createSyncRun({
    synchronizeHandler,
    kv,
    clock,
    connection: connectionHelper,
    showAlert: (message, title) => dialogs.alert(message, title),
    notice: (message) => dialogs.notice(message),
    loader: loaderHelper,
    // The run can end the session by itself through the forced log-out; the side menu below uses
    // the ordinary `logOut`.
    logOutForce: () => app.logOutForce(),
    log: logHelper,
  });
  // What waits goes by itself when the network comes back and when the app returns.
  const autoSend = new AutoSend({
    synchronizeHandler,
    db: databaseHandler,
    kv,
    clock,
    connection: connectionHelper,
    // Read at each send, so a send after a change of driver uses the new id.
    userId: () => app.user.id,
    // `syncStatus` knows only what `trackRun` and `trackSend` have told it. Calling `syncRun`
    // directly would go unnoticed here, so start runs through `app.sync`.
    runGoing: () => syncStatus.isRunGoing(),
    log: logHelper,
  });
  // Tracked like a full run so the header can follow it. Nobody waits for the result, and the
  // reason is passed on to `autoSend`.
  const sendWaiting = (reason: string) => void syncStatus.trackSend(autoSend.send(reason));
  // The header is told of both directions, loss and return, and before any send begins. Only a
  // return starts a send.
  connectionHelper.onChange((connected) => {
    syncStatus.connectionChanged();
    if (connected) sendWaiting('the network is back');
  });
  // No network test is made at this point; `autoSend` holds the connection helper and can ask it.
  platform.device.onResume(() => sendWaiting('the app is back in the foreground'));

  // 8. The page chrome; its construction binds the side-menu gestures.
  const baseView = new BaseView({
    app,
    dialogs,
    browser: platform.browser,
    files: data.files,
    // The synchroniser returns the folder directly, and the wrapping promise fits it to the
    // asynchronous form the chrome expects.
    getRootDataFolder: () => Promise.resolve(synchronizeHandler.getRootDataFolder()),
    sidebarLinksRepository: repositories.sidebarLinksRepository,
    routes,
    logOut: () => void app.logOut(),
    logHelper,
    document: win.document,
    isOnline: () => connectionHelper.isNetworkConnected(),
    syncStatus,
  });

  // 9. The login flow.
  const loginFlow = new LoginFlow({
    app,
    clock,
    kv,
    credentials: platform.credentials,
    // The login asks through the platform dialogs, as `app` does, whereas screens get the versions
    // drawn by `baseView`.
    confirm: (message, title) => dialogs.confirm(message, title, ['Yes', 'No']),
    logInService,
    synchronizeHandler,
    userRepository: repositories.userRepository,
    logRepository: repositories.logRepository,
    // Lets the login form work while the database is still opening; the flow waits only at the
    // step that needs it.
    databaseReady: () => databaseStartup.ready(),
    dateHelper,
    connectionHelper,
    loaderHelper,
    routes,
    logHelper,
    digest: sha256Hex,
    makeVerifier: (digest) => newUserVerifier(digest),
  });

  // The type argument makes a forgotten member a compile error. Freezing is shallow: no member can
  // be swapped, but the objects themselves keep changing, as `app.user` does at login. The screen
  // registry and the routes reach this object through the closure given to `createScreens`, so no
  // screen may ask for its slice before this line has run.
  const instances: Instances = Object.freeze<Instances>({
    app,
    routes,
    databaseHandler,
    databaseStartup,
    ...repositories,
    serviceHandler,
    logInService,
    downloadDatabaseService,
    uploadDatabaseService,
    logHelper,
    loaderHelper,
    cameraHelper,
    connectionHelper,
    fileHelper,
    geolocationHelper,
    dateHelper,
    popUpHelper,
    jsonHelper,
    uuidHelper,
    dropDownHelper,
    baseView,
    synchronizeHandler,
    refusedRowList,
    syncRun,
    syncStatus,
    // Uses the same sources as the header's count, so the list by table and the number rest on the
    // same marks and lists.
    waitingRows: () => waitingRowsByTable(waiting),
    autoSend,
    loginFlow,
    clock,
    kv,
    settings,
    position: platform.position,
    files: data.files,
    dialogs: {
      // `showAlert` reports closing through a callback, which is turned into a promise here. It
      // settles only when that callback runs.
      alert: (message, title) =>
        new Promise<void>((resolve) => baseView.showAlert(message, title, () => resolve())),
      // Button labels given by a screen are ignored, since `showConfirm` takes none. `resolve` is
      // passed as the callback itself, so the number it receives becomes the answer.
      confirm: (message, title, _buttons, options) =>
        new Promise<number>((resolve) => baseView.showConfirm(message, title, resolve, options)),
      // Short notices bypass `baseView` and go straight to the platform, with nothing to wait for.
      notice: (message) => dialogs.notice(message),
    },
    browser: platform.browser,
    mapSearchBase: platform.device.isIosDevice() ? settings.mapSearchIos : settings.mapSearchWeb,
    photoSource: photoImageSource(app, data.files),
    // Takes the tracked way through `app`. The `syncRun` member above is the bare run and does not
    // tell the header by itself.
    sync: (view, success, options) => app.sync(view, success, options),
    userId: () => app.user.id,
    // The key is made at each call and the stored value is returned unchanged, null included.
    uploadMark: (tableName) => kv.get(app.getLastUpdatedUploadKey(tableName)),
    // `||` turns an empty string into null too, so a caller tests for one value only: '2024-01-01'
    // comes back as it is, '' and a missing entry both as null.
    historyStart: () => kv.get(storageKeys.historyFrom) || null,
    // Both lists are made when this is called, not at start-up, with the templates placed ahead of
    // the screens' code.
    preloadNextScreen: () => startInSlices([...templateLoads(), ...screenLoads()]),
  });
  return instances;
}
