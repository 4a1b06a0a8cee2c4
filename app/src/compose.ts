import { App, type PhotoCapture } from './core/App.ts';
import { DatabaseStartup } from './core/databaseStartup.ts';
import { Routes } from './core/routes.ts';
import { settings } from './core/settings.ts';
import { storageKeys } from './core/storageKeys.ts';
import type { InstanceInputs } from './core/startApp.ts';
import { CameraHelper } from './helpers/CameraHelper.ts';
import { ConnectionHelper } from './helpers/ConnectionHelper.ts';
import { DateHelper } from './helpers/DateHelper.ts';
import { DropDownHelper } from './helpers/DropDownHelper.ts';
import { FileHelper } from './helpers/FileHelper.ts';
import { GeolocationHelper } from './helpers/GeolocationHelper.ts';
import { JsonHelper } from './helpers/JsonHelper.ts';
import { LoaderHelper } from './helpers/LoaderHelper.ts';
import { LogHelper } from './helpers/LogHelper.ts';
import type { Logger } from './helpers/Logger.ts';
import { messageOf } from './helpers/messageOf.ts';
import { PhotoRetryList } from './helpers/PhotoRetryList.ts';
import { photoImageSource } from './helpers/photoSource.ts';
import { PopUpHelper } from './helpers/PopUpHelper.ts';
import { sha256Hex } from './helpers/sha256Hex.ts';
import { newUserVerifier } from './helpers/userVerifier.ts';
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
import { createScreens, preloadScreens } from './screens.ts';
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
import { preloadTemplates } from './views/chrome/templateLoader.ts';

/** A camera failure or cancel, as `takePhoto` of `app` reports it. */
class PhotoCaptureError extends Error {
  override readonly name = 'PhotoCaptureError';
}

function photoCapture(camera: () => CameraHelper): PhotoCapture {
  return {
    // A cancel or camera failure goes through the camera's own error path, as a move failure does.
    takePhoto: () =>
      new Promise<string>((resolve, reject) =>
        camera().takePhoto(resolve, (message) => {
          const error = new PhotoCaptureError(message);
          camera().onError(error);
          reject(error);
        }),
      ),
    moveImage: (imageUri) => camera().moveImage(imageUri),
  };
}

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
 * Builds every single instance once, in the app's fixed order, and returns
 * them as one read-only object. `app` (plain state) and `routes` (the route
 * table, not yet started) come first because the repositories read the user
 * from `app`; neither touches another instance until start-up runs. Later
 * instances are reached from earlier ones only through closures over the
 * finished object, which run after this function has returned.
 */
