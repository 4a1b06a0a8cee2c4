import type { DataServices } from '../platform/dataServices.ts';
import { createDataServices } from '../platform/dataServices.ts';
import { createPlatform, preloadPlatformCode } from '../platform/index.ts';
import type { Platform } from '../platform/types.ts';
import { HashLocation } from '../router/HashLocation.ts';
import { Router } from '../router/Router.ts';
import { afterFirstPaint } from '../helpers/firstPaint.ts';
import { registerTemplateHelpers } from '../helpers/templateHelpers.ts';
import type { LogHelper } from '../helpers/LogHelper.ts';
import { messageOf } from '../helpers/messageOf.ts';
import { photoImageSource } from '../helpers/photoSource.ts';
import type { DatabaseHandler } from '../repositories/DatabaseHandler.ts';
import type { ServiceHandler } from '../services/ServiceHandler.ts';
import type { App } from './App.ts';
import type { DatabaseStartup } from './databaseStartup.ts';
import type { Routes } from './routes.ts';
import './transitions.css';

/** What the composition root builds the single instances from. */
export interface InstanceInputs {
  platform: Platform;
  data: DataServices;
  router: Router;
  win: Window;
  /** The data folder (FileStore.dataFolder()), ending with "/". */
  rootDataFolder: string;
}

/** The instances start-up itself drives. */
export interface StartInstances {
  readonly app: Pick<App, 'exitApp' | 'getPhotoPath'>;
  readonly routes: Pick<Routes, 'initialize'>;
  readonly databaseHandler: Pick<DatabaseHandler, 'open' | 'hasTableJobsin'>;
  readonly databaseStartup: Pick<DatabaseStartup, 'begin' | 'ready'>;
  readonly serviceHandler: Pick<ServiceHandler, 'initialize'>;
  readonly logHelper: Pick<LogHelper, 'error' | 'warn'>;
}

/** The composition root: builds every single instance once, in the fixed order. */
export type Compose<T extends StartInstances> = (inputs: InstanceInputs) => T;

/** Runs when the platform reports the device ready, which may be after `initialize`. */
function arrangeDeviceReady(platform: Platform, app: StartInstances['app']): void {
  const { device } = platform;
  void device.ready().then(() => {
    device.openWindowsIn(platform.browser);
    // The back button never navigates between screens: it offers to leave the app.
    device.onBackButton(() => void app.exitApp());
  });
}

/**
 * Opens the database, then runs the jobs-table check. No screen before the login needs either;
 * the login waits for both (`databaseStartup`), since its table list reads what the check stores.
 */
async function openDatabase({ databaseHandler, logHelper }: StartInstances): Promise<boolean> {
  try {
    await databaseHandler.open();
  } catch (error) {
    logHelper.error('App', 'initialize', `The database did not open: ${messageOf(error)}`);
    return false;
  }
  await databaseHandler
    .hasTableJobsin()
    .catch((error: unknown) => logHelper.error('App', 'initialize', messageOf(error)));
  return true;
}

/** The longest the database waits for the first screen before it opens anyway. */
const FIRST_SCREEN_WAIT_MS = 1500;

/**
 * Resolves once the main area holds its first screen and the browser has put it on the
 * screen, so that the database's download does not compete with the login form's.
 */
function firstScreenDrawn(win: Window): Promise<void> {
  const main = win.document.getElementById('main');
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      observer?.disconnect();
      win.clearTimeout(timer);
      void afterFirstPaint(win).then(resolve);
    };
    const timer = win.setTimeout(finish, FIRST_SCREEN_WAIT_MS);
    const observer = main ? new MutationObserver(finish) : null;
    if (!main || main.childElementCount > 0) finish();
    else observer?.observe(main, { childList: true });
  });
}

async function initialize(
  platform: Platform,
  files: DataServices['files'],
  instances: StartInstances,
  win: Window,
): Promise<void> {
  const { device } = platform;
  const { logHelper } = instances;
  device.onKeyboardChange(() => {
    device
      .hideStatusBar()
      .catch((error: unknown) => logHelper.error('App', 'hideStatusBar', messageOf(error)));
  });
  instances.serviceHandler.initialize();
  instances.routes.initialize();
  // The database opens beside the login form; LOG IN waits for it if it is not open yet.
  await firstScreenDrawn(win);
  // So does the file store's service worker, whose first install fetches the whole app.
  void files.start?.();
  await instances.databaseStartup.begin(() => openDatabase(instances));
}

/** Lets browser tests of the test build reach the goto commands and the stored entries. */
function exposeForTests(
  platform: Platform,
  data: DataServices,
  win: Window,
  instances: StartInstances,
): void {
  if (import.meta.env.MODE !== 'test') return;
  const { app, routes } = instances;
  const { baseView, expensesRepository } = instances as StartInstances & {
    baseView?: unknown;
    expensesRepository?: unknown;
  };
  const databaseReady = () => instances.databaseStartup.ready();
  // The SQLite worker's busy time, which benchmarks report beside their figures.
  const sqlWorkerMs = () => data.sql.workerBusyMs?.() ?? 0;
  Object.assign(win, {
    __velko: {
      app,
      routes,
      baseView,
      expensesRepository,
      kv: platform.kv,
      databaseReady,
      sqlWorkerMs,
    },
  });
}

/**
 * Start-up: the platform, the stored entries, the single instances in their
 * fixed order, then the routes. Every start begins at the empty location, so
 * a reload with an old "#..." still starts at the first screen.
 *
 * `reloading` is the check for a waiting version of the app: when it resolves
 * true the page is about to reload into that version, and start-up stops
 * before it draws anything or opens the database.
 */
export async function startApp<T extends StartInstances>(
  compose: Compose<T>,
  win: Window = window,
  reloading: Promise<boolean> = Promise.resolve(false),
): Promise<T> {
  // The data adapters warn through the log helper, which the composition root builds later.
  const started: { log?: StartInstances['logHelper'] } = {};
  // Fetched side by side with the data adapters: the login form needs both.
  void preloadPlatformCode().catch(() => undefined);
  const data = await createDataServices({ warn: (c, f, t) => started.log?.warn(c, f, t) });
  const platform = await createPlatform({ files: data.files });
  await platform.kv.load();
  const rootDataFolder = await data.files.dataFolder().catch(() => '/');
  const location = new HashLocation(win);
  location.clear();
  const router = new Router(location);
  location.listen(router);
  const instances = compose({ platform, data, router, win, rootDataFolder });
  started.log = instances.logHelper;
  const { app } = instances;
  registerTemplateHelpers({ getPhotoPath: photoImageSource(app, data.files) });
  // Phones report the connection through a listener, which must be running before the first check.
  await platform.network
    .start()
    .catch((error: unknown) => instances.logHelper.warn('App', 'initialize', messageOf(error)));
  arrangeDeviceReady(platform, app);
  exposeForTests(platform, data, win, instances);
  if (await reloading) return instances;
  await initialize(platform, data.files, instances, win);
  return instances;
}
