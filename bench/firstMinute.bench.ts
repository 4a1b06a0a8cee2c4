// The driver's first minute in Chromium with the CPU slowed four times through
// the DevTools protocol, a fresh profile per round and the stand-in server with
// the demo data on loopback: cold start to the login form (a first visit, from
// navigation until the form is in the page, and until the browser has put it on
// the screen, its first contentful paint), what it loads first,
// LOG IN to My Jobs drawn, the longest task from LOG IN on, and a day opened.
// Each figure is measured in a persistent profile (as a driver's browser keeps
// one) and off the record. The figures are goals to watch, printed beside them;
// nothing here fails on time.
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium.mjs';
import { testBuildDir } from '../e2e/support/staticServer.ts';
import { startServer } from '../server/testing.ts';
import { openContext, type ProfileKind } from './contexts.ts';
import { ensureTestBuild, median } from './testBuild.ts';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const BUILD_HOST = 'http://127.0.0.1:8080';

/** What the page reports through the binding: a name and its time (performance.now). */
type Marks = { [name: string]: number };

interface RoundFigures {
  /** From navigation to the form in the page. */
  formMs: number;
  /** From navigation to the form on the screen (the page's first contentful paint). */
  formDrawnMs: number;
  /** Gzipped script, style and WebAssembly fetched before the form appeared. */
  kibBeforeForm: number;
  loginToJobsMs: number;
  longestTaskOnJobsMs: number;
  dayMs: number;
}

/**
 * Runs in the page before any of its scripts: reports when each watched element first appears,
 * when LOG IN and a day are tapped, and keeps the long tasks. A text, since the TypeScript
 * loader would wrap a function's inner functions in helpers the page does not have.
 */
const WATCH_PAGE = `(() => {
  const report = (name) => window.__benchMark(name, performance.now());
  const watched = [
    ['form', '#login-form button[type="submit"]'],
    ['jobs', '#jobs-calendar [data-date]'],
    ['day', '.day-page .day-heading'],
  ];
  const seen = new Set();
  new MutationObserver(() => {
    for (const [name, selector] of watched) {
      if (!seen.has(name) && document.querySelector(selector)) {
        seen.add(name);
        report(name);
      }
    }
  }).observe(document, { childList: true, subtree: true });
  // The page's first content is the login form: its first contentful paint is when the
  // browser has put the form on the screen.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.__benchMark('formDrawn', entry.startTime);
    }
  }).observe({ type: 'paint', buffered: true });
  document.addEventListener('click', (event) => {
    if (event.target.closest('.login-submit')) report('login');
    if (event.target.closest('#jobs-calendar [data-date]')) report('dayTap');
  }, true);
  const tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__benchTasks = tasks;
})();`;