export function createInstances(inputs: InstanceInputs): Instances {
  const { platform, data, router, win, rootDataFolder } = inputs;
  const { kv, clock, dialogs } = platform;
  const late = (): Instances => instances;

  const app = new App({
    settings,
    kv,
    confirm: (message, title) => dialogs.confirm(message, title, ['Yes', 'No']),
    guards: {
      setIsDownloading: (value) => late().synchronizeHandler.setIsDownloading(value),
      setIsUpdating: (value) => late().synchronizeHandler.setIsUpdating(value),
    },
    gotoLogInPage: () => late().routes.gotoLogInPage(),
    device: platform.device,
    camera: photoCapture(() => late().cameraHelper),
    files: data.files,
    runSync: (view, success) => void late().syncStatus.trackRun(late().syncRun(view, success)),
    sidenav: () => win.document.getElementById('mySidenav'),
  });
  const routes = new Routes({
    router,
    kv,
    dialogs,
    settingsRepository: { get: (name) => late().settingsRepository.get(name) },
    screens: createScreens(late),
    closeNav: () => app.closeNav(),
    main: () => win.document.getElementById('main'),
    scrollToTop: () => win.scrollTo(0, 0),
    alert: (message, title) => dialogs.alert(message, title),
    reportError: (operation, error) =>
      late().logHelper.error('Routes', operation, messageOf(error)),
    signedIn: () => app.user.id !== '',
    waitBeforeSlide: () => {
      const delay = platform.device.slideDelayMs();
      return delay > 0
        ? new Promise<void>((resolve) => win.setTimeout(resolve, delay))
        : Promise.resolve();
    },
  });

  // 1. The database handler; it logs through logHelper, which comes later in the order.
  const lateLog: Logger = {
    log: (c, f, t) => late().logHelper.log(c, f, t),
    info: (c, f, t) => late().logHelper.info(c, f, t),
    warn: (c, f, t) => late().logHelper.warn(c, f, t),
    error: (c, f, t) => late().logHelper.error(c, f, t),
  };
  const databaseHandler = new DatabaseHandler(data.sql, lateLog, kv);
  const databaseStartup = new DatabaseStartup();

  // 2. The repositories; the helpers they use are read when they write.
  const repositories = createRepositories(databaseHandler, {
    app,
    dateHelper: { getServerTime: () => late().dateHelper.getServerTime() },
    uuidHelper: { generateGuid: () => late().uuidHelper.generateGuid() },
    clock,
    subtle: win.crypto?.subtle,
  });

  // 3. The services; the request conventions apply on construction.
  const serviceHandler = new ServiceHandler(data.http, app, clock, {
    scheme: settings.apiScheme,
    fallbackServerAddress: settings.fallbackApi,
  });
  const logInService = new LogInService(serviceHandler);
  const downloadDatabaseService = new DownloadDatabaseService(serviceHandler, app, kv);
  const uploadDatabaseService = new UploadDatabaseService(serviceHandler, app);

  // 4. The utility objects.
  const logHelper = new LogHelper();
  const loaderHelper = new LoaderHelper({ document: win.document });
  const cameraHelper = new CameraHelper(platform.camera, data.files, kv, clock, logHelper);
  const connectionHelper = new ConnectionHelper(platform.network);
  const fileHelper = new FileHelper(
    data.files,
    data.http,
    serviceHandler,
    app,
    new PhotoRetryList(kv),
  );
  const geolocationHelper = new GeolocationHelper(platform.position);
  const dateHelper = new DateHelper(clock, kv);
  const popUpHelper = new PopUpHelper({ clock, document: win.document });
  const jsonHelper = new JsonHelper();
  const uuidHelper = new UuidHelper(platform.uuid);
  const dropDownHelper = new DropDownHelper();
  // The header's sync state: what waits for the server, offline, a run going, the last sync.
  const waiting = (): WaitingCountDeps => ({
    db: databaseHandler,
    kv,
    app,
    dataRepository: repositories.dataRepository,
    retries: new PhotoRetryList(kv),
    refusedRows: late().refusedRowList,
  });
  const syncStatus = new SyncStatus({
    countWaiting: () => countWaiting(waiting()),
    isNetworkConnected: () => connectionHelper.isNetworkConnected(),
    lastSyncStamp: () => kv.get(app.getLastUpdatedDownloadKey(tables.timesheet)),
    clock,
    document: win.document,
    logError: (text) => logHelper.error('BaseView', 'syncStatus', text),
  });
  databaseHandler.onWrite(() => syncStatus.recount());
  syncStatus.bindLongPress();

  // 5. The page chrome; its construction binds the side-menu gestures.
  const baseView = new BaseView({
    app,
    dialogs,
    browser: platform.browser,
    files: data.files,
    getRootDataFolder: () => Promise.resolve(late().synchronizeHandler.getRootDataFolder()),
    sidebarLinksRepository: repositories.sidebarLinksRepository,
    routes,
    logOut: () => void app.logOut(),
    logHelper,
    document: win.document,
    syncStatus,
  });

  // 6. The synchroniser, then what is built on it.
  const refusedRowList = new RefusedRowList(kv);
  const synchronizeHandler = new SynchronizeHandler({
    db: databaseHandler,
    // A moved upload mark means rows have reached the server: the header recounts.
    kv: {
      get: (key) => kv.get(key),
      keys: kv.keys?.bind(kv),
      set: (key, value) => {
        kv.set(key, value);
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
    retries: new PhotoRetryList(kv),
    refusedRows: refusedRowList,
    files: data.files,
    http: data.http,
    rootDataFolder,
  });
  const syncRun = createSyncRun({
    synchronizeHandler,
    kv,
    clock,
    connection: connectionHelper,
    showAlert: (message, title) => dialogs.alert(message, title),
    notice: (message) => dialogs.notice(message),
    loader: loaderHelper,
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
    userId: () => app.user.id,
    runGoing: () => syncStatus.isRunGoing(),
    log: logHelper,
  });
  const sendWaiting = (reason: string) => void syncStatus.trackSend(autoSend.send(reason));
  connectionHelper.onChange((connected) => {
    syncStatus.connectionChanged();
    if (connected) sendWaiting('the network is back');
  });
  platform.device.onResume(() => sendWaiting('the app is back in the foreground'));

  const loginFlow = new LoginFlow({
    app,
    clock,
    kv,
    credentials: platform.credentials,
    confirm: (message, title) => dialogs.confirm(message, title, ['Yes', 'No']),
    logInService,
    synchronizeHandler,
    userRepository: repositories.userRepository,
    logRepository: repositories.logRepository,
    databaseReady: () => databaseStartup.ready(),
    dateHelper,
    connectionHelper,
    loaderHelper,
    routes,
    logHelper,
    digest: sha256Hex,
    makeVerifier: (digest) => newUserVerifier(digest),
  });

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
    waitingRows: () => waitingRowsByTable(waiting()),
    autoSend,
    loginFlow,
    clock,
    kv,
    settings,
    position: platform.position,
    files: data.files,
    dialogs: {
      alert: (message, title) =>
        new Promise<void>((resolve) => baseView.showAlert(message, title, () => resolve())),
      confirm: (message, title, _buttons, options) =>
        new Promise<number>((resolve) => baseView.showConfirm(message, title, resolve, options)),
      notice: (message) => dialogs.notice(message),
    },
    browser: platform.browser,
    mapSearchBase: platform.device.isIosDevice() ? settings.mapSearchIos : settings.mapSearchWeb,
    photoSource: photoImageSource(app, data.files),
    sync: (view, success) => app.sync(view, success),
    userId: () => app.user.id,
    uploadMark: (tableName) => kv.get(app.getLastUpdatedUploadKey(tableName)),
    historyStart: () => kv.get(storageKeys.historyFrom) || null,
    preloadNextScreen: () => Promise.all([preloadTemplates(), preloadScreens()]),
  });
  return instances;
}
