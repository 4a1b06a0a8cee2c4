// A driver's year ("year" data set: 275 shifts, 2,015 breaks, 507 expenses
// with receipts, 305 jobs, 600 damages, 900 costs) in Chromium at 4x CPU
// slowdown, a persistent profile per round: LOG IN to My Jobs drawn, then
// sync runs from the header once the receipts are in. The DevTools slowdown
// does not reach the SQLite worker, so its busy time is printed beside each
// figure, with the figure it would make were the worker slowed as much.
import { findChromium } from '../e2e/support/chromium.mjs';
import {
  CPU_SLOWDOWN,
  openApp,
  syncFromHeader,
  tapLogIn,
  waitForPhotos,
  workerMs,
  historyWeeks,
  yearServer,
  yearText,
} from './yearApp.ts';
import { ensureTestBuild, median } from './testBuild.ts';

const ROUNDS = 5;
const SYNC_RUNS = 3;
const LOGIN_GOAL_MS = 1500;
const SYNC_GOAL_MS = 600;

/** Marks the tap on LOG IN and the first day of the calendar, in the page's clock. */
const WATCH_LOGIN = `(() => {
  const marks = (window.__benchMarks = {});
  new MutationObserver(() => {
    if (marks.login !== undefined && marks.jobs === undefined && document.querySelector('#jobs-calendar [data-date]')) {
      marks.jobs = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('click', (event) => {
    if (marks.login === undefined && event.target.closest('.login-submit')) marks.login = performance.now();
  }, true);
})();`;

interface Figures {
  loginMs: number;
  loginWorkerMs: number;
  syncMs: number;
  syncWorkerMs: number;
  photos: number;
  photosFetched: number;
}

async function round(executablePath: string, appDir?: string): Promise<Figures> {
  const year = await yearServer(appDir);
  const app = await openApp(executablePath, 'profile', year.server, WATCH_LOGIN);
  try {
    const { page } = app;
    await page.goto(year.server.url);
    await page.getByRole('button', { name: 'LOG IN' }).waitFor();
    await page.waitForFunction(() =>
      (
        window as unknown as { __velko?: { databaseReady(): Promise<void> } }
      ).__velko?.databaseReady(),
    );
    const workerBefore = await workerMs(page);
    await tapLogIn(page, year.userName, year.password);
    const marks = await page
      .waitForFunction(
        () => {
          const m = (window as unknown as { __benchMarks: { login?: number; jobs?: number } })
            .__benchMarks;
          return m.jobs !== undefined && m.login !== undefined ? m : null;
        },
        undefined,
        { polling: 50, timeout: 120_000 },
      )
      .then((handle) => handle.jsonValue() as Promise<{ login: number; jobs: number }>);
    const loginWorkerMs = (await workerMs(page)) - workerBefore;
    await waitForPhotos(app);
    const photosFetched = app.photosFetched();
    const runs: { ms: number; workerMs: number }[] = [];
    for (let i = 0; i < SYNC_RUNS; i++) runs.push(await syncFromHeader(page));
    const middle = [...runs].sort((a, b) => a.ms - b.ms)[Math.floor(runs.length / 2)];
    return {
      loginMs: marks.jobs - marks.login,
      loginWorkerMs,
      syncMs: middle?.ms ?? 0,
      syncWorkerMs: middle?.workerMs ?? 0,
      photos: year.photos,
      photosFetched,
    };
  } finally {
    await app.close();
    await year.close();
  }
}

function line(label: string, ms: number, worker: number, goal: number, before?: number): string {
  const slowed = ms + (CPU_SLOWDOWN - 1) * worker;
  const verdict = (value: number) => (value <= goal ? 'within' : 'OVER');
  const side =
    before === undefined
      ? ''
      : ` | baseline ${before.toFixed(0)} ms (${(ms / before).toFixed(2)}x)`;
  return (
    `  ${label.padEnd(28)} ${ms.toFixed(0).padStart(6)} ms (${verdict(ms)} goal <= ${goal} ms)` +
    ` | SQLite worker ${worker.toFixed(0)} ms of it; with the worker slowed ${CPU_SLOWDOWN}x too` +
    ` ${slowed.toFixed(0)} ms (${verdict(slowed)})${side}`
  );
}

/**
 * A test build of another version (YEAR_BASELINE=/path/to/dist/test) is measured in the
 * same run, round by round in turn with this one, so that both see the same machine load.
 */
const BASELINE = process.env.YEAR_BASELINE;

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Chromium not found: skipping the year benchmark.');
    return;
  }
  ensureTestBuild();
  console.log(
    `A driver's year (${yearText}), ${historyWeeks === undefined ? 'all of it sent' : `the last ${String(historyWeeks)} weeks sent`}, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, persistent profile, median of ${ROUNDS} rounds:`,
  );
  const rounds: Figures[] = [];
  const baseline: Figures[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    if (BASELINE) baseline.push(await round(executablePath, BASELINE));
    rounds.push(await round(executablePath));
  }
  const of = (key: keyof Figures) => median(rounds.map((r) => r[key]));
  const before = (key: keyof Figures) =>
    BASELINE ? median(baseline.map((r) => r[key])) : undefined;
  console.log(
    line(
      'LOG IN to My Jobs drawn',
      of('loginMs'),
      of('loginWorkerMs'),
      LOGIN_GOAL_MS,
      before('loginMs'),
    ),
  );
  console.log(
    line(
      'a sync run from the header',
      of('syncMs'),
      of('syncWorkerMs'),
      SYNC_GOAL_MS,
      before('syncMs'),
    ),
  );
  console.log(
    `  receipts fetched after the login: ${of('photosFetched')} (expenses on the server: ${of('photos')})`,
  );
}
