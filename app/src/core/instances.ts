/*
 * Builds the program's single objects and publishes them as module-level bindings that other
 * modules import. `createInstances` is the entry point: it runs the creation steps in a fixed
 * order, and each step assigns bindings that later steps read. An object that exists already is
 * handed over directly; one that comes later is wrapped in a small function, so its binding is
 * read at call time. Moving a step therefore means checking which bindings it reads directly.
 * Until `createInstances` has run, the bindings are undefined, whatever their types say.
 */
import { CameraHelper } from '../helpers/CameraHelper.ts';
import { ConnectionHelper } from '../helpers/ConnectionHelper.ts';
import { DateHelper } from '../helpers/DateHelper.ts';
import { DropDownHelper } from '../helpers/DropDownHelper.ts';
import { FileHelper } from '../helpers/FileHelper.ts';
import { GeolocationHelper } from '../helpers/GeolocationHelper.ts';
import { JsonHelper } from '../helpers/JsonHelper.ts';
import { LoaderHelper } from '../helpers/LoaderHelper.ts';
import { LogHelper } from '../helpers/LogHelper.ts';
import type { Logger } from '../helpers/Logger.ts';
import { PhotoRetryList } from '../helpers/PhotoRetryList.ts';
import { PopUpHelper } from '../helpers/PopUpHelper.ts';
import { UuidHelper } from '../helpers/UuidHelper.ts';
import type { DataServices } from '../platform/dataServices.ts';
import type { Clock } from '../platform/clock/types.ts';
import type { Platform } from '../platform/index.ts';
import { BreaksRepository } from '../repositories/BreaksRepository.ts';
import { ContactUsRepository } from '../repositories/ContactUsRepository.ts';
import { CostRepository } from '../repositories/CostRepository.ts';
import { DamageRepository } from '../repositories/DamageRepository.ts';
import { DataRepository } from '../repositories/DataRepository.ts';
import { DatabaseHandler } from '../repositories/DatabaseHandler.ts';
import { DocumentsRepository } from '../repositories/DocumentsRepository.ts';
import { ExpensesRepository } from '../repositories/ExpensesRepository.ts';
import { JobRepository } from '../repositories/JobRepository.ts';
import { LogRepository } from '../repositories/LogRepository.ts';
import { PurchaseOrderRepository } from '../repositories/PurchaseOrderRepository.ts';
import { SettingsRepository } from '../repositories/SettingsRepository.ts';
import { SidebarLinksRepository } from '../repositories/SidebarLinksRepository.ts';
import { SubmitWeekRepository } from '../repositories/SubmitWeekRepository.ts';
import { TaskTypeRepository } from '../repositories/TaskTypeRepository.ts';
import { TasksRepository } from '../repositories/TasksRepository.ts';
import { TimesheetRepository } from '../repositories/TimesheetRepository.ts';
import type { RepositoryContext } from '../repositories/types.ts';
import { UserRepository } from '../repositories/UserRepository.ts';
import type { Router } from '../router/Router.ts';
import { DownloadDatabaseService } from '../services/DownloadDatabaseService.ts';
import { LogInService } from '../services/LogInService.ts';
import { ServiceHandler } from '../services/ServiceHandler.ts';
import { UploadDatabaseService } from '../services/UploadDatabaseService.ts';
import { BaseView } from '../views/BaseView.ts';
import type { LoginFlow } from '../views/loginFlow.ts';
import { createLoginFlow, type LoginScreensDeps } from '../views/loginScreens.ts';
import type { ScreenDeps } from '../views/ScreenView.ts';
import { App, type PhotoCapture } from './App.ts';
import { Routes } from './routes.ts';
import { screens } from './screens.ts';
import { settings } from './settings.ts';
import { SynchronizeHandler } from './SynchronizeHandler.ts';
import { createSyncRun, type SyncRun } from './syncRun.ts';
import { messageOf } from '../helpers/messageOf.ts';

// The single instances. Screens and the route handlers reach them through
// these bindings; they are set once by createInstances and never replaced.
export let app: App;
/** The device clock that every screen and stamp reads. */
export let clock: Clock;
/**
 * An imported `let` is a live view of this variable, so a module may import it before start-up and
 * still see the object later. Copying it into a constant while a module loads would keep
 * undefined.
 */