async function waitForMark(marks: Marks, name: string): Promise<number> {
  const until = Date.now() + 30_000;
  while (marks[name] === undefined) {
    if (Date.now() > until) throw new Error(`"${name}" never appeared.`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return marks[name];
}

/** The longest task that began at or after `from` (performance.now of the page). */
async function longestTaskSince(page: Page, from: number): Promise<number> {
  const tasks = await page.evaluate(
    () =>
      (window as unknown as { __benchTasks: { start: number; duration: number }[] }).__benchTasks,
  );
  return Math.max(0, ...tasks.filter((t) => t.start >= from).map((t) => t.duration));
}

async function round(
  executablePath: string,
  kind: ProfileKind,
  appDir: string,
): Promise<RoundFigures> {
  const server = await startServer({ seed: 'demo', appDir });
  const { context, close } = await openContext(executablePath, kind, {
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'en-GB',
  });
  try {
    const driver = server.demoUsers[0];
    if (!driver) throw new Error('The demo seed has no drivers');
    await context.route(`${BUILD_HOST}/**`, (route) =>
      route.continue({ url: `${server.url}${route.request().url().slice(BUILD_HOST.length)}` }),
    );
    const marks: Marks = {};
    const wallMarks: { [name: string]: number } = {};
    await context.exposeBinding('__benchMark', (_source, name: string, time: number) => {
      marks[name] ??= time;
      wallMarks[name] ??= Date.now();
    });
    await context.addInitScript({ content: WATCH_PAGE });
    const fetched: { finished: number; gzipBytes: Promise<number> }[] = [];
    context.on('requestfinished', (request) => {
      const type = request.resourceType();
      const url = request.url();
      const isCode = type === 'script' || type === 'stylesheet' || url.endsWith('.wasm');
      if (!isCode) return;
      fetched.push({
        finished: Date.now(),
        gzipBytes: request
          .response()
          .then((response) => response?.body())
          .then((body) => (body ? gzipSync(body).length : 0))
          .catch(() => 0),
      });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto(server.url);
    const formMs = await waitForMark(marks, 'form');
    const formDrawnMs = await waitForMark(marks, 'formDrawn');
    const formWall = wallMarks.form ?? Date.now();
    const before = fetched.filter((f) => f.finished <= formWall);
    const bytes = (await Promise.all(before.map((f) => f.gzipBytes))).reduce((a, b) => a + b, 0);

    await page.getByPlaceholder('Username').fill(driver.userName);
    await page.getByPlaceholder('Password').fill(driver.password);
    await page.getByRole('button', { name: 'LOG IN' }).click();
    const login = await waitForMark(marks, 'login');
    const jobs = await waitForMark(marks, 'jobs');
    // Let My Jobs finish what it does after the calendar appears.
    await page.waitForTimeout(1500);
    const longest = await longestTaskSince(page, login);

    await page.locator('#jobs-calendar [data-date]').first().click();
    const dayTap = await waitForMark(marks, 'dayTap');
    const day = await waitForMark(marks, 'day');
    return {
      formMs,
      formDrawnMs,
      kibBeforeForm: bytes / 1024,
      loginToJobsMs: jobs - login,
      longestTaskOnJobsMs: longest,
      dayMs: day - dayTap,
    };
  } finally {
    await close();
    await server.close();
  }
}

const FIGURES: { key: keyof RoundFigures; label: string; unit: string; goal: number }[] = [
  { key: 'formMs', label: 'cold start to the login form', unit: 'ms', goal: 400 },
  { key: 'formDrawnMs', label: '... to the form on the screen', unit: 'ms', goal: 400 },
  { key: 'kibBeforeForm', label: 'fetched before the form (gzip)', unit: 'KiB', goal: 100 },
  { key: 'loginToJobsMs', label: 'LOG IN to My Jobs drawn', unit: 'ms', goal: 1200 },
  { key: 'longestTaskOnJobsMs', label: 'longest task, LOG IN to My Jobs', unit: 'ms', goal: 200 },
  { key: 'dayMs', label: 'a day tapped to the day screen', unit: 'ms', goal: 200 },
];

/**
 * A test build of another version (FIRST_MINUTE_BASELINE=/path/to/dist/test) is measured in
 * the same run, round by round in turn with this one, so that both see the same machine load.
 */
const BASELINE = process.env.FIRST_MINUTE_BASELINE;

function medians(rounds: readonly RoundFigures[]): RoundFigures {
  const of = (key: keyof RoundFigures) => median(rounds.map((r) => r[key]));
  return {
    formMs: of('formMs'),
    formDrawnMs: of('formDrawnMs'),
    kibBeforeForm: of('kibBeforeForm'),
    loginToJobsMs: of('loginToJobsMs'),
    longestTaskOnJobsMs: of('longestTaskOnJobsMs'),
    dayMs: of('dayMs'),
  };
}

function report(now: RoundFigures, before: RoundFigures | null): void {
  for (const { key, label, unit, goal } of FIGURES) {
    const digits = unit === 'KiB' ? 1 : 0;
    const value = now[key];
    const verdict = value <= goal ? 'within' : 'OVER';
    const side = before
      ? `  baseline ${before[key].toFixed(digits).padStart(7)} (${(value / before[key]).toFixed(2)}x)`
      : '';
    console.log(
      `  ${label.padEnd(34)} ${value.toFixed(digits).padStart(7)} ${unit.padEnd(3)}  goal <= ${goal} ${unit} (${verdict})${side}`,
    );
  }
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Chromium not found: skipping the first-minute benchmark.');
    return;
  }
  ensureTestBuild();
  for (const kind of ['profile', 'off the record'] as const) {
    console.log(
      `First minute, Chromium at ${CPU_SLOWDOWN}x CPU slowdown, demo data, ${kind === 'profile' ? 'a fresh persistent profile' : 'a fresh context off the record'} per round, median of ${ROUNDS}:`,
    );
    const rounds: RoundFigures[] = [];
    const baseline: RoundFigures[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      if (BASELINE) baseline.push(await round(executablePath, kind, BASELINE));
      rounds.push(await round(executablePath, kind, testBuildDir));
    }
    report(medians(rounds), BASELINE ? medians(baseline) : null);
  }
}
