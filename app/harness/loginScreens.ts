// The login and My Jobs screens on the real screen framework with in-memory
// doubles and a fixed clock, for looking at them without a server.
import '../src/styles/chrome/app.css';
import { LoaderHelper } from '../src/helpers/LoaderHelper.ts';
import { registerTemplateHelpers } from '../src/helpers/templateHelpers.ts';
import { FakeBrowser } from '../src/platform/browser/fake.ts';
import { FakeClock } from '../src/platform/clock/fake.ts';
import { WebDialogs } from '../src/platform/dialogs/web.ts';
import { FakeKeyValueStore } from '../src/platform/kv/fake.ts';
import type { Record as Row } from '../src/repositories/types.ts';
import { BaseView } from '../src/views/chrome/BaseView.ts';
import { JobsView } from '../src/views/time/JobsView.ts';
import { LogInView } from '../src/views/login/LogInView.ts';
import type { ScreenDeps } from '../src/views/chrome/ScreenView.ts';

// Wednesday 12 March 2025, 10:30 in London.
const clock = new FakeClock(Date.UTC(2025, 2, 12, 10, 30));
/**
 * `as const` keeps the type at the literal 'LIVE'; a plain string would be too wide for a mode
 * type made of literals.
 */
const app = { user: { id: '7', name: 'DRIVER1', password: '' }, currentMode: 'LIVE' as const };
const log = { log: () => undefined, error: () => undefined };
const main = document.getElementById('main');
registerTemplateHelpers({ getPhotoPath: (name) => `/photos/${name}` });

const baseView = new BaseView({
  app,
  dialogs: new WebDialogs(),
  browser: new FakeBrowser(),
  files: { exists: () => Promise.resolve(false), open: () => Promise.resolve() },
  getRootDataFolder: () => Promise.resolve('/data/'),
  sidebarLinksRepository: { getAll: () => Promise.resolve([]) },
  routes: {
    gotoJobsPage: () => undefined,
    gotoContactPage: () => undefined,
    gotoDebugPage: () => undefined,
    runInternalLink: () => undefined,
  },
  logOut: () => undefined,
  logHelper: log,
});
const screenDeps: ScreenDeps = { baseView, clock, sync: () => undefined, logHelper: log };

const entries: Row[] = [];
// Days 2 and 9 are skipped, as both leave 2 when divided by 7. They are the Sundays of that
// stretch, so nine of the eleven days get an entry.
for (let day = 1; day <= 11; day++) {
  if (day % 7 === 2) continue;
  const date = `2025-03-${String(day).padStart(2, '0')}`;
  entries.push({ id: `e${day}`, date, start_time: '07:30:00', end_time: '16:45:00' });
}
// Falls on the day of the fixed clock and ends before its 10:30, so the shift is already over.
// Change the two dates together.
entries.push({ id: 'today', date: '2025-03-12', start_time: '07:30:00', end_time: '09:35:40' });
/**
 * The one week the repository double returns, running from Friday to Thursday. The entries of 1
 * and 3 to 6 March fall inside it; later ones do not.
 */
const week: Row = {
  friday: '2025-02-28',
  saturday: '2025-03-01',
  sunday: '2025-03-02',
  monday: '2025-03-03',
  tuesday: '2025-03-04',
  wednesday: '2025-03-05',
  thursday: '2025-03-06',
};

/**
 * A function, so that the screen is built only if the query asks for it.
 */
const jobsView = () =>
  new JobsView({
    ...screenDeps,
    kv: new FakeKeyValueStore({ firstStartOfDay: String(Date.UTC(2025, 2, 12, 23, 59)) }),
    // Must stay equal to `app.user.id`, which is written out separately above.
    userId: () => '7',
    timesheetRepository: {
      // Returns the whole list in the order it was pushed, oldest day first, with today's entry
      // last.
      getAllGrouped: () => Promise.resolve(entries),
      // Compares the date text exactly: '2025-03-12' finds one row, while the skipped '2025-03-09'
      // gives an empty list.
      getDate: (date) => Promise.resolve(entries.filter((row) => row.date === date)),
      getActive: () => Promise.resolve(undefined),
      // Echoes the record without storing it, so an edit on the screen is absent from the next
      // read of `entries`.
      update: (record) => Promise.resolve(record),
    },
    submitWeekRepository: {
      getAll: () => Promise.resolve([week]),
      getByDate: () => Promise.resolve(undefined),
    },
    jobRepository: { getAll: () => Promise.resolve([]) },
    dataRepository: { getAll: () => Promise.resolve([]) },
    connectionHelper: { isNetworkConnected: () => false },
    synchronizeHandler: { uploadTable: () => Promise.resolve() },
    loaderHelper: new LoaderHelper(),
    routes: { gotoJobDetailPage: () => undefined },
    logHelper: log,
  });

/**
 * Whatever is typed, the login answers with this error, so the failed state can be looked at but
 * never passed.
 */
const logInView = () =>
  new LogInView({
    ...screenDeps,
    baseView,
    loginFlow: { tryLogIn: () => Promise.resolve({ error: 'Invalid user name or password.' }) },
  });

/**
 * Only `?screen=jobs` selects the jobs screen; a missing or different value falls back to login.
 */
const screen =
  new URLSearchParams(location.search).get('screen') === 'jobs' ? jobsView() : logInView();
// The root is attached after rendering, so a half-drawn screen never appears. Without a #main
// element nothing is attached.
void screen.render().then(() => main?.replaceChildren(screen.root));