export let routes: Routes;
export let databaseHandler: DatabaseHandler;
export let jobRepository: JobRepository;
export let timesheetRepository: TimesheetRepository;
export let purchaseOrderRepository: PurchaseOrderRepository;
export let expensesRepository: ExpensesRepository;
export let costRepository: CostRepository;
export let userRepository: UserRepository;
export let dataRepository: DataRepository;
export let damageRepository: DamageRepository;
export let logRepository: LogRepository;
export let contactUsRepository: ContactUsRepository;
export let sidebarLinksRepository: SidebarLinksRepository;
export let settingsRepository: SettingsRepository;
export let documentsRepository: DocumentsRepository;
export let taskTypeRepository: TaskTypeRepository;
export let tasksRepository: TasksRepository;
export let breaksRepository: BreaksRepository;
export let submitWeekRepository: SubmitWeekRepository;
export let serviceHandler: ServiceHandler;
export let logInService: LogInService;
export let downloadDatabaseService: DownloadDatabaseService;
export let uploadDatabaseService: UploadDatabaseService;
export let logHelper: LogHelper;
export let loaderHelper: LoaderHelper;
export let cameraHelper: CameraHelper;
export let connectionHelper: ConnectionHelper;
export let fileHelper: FileHelper;
export let geolocationHelper: GeolocationHelper;
export let dateHelper: DateHelper;
export let popUpHelper: PopUpHelper;
export let jsonHelper: JsonHelper;
export let uuidHelper: UuidHelper;
export let dropDownHelper: DropDownHelper;
export let baseView: BaseView;
export let synchronizeHandler: SynchronizeHandler;
/** The synchronisation run behind `sync` of `app`. */
export let syncRun: SyncRun;
/**
 * Among the last to be set, because it takes most of the objects above directly rather than
 * through functions.
 */
export let loginFlow: LoginFlow;
/** What the login and My Jobs screens are built from (see screens.ts). */
export let loginScreensDeps: LoginScreensDeps;

/**
 * What must be ready before any instance is made. The data folder arrives as a finished string,
 * which lets the whole creation run synchronously.
 */
export interface InstanceInputs {
  platform: Platform;
  data: DataServices;
  router: Router;
  win: Window;
  /** The data folder (FileStore.dataFolder()), ending with "/". */
  rootDataFolder: string;
}

/** The database handler logs through `logHelper`, which the fixed order creates later. */
const lateLog: Logger = {
  // The arrow reads `logHelper` at each call. Passing `logHelper` itself would hand over
  // undefined, since `createHelpers` runs after the database handler is built; a log call made
  // before then throws a TypeError.
  log: (c, f, t) => logHelper.log(c, f, t),
  info: (c, f, t) => logHelper.info(c, f, t),
  warn: (c, f, t) => logHelper.warn(c, f, t),
  error: (c, f, t) => logHelper.error(c, f, t),
};

/** A camera failure or cancel, as `takePhoto` of `app` reports it. */
export class PhotoCaptureError extends Error {
  /**
   * Sets the name that `toString` and stack traces print, which would otherwise be plain "Error".
   */
  override readonly name = 'PhotoCaptureError';
}

/**
 * Gives `app` a promise-based camera. `cameraHelper` is looked up inside the functions because
 * `app` is built before the helpers are.
 */
function photoCapture(): PhotoCapture {
  return {
    // Turns the two callbacks into one promise: the first becomes its value, and the second's
    // message is wrapped in a PhotoCaptureError. A promise settles once, so whichever callback
    // comes first decides the outcome.
    takePhoto: () =>
      new Promise<string>((resolve, reject) =>
        cameraHelper.takePhoto(resolve, (message) => reject(new PhotoCaptureError(message))),
      ),
    moveImage: (imageUri) => cameraHelper.moveImage(imageUri),
  };
}

/**
 * Runs before every other creation step, so only the inputs and imported constants are passed
 * directly here. Everything else, such as `synchronizeHandler`, `syncRun`, `settingsRepository`
 * and `logHelper`, stays behind a function. Replacing one of these functions with the object
 * itself would store undefined for good.
 */
