// A whole synchronisation run against the stand-in server on loopback, in
// Node: 10,000 due mt_timesheet rows go up in batches of 50, and the same
// 10,000 rows come back down, beside the engine's raw bulk insert of 10,000
// rows measured in the same run. syncChromium.bench.ts runs the same in Chromium.
import { measureUpserts } from '../app/harness/databaseMeasure.ts';
import { LogHelper } from '../app/src/helpers/LogHelper.ts';
import { NodeSqlEngine } from '../app/src/platform/sql/node.ts';
import { DatabaseHandler } from '../app/src/repositories/DatabaseHandler.ts';
import { MemoryKeyValueStore } from '../app/testing/testDatabase.ts';
import { createDevice, serverRows, timesheetRows } from '../app/testing/testRig.ts';
import { tableDesigns } from '../schema/tableDesigns.ts';
import { startServer } from '../server/testing.ts';
import { median } from './testBuild.ts';

const ROWS = 10_000;
/**
 * Used twice: as the number of whole sync runs, and as the rounds handed to measureUpserts for the
 * raw insert.
 */
const ROUNDS = 3;

/**
 * The two parts share one boundary, so within a single run uploadMs and downloadMs add up to
 * totalMs.
 */
interface RunFigures {
  totalMs: number;
  uploadMs: number;
  downloadMs: number;
}

/**
 * Every run gets its own server and device, so the row counts checked at the end cannot include
 * rows of an earlier run. The nested try blocks close the device before the server, and close the
 * server even when creating the device fails.
 */
async function syncRun(): Promise<RunFigures> {
  const server = await startServer({ seed: 'none' });
  try {
    const driver = await server.addUser('bench', 'bench-password');
    const device = await createDevice(server, driver, { withTables: true, quietLog: true });
    try {
      await device.write('mt_timesheet', timesheetRows(driver.idAppUsers, ROWS, 'bench'));
      // A second later, so the download finds nothing unsent and replaces every row.
      device.clock.advance(1000);
      let uploadEnd = 0;
      // The get_tables request marks the border between upload and download; if it is sent more
      // than once, the last one counts. With start at 100, get_tables at 900 and the end at 1500,
      // the upload took 800 ms, the download 600 ms and the run 1400 ms.
      device.beforeFetch = (call) => {
        if (call === 'get_tables') uploadEnd = performance.now();
      };
      const start = performance.now();
      // The render stub resolves at once, so no screen drawing is part of the measured time.
      await device.sync({ render: () => Promise.resolve() });
      const end = performance.now();
      // Joining the notices makes the comparison strict: a missing notice, another text or a
      // second notice beside the expected one all fail the run.
      const notices = device.dialogs.notices.join(' | ');
      if (notices !== 'App data has been synchronized.') throw new Error(`Run ended: ${notices}`);
      // Both counts are read after the clock has stopped, so checking them adds nothing to the
      // figures.
      if (serverRows(server, 'mt_timesheet').length !== ROWS)
        throw new Error('Rows missing on the server.');
      if ((await device.rows('mt_timesheet')).length !== ROWS)
        throw new Error('Rows missing on the device.');
      return { totalMs: end - start, uploadMs: uploadEnd - start, downloadMs: end - uploadEnd };
    } finally {
      await device.close();
    }
  } finally {
    await server.close();
  }
}

/**
 * Runs on an engine of its own with no server involved, which leaves the bare cost of the inserts
 * to set the sync run against.
 */
async function rawInsertMs(): Promise<number> {
  const engine = new NodeSqlEngine();
  const handler = new DatabaseHandler(
    engine,
    new LogHelper(() => undefined),
    new MemoryKeyValueStore(),
  );
  await handler.open();
  // The tables have to exist before the inserts are measured, and creating them needs the handler
  // opened first.
  for (const table of tableDesigns) await engine.execute(table.design);
  const m = await measureUpserts(handler, engine, ROWS, ROUNDS, () => performance.now());
  await engine.close();
  return m.rawMs;
}

/**
 * For example, 10,000 rows in 500 ms give 10,000 / 500 * 1000 = 20,000 rows/s.
 */
const rate = (rows: number, ms: number): string =>
  `${Math.round((rows / ms) * 1000).toLocaleString('en-GB')} rows/s`;

export async function run(): Promise<void> {
  console.log(
    `Sync run: ${ROWS} mt_timesheet rows up and the same ${ROWS} down, Node, in-memory SQLite, median of ${ROUNDS}:`,
  );
  const runs: RunFigures[] = [];
  // Awaited one after another, so that runs do not compete for the processor.
  for (let i = 0; i < ROUNDS; i++) runs.push(await syncRun());
  // The medians are independent, so the printed upload and download need not add up to the printed
  // whole run.
  const total = median(runs.map((r) => r.totalMs));
  const up = median(runs.map((r) => r.uploadMs));
  const down = median(runs.map((r) => r.downloadMs));
  const raw = await rawInsertMs();
  // The whole run is rated on 2 * ROWS because each row travels up and down again. A missed goal
  // is only printed and does not fail the benchmark.
  console.log(
    `Node      whole run ${total.toFixed(0)} ms (${rate(2 * ROWS, total)} both ways)` +
      ` | upload ${up.toFixed(0)} ms (${rate(ROWS, up)}) | download ${down.toFixed(0)} ms (${rate(ROWS, down)})` +
      ` | raw bulk insert ${raw.toFixed(1)} ms (${rate(ROWS, raw)}) | run/raw ${(total / raw).toFixed(1)}x` +
      ` (goal < 3000 ms: ${total < 3000 ? 'met' : 'missed'})`,
  );
}
