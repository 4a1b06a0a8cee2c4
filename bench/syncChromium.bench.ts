// A whole synchronisation run in Chromium against the stand-in server on
// loopback: the web SQLite worker on OPFS and fetch, 10,000 due mt_timesheet
// rows up in batches of 50 and the same 10,000 rows down, beside the engine's
// raw bulk insert of 10,000 rows measured in the same page.
import type { SyncHarness, SyncRunFigures } from '../app/harness/sync.ts';
import { findChromium } from '../e2e/support/chromium.mjs';
import { testBuildDir } from '../e2e/support/staticServer.ts';
import { startServer } from '../server/testing.ts';
import { inBothProfiles, openContext, type ProfileKind } from './contexts.ts';
import { ensureTestBuild, median } from './testBuild.ts';

const ROWS = 10_000;
const ROUNDS = 5;
const RAW_ROUNDS = 3;
const GOAL_MS = 1000;
const DOWNLOAD_GOAL_MS = 170;

/**
 * Typed here so that the functions passed to page.evaluate can use window.sync; the object itself
 * exists only in the harness page.
 */
declare global {
  interface Window {
    sync: SyncHarness;
  }
}

interface RoundFigures extends SyncRunFigures {
  rawMs: number;
  serverRows: number;
}

/** One round on a fresh server and a fresh browser profile (empty OPFS and storage). */
async function round(executablePath: string, kind: ProfileKind): Promise<RoundFigures> {
  const server = await startServer({ seed: 'none', appDir: testBuildDir });
  const { context, close } = await openContext(executablePath, kind);
  try {
    const driver = await server.addUser('bench', 'bench-password');
    const page = await context.newPage();
    // The harness page gets its driver through the address, so the user must have been added to
    // this round's server first.
    const query = new URLSearchParams({
      id: driver.idAppUsers,
      name: driver.userName,
      digest: driver.digest,
    });
    await page.goto(`${server.url}/harness/sync.html?${query.toString()}`);
    // The order matters: the page script has to set window.sync, its ready promise has to settle,
    // and the tables have to exist before measure can write rows.
    await page.waitForFunction(() => 'sync' in window);
    await page.evaluate(() => window.sync.ready);
    await page.evaluate(() => window.sync.createTables());
    const run = await page.evaluate((rows) => window.sync.measure(rows), ROWS);
    // page.evaluate passes a single argument, so the two numbers travel as one tuple. The raw
    // insert comes after the sync run, in the same page.
    const rawMs = await page.evaluate(([rows, rounds]) => window.sync.rawInsertMs(rows, rounds), [
      ROWS,
      RAW_ROUNDS,
    ] as const);
    // Counted straight in the server's database, and before the finally block closes it.
    const onServer = server.db.prepare('SELECT COUNT(*) AS n FROM mt_timesheet').get() as {
      n: number;
    };
    return { ...run, rawMs, serverRows: onServer.n };
  } finally {
    await close();
    await server.close();
  }
}

/** The round of the median whole run, so that its upload and download add up to it. */
function medianRound(rounds: readonly RoundFigures[]): RoundFigures {
  // With whole runs of 900, 1200 and 1000 ms this picks the round of 1000 ms, with that round's
  // own upload and download.
  const sorted = [...rounds].sort((a, b) => a.totalMs - b.totalMs);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (!middle) throw new Error('No rounds were run.');
  return middle;
}

const rate = (rows: number, ms: number): string =>
  `${Math.round((rows / ms) * 1000).toLocaleString('en-GB')} rows/s`;

/**
 * Throws when a round did not end with the success notice or when either side holds a number of
 * rows other than ROWS, so an incomplete run never reaches the report.
 */
function check(figures: RoundFigures): void {
  const notices = figures.notices.join(' | ');
  if (notices !== 'App data has been synchronized.') throw new Error(`Run ended: ${notices}`);
  if (figures.serverRows !== ROWS) throw new Error(`${figures.serverRows} rows on the server.`);
  if (figures.deviceRows !== ROWS) throw new Error(`${figures.deviceRows} rows on the device.`);
}

/**
 * Runs the rounds one after another, so they do not compete for the machine, and checks each
 * before its figures are kept.
 */
async function rounds(executablePath: string, kind: ProfileKind): Promise<RoundFigures[]> {
  const figures: RoundFigures[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const one = await round(executablePath, kind);
    check(one);
    figures.push(one);
  }
  return figures;
}

function report(label: string, figures: readonly RoundFigures[]): void {
  const { totalMs: total, uploadMs: up, downloadMs: down } = medianRound(figures);
  const raw = median(figures.map((r) => r.rawMs));
  const downloads = median(figures.map((r) => r.downloadMs));
  // Each download is set against the raw insert of its own round: both swing with the machine.
  const ratio = median(figures.map((r) => r.downloadMs / r.rawMs));
  const ratios = figures.map((r) => (r.downloadMs / r.rawMs).toFixed(2)).join(', ');
  const met = (ok: boolean): string => (ok ? 'met' : 'missed');
  console.log(
    `${label} whole run ${total.toFixed(0)} ms (${rate(2 * ROWS, total)} both ways)` +
      ` | upload ${up.toFixed(0)} ms (${rate(ROWS, up)}) | download ${down.toFixed(0)} ms (${rate(ROWS, down)})` +
      ` | median download ${downloads.toFixed(0)} ms | raw bulk insert ${raw.toFixed(1)} ms (${rate(ROWS, raw)})` +
      ` | download/raw of each round ${ratios}, median ${ratio.toFixed(2)}x` +
      ` (goals: run <= ${GOAL_MS} ms ${met(total <= GOAL_MS)}, download <= ${DOWNLOAD_GOAL_MS} ms ${met(downloads <= DOWNLOAD_GOAL_MS)}, download/raw <= 2x ${met(ratio <= 2)})`,
  );
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Chromium not found: skipping the browser sync run.');
    return;
  }
  ensureTestBuild('harness/sync.html');
  console.log(
    `Sync run: ${ROWS} mt_timesheet rows up and the same ${ROWS} down, Chromium, SQLite on OPFS, the median of ${ROUNDS} runs:`,
  );
  for (const { kind, result } of await inBothProfiles((kind) => rounds(executablePath, kind))) {
    report(kind === 'profile' ? 'Chromium ' : 'Chromium, off the record:', result);
  }
}
