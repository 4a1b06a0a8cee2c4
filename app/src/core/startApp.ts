import type { DataServices } from '../platform/dataServices.ts';
import { createDataServices } from '../platform/dataServices.ts';
import { createPlatform } from '../platform/index.ts';
import type { Platform } from '../platform/types.ts';
import { HashLocation } from '../router/HashLocation.ts';
import { Router } from '../router/Router.ts';
import { registerTemplateHelpers } from '../helpers/templateHelpers.ts';
import type { LogHelper } from '../helpers/LogHelper.ts';
import { messageOf } from '../helpers/messageOf.ts';
import { photoImageSource } from '../helpers/photoSource.ts';
import type { DatabaseHandler } from '../repositories/DatabaseHandler.ts';
import type { ServiceHandler } from '../services/ServiceHandler.ts';
import type { App } from './App.ts';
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

/** Opens the database and runs the jobs-table check, which nothing waits for. */
async function openDatabase({ databaseHandler, logHelper }: StartInstances): Promise<void> {
  try {
    await databaseHandler.open();
  } catch (error) {
    logHelper.error('App', 'initialize', `The database did not open: ${messageOf(error)}`);
    return;
  }
  databaseHandler
    .hasTableJobsin()
    .catch((error: unknown) => logHelper.error('App', 'initialize', messageOf(error)));
}

async function initialize(platform: Platform, instances: StartInstances): Promise<void> {
  const { device } = platform;
  const { logHelper } = instances;
  device.onKeyboardChange(() => {
    device
      .hideStatusBar()
      .catch((error: unknown) => logHelper.error('App', 'hideStatusBar', messageOf(error)));
  });
  await openDatabase(instances);
  instances.serviceHandler.initialize();
  instances.routes.initialize();
}

/** Lets browser tests of the test build reach the goto commands and the stored entries. */
function exposeForTests(platform: Platform, win: Window, instances: StartInstances): void {
  if (import.meta.env.MODE !== 'test') return;
  const { app, routes } = instances;
  const { baseView, expensesRepository } = instances as StartInstances & {
    baseView?: unknown;
    expensesRepository?: unknown;
  };
  Object.assign(win, { __velko: { app, routes, baseView, expensesRepository, kv: platform.kv } });
}

/**
 * Start-up: the platform, the stored entries, the single instances in their
 * fixed order, then the routes. Every start begins at the empty location, so
 * a reload with an old "#..." still starts at the first screen.
 */
export async function startApp<T extends StartInstances>(
  compose: Compose<T>,
  win: Window = window,
): Promise<T> {
  // The data adapters warn through the log helper, which the composition root builds later.
  const started: { log?: StartInstances['logHelper'] } = {};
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
  exposeForTests(platform, win, instances);
  await initialize(platform, instances);
  return instances;
}