function createAppAndRoutes({ platform, data, router, win }: InstanceInputs): void {
  const { dialogs, kv } = platform;
  app = new App({
    settings,
    kv,
    confirm: (message, title) => dialogs.confirm(message, title, ['Yes', 'No']),
    guards: {
      // The synchroniser is created in step 6, so both guards look it up when called. The arrow
      // also keeps the method attached to its object.
      setIsDownloading: (value) => synchronizeHandler.setIsDownloading(value),
      setIsUpdating: (value) => synchronizeHandler.setIsUpdating(value),
    },
    gotoLogInPage: () => routes.gotoLogInPage(),
    device: platform.device,
    camera: photoCapture(),
    files: data.files,
    // The run's promise is dropped, so `runSync` returns undefined and its caller cannot wait for
    // the run through it.
    runSync: (view, success) => void syncRun(view, success),
    // Looks the element up at each call, so the answer follows the current page and is null when
    // no such element is there.
    sidenav: () => win.document.getElementById('mySidenav'),
  });
  // `routes` refers back to `app` and `app` refers to `routes`. Neither could be built first if
  // both wanted the other directly; the arrows on both sides break the circle.
  routes = new Routes({
    router,
    kv,
    dialogs,
    settingsRepository: { get: (name) => settingsRepository.get(name) },
    screens,
    closeNav: () => app.closeNav(),
    main: () => win.document.getElementById('main'),
    scrollToTop: () => win.scrollTo(0, 0),
    alert: (message, title) => dialogs.alert(message, title),
    // Accepts any thrown value and logs its message text under the source name "Routes", with the
    // operation telling which step failed.
    reportError: (operation, error) => logHelper.error('Routes', operation, messageOf(error)),
    // An empty user id counts as nobody being logged in. It is read afresh each time, so a login
    // or log-out takes effect without `routes` being told.
    signedIn: () => app.user.id !== '',
  });
}

/**
 * Needs `databaseHandler` to be set, because its current value is handed to each constructor. One
 * context object is shared by all the repositories, so they see the same `app`, clock and id
 * source.
 */
function createRepositories(context: RepositoryContext): void {
  const db = databaseHandler;
  jobRepository = new JobRepository(db, context);
  timesheetRepository = new TimesheetRepository(db, context);
  purchaseOrderRepository = new PurchaseOrderRepository(db, context);
  expensesRepository = new ExpensesRepository(db, context);
  // No statusRepository here: cd_statusout only travels with the sync, no screen reads it.
  costRepository = new CostRepository(db, context);
  userRepository = new UserRepository(db, context);
  dataRepository = new DataRepository(db, context);
  damageRepository = new DamageRepository(db, context);
  logRepository = new LogRepository(db, context);
  contactUsRepository = new ContactUsRepository(db, context);
  sidebarLinksRepository = new SidebarLinksRepository(db, context);
  settingsRepository = new SettingsRepository(db, context);
  documentsRepository = new DocumentsRepository(db, context);
  taskTypeRepository = new TaskTypeRepository(db, context);
  tasksRepository = new TasksRepository(db, context);
  breaksRepository = new BreaksRepository(db, context);
  submitWeekRepository = new SubmitWeekRepository(db, context);
  // Nor a jobQuestionsRepository: cd_jobquestions is likewise sync-only.
}

/**
 * `serviceHandler` has to be assigned first, as the three services below take it directly. `app`
 * must exist by now as well.
 */
function createServices({ platform, data }: InstanceInputs): void {
  serviceHandler = new ServiceHandler(data.http, app, platform.clock, {
    scheme: settings.apiScheme,
    fallbackServerAddress: settings.fallbackApi,
  });
  logInService = new LogInService(serviceHandler);
  downloadDatabaseService = new DownloadDatabaseService(serviceHandler, app, platform.kv);
  uploadDatabaseService = new UploadDatabaseService(serviceHandler, app);
}

/**
 * Order counts inside this function too: `cameraHelper` takes `logHelper` directly, so the log
 * helper is created first. `fileHelper` takes `serviceHandler`, which is why the services step
 * precedes this one.
 */
function createHelpers({ platform, data, win }: InstanceInputs): void {
  const { kv, clock } = platform;
  logHelper = new LogHelper();
  loaderHelper = new LoaderHelper({ document: win.document });
  cameraHelper = new CameraHelper(platform.camera, data.files, kv, clock, logHelper);
  connectionHelper = new ConnectionHelper(platform.network);
  // `createSynchronizer` makes a PhotoRetryList of its own. Both are given the same `kv`, so they
  // work on one store and not on two.
  fileHelper = new FileHelper(data.files, data.http, serviceHandler, app, new PhotoRetryList(kv));
  geolocationHelper = new GeolocationHelper(platform.position);
  dateHelper = new DateHelper(clock, kv);
  popUpHelper = new PopUpHelper({ clock, document: win.document });
  jsonHelper = new JsonHelper();
  uuidHelper = new UuidHelper(platform.uuid);
  dropDownHelper = new DropDownHelper();
}

