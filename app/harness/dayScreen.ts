// The day screen on the real stack (browser SQLite, repositories, the
// synchroniser and the stand-in server that serves this page), logged in as
// the driver named in the query: ?id=&name=&digest=&date=YYYY-MM-DD&now=ms.
import '../src/styles/chrome/app.css';
import { storageKeys } from '../src/core/storageKeys.ts';
import { ConnectionHelper } from '../src/helpers/ConnectionHelper.ts';
import { LoaderHelper } from '../src/helpers/LoaderHelper.ts';
import { LogHelper } from '../src/helpers/LogHelper.ts';
import { registerTemplateHelpers } from '../src/helpers/templateHelpers.ts';
import { FakeBrowser } from '../src/platform/browser/fake.ts';
import { FakeClock } from '../src/platform/clock/fake.ts';
import { createDataServices } from '../src/platform/dataServices.ts';
import { WebDialogs } from '../src/platform/dialogs/web.ts';
import { FakeKeyValueStore } from '../src/platform/kv/fake.ts';
import { FakeNetworkInfo } from '../src/platform/network/fake.ts';
import { BreaksRepository } from '../src/repositories/BreaksRepository.ts';
import { DatabaseHandler } from '../src/repositories/DatabaseHandler.ts';
import { SubmitWeekRepository } from '../src/repositories/SubmitWeekRepository.ts';
import { TimesheetRepository } from '../src/repositories/TimesheetRepository.ts';
import type { Record as Row } from '../src/repositories/types.ts';
import { BaseView } from '../src/views/chrome/BaseView.ts';
import { JobDetailView } from '../src/views/time/JobDetailView.ts';
import type { Screen } from '../src/views/chrome/types.ts';
import { buildWebStack } from './webStack.ts';

const query = new URLSearchParams(location.search);
/**
 * Without `now` in the query the clock takes the real time at page load. An empty `now=` is not
 * missing, so `??` keeps it and Number('') gives 0.
 */
const clock = new FakeClock(Number(query.get('now') ?? Date.now()));
/**
 * Login is skipped by storing a session time 8 × 3,600,000 = 28,800,000 ms ahead of this same
 * clock. Taking it from the real time instead would break runs whose `now` lies far from today.
 */
const kv = new FakeKeyValueStore({
  [storageKeys.login_session]: String(clock.now() + 8 * 3_600_000),
});
/**
 * Takes error lines only; warnings are dropped. The array is handed out by `build`, so later
 * errors show up in it too.
 */
const errors: string[] = [];
const log = new LogHelper((level, line) => {
  if (level === 'error') errors.push(line);
});
const dialogs = new WebDialogs();
const network = new FakeNetworkInfo('wifi');
const connectionHelper = new ConnectionHelper(network);
const loader = new LoaderHelper();
const main = document.getElementById('main');
/**
 * The last screen that rendered without failing. The returned `sync` passes it on, so a failed
 * `show` must not change it.
 */
let shown: Screen | undefined;

registerTemplateHelpers({ getPhotoPath: (name) => `/photos/${name}` });

/**
 * Wires the stack, opens the database, downloads the tables and draws the first day, in that
 * order. A failure in any awaited step rejects `ready`, apart from a day that does not render,
 * which `show` turns into false.
 */
async function build() {
  const data = await createDataServices(log);
  // Optional on the file store and deliberately not awaited, so the database and the screens are
  // set up while it may still be running.
  void data.files.start?.();
  const db = new DatabaseHandler(data.sql, log, kv);
  const { app, context, synchronizeHandler, sync } = await buildWebStack({
    query,
    clock,
    kv,
    log,
    db,
    files: data.files,
    http: data.http,
    connection: connectionHelper,
    dialogs,
    loader,
    confirm: (message, title) => dialogs.confirm(message, title, ['Yes', 'No']),
  });
  const baseView = new BaseView({
    app,
    dialogs,
    browser: new FakeBrowser(),
    files: data.files,
    getRootDataFolder: () => data.files.dataFolder(),
    sidebarLinksRepository: { getAll: () => Promise.resolve([]) },
    routes: {
      // Routes like this one only set the hash, whereas `gotoJobDetailPage` below draws the new
      // day in place through `show`.
      gotoJobsPage: () => (location.hash = 'jobs/'),
      gotoContactPage: () => undefined,
      gotoDebugPage: () => undefined,
      runInternalLink: () => undefined,
    },
    logOut: () => undefined,
    logHelper: log,
  });
  const deps = {
    baseView,
    clock,
    // Drops the promise, so a view cannot wait for the run. The `sync` returned at the end hands
    // the promise back instead.
    sync: (view: Screen) => void sync(view),
    logHelper: log,
    timesheetRepository: new TimesheetRepository(db, context),
    breaksRepository: new BreaksRepository(db, context),
    submitWeekRepository: new SubmitWeekRepository(db, context),
    dialogs,
    connectionHelper,
    synchronizeHandler,
    // Read on each call rather than copied once, so a change of `app.user` is seen.
    userId: () => app.user.id,
    routes: {
      // `show` is declared further down; function declarations are hoisted within `build`, so
      // naming it here works.
      gotoJobDetailPage: (date: string) => show(date),
      gotoJobPhotosPage: (date: string) => (location.hash = `photos/${date}`),
      gotoInspectionDynamicPage: (date: string) => (location.hash = `dynamic/step3/${date}`),
      gotoInspectionOnePage: (date: string) => (location.hash = `inspection/step1/${date}`),
      gotoInspectionTwoPage: (date: string) => (location.hash = `inspection/step2/${date}`),
    },
  };

  /** Renders the day screen; a parameter that is not a day leaves the screen on display. */
  async function show(date: string): Promise<boolean> {
    // Each call builds a new view, and the view on display stays untouched until the new one has
    // rendered.
    const view = new JobDetailView(deps, date);
    try {
      await view.render();
    } catch {
      // The error itself is swallowed. Returning here skips both assignments below, so `shown` and
      // the page keep matching each other.
      return false;
    }
    shown = view;
    main?.replaceChildren(view.root);
    return true;
  }

  // The order matters: the download writes into the open database, and the day screen reads its
  // rows from the repositories on that database.
  await db.open();
  await synchronizeHandler.downloadTables();
  loader.hideProgressLoader();
  // A missing date is passed on as an empty string. The answer is ignored, so `ready` resolves
  // even when no screen was drawn.
  await show(query.get('date') ?? '');

  return {
    show,
    errors,
    /** The synchronisation run of the header's sync button, waited for. */
    sync: () => sync(shown ?? { render: () => Promise.resolve() }),
    // Changes the network object that `connectionHelper` was built with, so no new helper is
    // needed to go on or offline.
    setOnline: (online: boolean) => {
      network.type = online ? 'wifi' : 'none';
    },
    // Expects a key of `db.tables`, not an SQL table name. The cast silences the type check, so an
    // unknown key would put the word "undefined" into the query.
    rows: (table: string): Promise<Row[]> =>
      db.executeSql(`SELECT * FROM ${db.tables[table as keyof typeof db.tables]}`),
  };
}

/**
 * Starts at page load. The promise is published straight away on `window.day`, and a test has to
 * await `ready` to get `show`, `sync` and the rest.
 */
const ready = build();
Object.assign(window, { day: { ready } });
