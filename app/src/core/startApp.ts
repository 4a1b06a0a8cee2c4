import { createDataServices } from '../platform/dataServices.ts';
import { createPlatform, type Platform } from '../platform/index.ts';
import { HashLocation } from '../router/HashLocation.ts';
import { Router } from '../router/Router.ts';
import { registerTemplateHelpers } from '../helpers/templateHelpers.ts';
import {
  app,
  baseView,
  createInstances,
  databaseHandler,
  logHelper,
  routes,
  serviceHandler,
} from './instances.ts';
import './transitions.css';
import { messageOf } from '../helpers/messageOf.ts';

/** Runs when the platform reports the device ready, which may be after `initialize`. */
function arrangeDeviceReady(platform: Platform): void {
  const { device } = platform;
  void device.ready().then(() => {
    device.openWindowsIn(platform.browser);
    // The back button never navigates between screens: it offers to leave the app.
    device.onBackButton(() => void app.exitApp());
  });
}

/** Opens the database and runs the jobs-table check, which nothing waits for. */
async function openDatabase(): Promise<void> {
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

async function initialize(platform: Platform): Promise<void> {
  const { device } = platform;
  device.onKeyboardChange(() => {
    device
      .hideStatusBar()
      .catch((error: unknown) => logHelper.error('App', 'hideStatusBar', messageOf(error)));
  });
  await openDatabase();
  serviceHandler.initialize();
  routes.initialize();
}

/** Lets browser tests of the test build reach the goto commands and the stored entries. */
function exposeForTests(platform: Platform, win: Window): void {
  if (import.meta.env.MODE !== 'test') return;
  Object.assign(win, { __velko: { app, routes, baseView, kv: platform.kv } });
}

/**
 * Start-up: the platform, the stored entries, the single instances in their
 * fixed order, then the routes. Every start begins at the empty location, so
 * a reload with an old "#..." still starts at the first screen.
 */
export async function startApp(win: Window = window): Promise<void> {
  const data = await createDataServices({ warn: (c, f, t) => logHelper.warn(c, f, t) });
  const platform = await createPlatform({ files: data.files });
  await platform.kv.load();
  const rootDataFolder = await data.files.dataFolder().catch(() => '/');
  const location = new HashLocation(win);
  location.clear();
  const router = new Router(location);
  location.listen(router);
  createInstances({ platform, data, router, win, rootDataFolder });
  registerTemplateHelpers({
    getPhotoPath: (name, folderKey) => {
      const address = app.getPhotoPath(name, folderKey);
      return address === '' ? '' : data.files.imageSource(address);
    },
  });
  // Phones report the connection through a listener, which must be running before the first check.
  await platform.network
    .start()
    .catch((error: unknown) => logHelper.warn('App', 'initialize', messageOf(error)));
  arrangeDeviceReady(platform);
  exposeForTests(platform, win);
  await initialize(platform);
}