/**
 * Creates every single instance once, in the app's fixed order: the database
 * handler first, since each repository takes its table name from it. `app`
 * (plain state) and `routes` (the route table, not yet started) come before
 * it because the repositories read the user from `app`; neither touches
 * another instance until start-up runs.
 */
export function createInstances(inputs: InstanceInputs): void {
  const { platform, data, win } = inputs;
  clock = platform.clock;
  // Must precede step 2, which puts `app` itself into the repository context, not a function that
  // reads it later.
  createAppAndRoutes(inputs);
  // 1. The database handler.
  databaseHandler = new DatabaseHandler(data.sql, lateLog, platform.kv);
  // 2. The repositories; the helpers they use are read when they write.
  createRepositories({
    app,
    dateHelper: { getServerTime: () => dateHelper.getServerTime() },
    uuidHelper: { generateGuid: () => uuidHelper.generateGuid() },
    clock: platform.clock,
    subtle: win.crypto?.subtle,
  });
  // 3. The services; the request conventions apply on construction.
  createServices(inputs);
  // 4. The utility objects.
  createHelpers(inputs);
  // 5. The page chrome; its construction binds the side-menu gestures.
  baseView = new BaseView({
    app,
    dialogs: platform.dialogs,
    browser: platform.browser,
    files: data.files,
    // The synchroniser does not exist until step 6, so the folder is asked for when it is needed.
    // The plain value is wrapped because a promise is handed back here.
    getRootDataFolder: () => Promise.resolve(synchronizeHandler.getRootDataFolder()),
    sidebarLinksRepository,
    routes,
    logOut: () => void app.logOut(),
    logHelper,
    document: win.document,
  });
  // 6. The synchroniser, then what is built on it.
  createSynchronizer(inputs);
  // Comes last because it passes on `baseView` and `synchronizeHandler` directly.
  createLoginScreens(inputs);
}

/**
 * Reads bindings from steps 1 to 4 directly, so all of those steps must be complete. Once it
 * returns, the functions given to `app` and `baseView` earlier have a synchroniser to reach.
 */
function createSynchronizer({ platform, data, rootDataFolder }: InstanceInputs): void {
  const { kv, dialogs } = platform;
  synchronizeHandler = new SynchronizeHandler({
    db: databaseHandler,
    kv,
    app,
    services: { download: downloadDatabaseService, upload: uploadDatabaseService },
    dateHelper,
    log: logHelper,
    notice: (message) => dialogs.notice(message),
    loader: loaderHelper,
    dataRepository,
    fileHelper,
    retries: new PhotoRetryList(kv),
    files: data.files,
    http: data.http,
    rootDataFolder,
  });
  // Has to follow the assignment above, since it takes `synchronizeHandler` directly. From here
  // on, the `runSync` function held by `app` finds a run to start.
  syncRun = createSyncRun({
    synchronizeHandler,
    kv,
    clock: platform.clock,
    connection: connectionHelper,
    showAlert: (message, title) => dialogs.alert(message, title),
    notice: (message) => dialogs.notice(message),
    loader: loaderHelper,
    logOutForce: () => app.logOutForce(),
    log: logHelper,
  });
}

/**
 * Both results are assembled from objects that are already set, so no late lookups are needed
 * except for values that change while the app runs.
 */
function createLoginScreens({ platform }: InstanceInputs): void {
  const { kv, clock } = platform;
  loginFlow = createLoginFlow({
    app,
    clock,
    kv,
    credentials: platform.credentials,
    confirm: (message, title) => platform.dialogs.confirm(message, title, ['Yes', 'No']),
    logInService,
    synchronizeHandler,
    userRepository,
    logRepository,
    databaseHandler,
    dateHelper,
    connectionHelper,
    loaderHelper,
    routes,
    logHelper,
  });
  // The part both screens have in common. It is spread into the two entries below, so each entry
  // is an object of its own holding the same instances.
  const screen: ScreenDeps = {
    baseView,
    clock,
    // Wrapped so that `sync` is still called on `app`; passing `app.sync` bare would lose its
    // `this`.
    sync: (view, success) => app.sync(view, success),
    logHelper,
  };
  loginScreensDeps = {
    logIn: { ...screen, baseView, loginFlow },
    jobs: {
      ...screen,
      kv,
      // A function because the id changes with each login. A copied string would stay as it was at
      // start-up, before anyone logged in.
      userId: () => app.user.id,
      timesheetRepository,
      submitWeekRepository,
      connectionHelper,
      synchronizeHandler,
      loaderHelper,
      routes,
    },
  };
}
