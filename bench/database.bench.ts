// Upserting 10,000 time entries through DatabaseHandler.updateTableRecords
// against the engine's raw insert of the same rows in one transaction, in
// Node (better-sqlite3 on a file) and in Chromium (WebAssembly on OPFS).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { measureUpserts, type Measurement } from '../app/harness/databaseMeasure.ts';
import { LogHelper } from '../app/src/helpers/LogHelper.ts';
import { NodeSqlEngine } from '../app/src/platform/sql/node.ts';
import { DatabaseHandler } from '../app/src/repositories/DatabaseHandler.ts';
import { MemoryKeyValueStore } from '../app/testing/testDatabase.ts';
import { findChromium } from '../e2e/support/chromium.mjs';
import { inBothProfiles, openContext, type ProfileKind } from './contexts.ts';
import { startStaticServer } from '../e2e/support/staticServer.ts';
import { tableDesigns } from '../schema/tableDesigns.ts';
import { ensureTestBuild } from './testBuild.ts';

const ROWS = 10_000;
const ROUNDS = 5;
/**
 * Upper bound for batch time over raw time: 300 ms against 200 ms gives 1.5 and still counts as
 * met.
 */
const GOAL = 1.5;
const TAP_GOAL_MS = 25;

/**
 * Types for the callbacks handed to `page.evaluate`, which run inside the harness page. Nothing is
 * created here, so the shape has to match what that page puts on `window`.
 */
declare global {
  interface Window {
    database: {
      ready: Promise<void>;
      measure(count: number, rounds: number): Promise<Measurement>;
    };
  }
}

/**
 * The handler and the raw insert share one engine, so both are timed against the same database
 * file.
 */
async function inNode(): Promise<Measurement> {
  const folder = mkdtempSync(join(tmpdir(), 'velko-bench-'));
  const engine = new NodeSqlEngine(join(folder, 'bench.sqlite3'));
  try {
    const handler = new DatabaseHandler(
      engine,
      new LogHelper(() => undefined),
      new MemoryKeyValueStore(),
    );
    await handler.open();
    for (const table of tableDesigns) await engine.execute(table.design);
    return await measureUpserts(handler, engine, ROWS, ROUNDS, () => performance.now());
  } finally {
    // Runs even when measuring throws. The engine lets go of its file before the folder is
    // deleted.
    await engine.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

async function inChromium(executablePath: string, kind: ProfileKind): Promise<Measurement> {
  const server = await startStaticServer();
  const { context, close } = await openContext(executablePath, kind);
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/harness/database.html`);
    // `ready` can only be read once the page has set `window.database`; the next call then waits
    // for that promise to settle.
    await page.waitForFunction(() => 'database' in window);
    await page.evaluate(() => window.database.ready);
    // The callback is serialised into the page and cannot see this module's constants, so the
    // counts travel as an argument.
    return await page.evaluate(([rows, rounds]) => window.database.measure(rows, rounds), [
      ROWS,
      ROUNDS,
    ] as const);
  } finally {
    await close();
    await server.close();
  }
}

function report(where: string, m: Measurement): void {
  // Rows per second from milliseconds: 10,000 rows in 250 ms give 40,000.
  const rate = (ms: number) => Math.round((m.rows / ms) * 1000).toLocaleString('en-GB');
  // Compared with the goal unrounded, so 1.504 prints as 1.50x yet counts as missed.
  const ratio = m.batchMs / m.rawMs;
  // Left out when there is no in-memory figure. Its 1.5 limit is separate from `GOAL`.
  const memory =
    m.memoryRawMs === null
      ? ''
      : ` | in memory ${m.memoryRawMs.toFixed(1)} ms (${rate(m.memoryRawMs)} rows/s), stored/memory ${(m.rawMs / m.memoryRawMs).toFixed(2)}x (goal <= 1.5x: ${m.rawMs <= 1.5 * m.memoryRawMs ? 'met' : 'missed'})`;
  console.log(
    `${where.padEnd(9)} ${m.rows} rows | updateTableRecords ${m.batchMs.toFixed(1)} ms (${rate(m.batchMs)} rows/s)` +
      ` | raw insert ${m.rawMs.toFixed(1)} ms (${rate(m.rawMs)} rows/s) | ratio ${ratio.toFixed(2)}x` +
      ` (goal <= ${GOAL}x: ${ratio <= GOAL ? 'met' : 'missed'})${memory}` +
      ` | one-row save ${m.tapMs.toFixed(1)} ms (goal <= ${TAP_GOAL_MS} ms: ${m.tapMs <= TAP_GOAL_MS ? 'met' : 'missed'})`,
  );
}

export async function run(): Promise<void> {
  console.log(`Upserting ${ROWS} mt_timesheet rows, median of ${ROUNDS} rounds after a warm-up:`);
  // Printed before the browser lookup, so the Node figures appear even without Chromium.
  report('Node', await inNode());
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Chromium not found: skipping the browser figures.');
    return;
  }
  ensureTestBuild('harness/database.html');
  // Both kinds have finished by the time the first is printed.
  for (const { kind, result } of await inBothProfiles((kind) => inChromium(executablePath, kind))) {
    report(kind === 'profile' ? 'Chromium' : 'Chromium, off the record:', result);
  }
}
