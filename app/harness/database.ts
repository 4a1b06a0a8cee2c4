// Exposes a DatabaseHandler over the browser engine on `window.database`, so
// that browser tests and benchmarks drive the real worker and OPFS storage.
import { tableDesigns } from '../../schema/tableDesigns.ts';
import { LogHelper } from '../src/helpers/LogHelper.ts';
import { WebKeyValueStore } from '../src/platform/kv/web.ts';
import { createSqlWorker, WebSqlEngine } from '../src/platform/sql/web.ts';
import { DatabaseHandler } from '../src/repositories/DatabaseHandler.ts';
import { measureUpserts, timesheetRows, type Measurement } from './databaseMeasure.ts';

const warnings: string[] = [];
const log = new LogHelper((level, line) => {
  if (level === 'warn' || level === 'error') warnings.push(line);
});
let worker: Worker | null = null;
const engine = new WebSqlEngine(log, () => (worker = createSqlWorker()));
const kv = new WebKeyValueStore();
const handler = new DatabaseHandler(engine, log, kv);

async function start(): Promise<void> {
  await kv.load();
  await handler.open();
  for (const table of tableDesigns) await handler.executeSql(table.design);
}

/** What a crash must not change: the rows and a digest of their values. */
async function timesheetState(): Promise<Record<string, unknown>> {
  const [state] = await handler.executeSql(
    'SELECT COUNT(*) AS rows, MIN(end_time) AS first, MAX(end_time) AS last, ' +
      'TOTAL(deleted) AS deleted FROM mt_timesheet',
  );
  const [check] = await handler.executeSql('PRAGMA integrity_check');
  return { ...state, integrity: check?.integrity_check };
}

/**
 * Stores `count` rows, then starts the write a download makes (the delete of
 * its scope and an upsert of every row changed) and kills the worker while
 * that transaction is open: a last statement of the same write keeps the
 * engine busy until the kill. Answers the state before, how the write ended
 * and the state once a new worker has opened the database again.
 */
async function killDuringDownload(
  count: number,
  killAfterMs: number,
): Promise<{ before: unknown; write: string; after: unknown }> {
  await handler.executeSql('DELETE FROM mt_timesheet');
  const stored = await handler.updateTableRecords('mt_timesheet', timesheetRows(count));
  if (stored.success !== count) throw new Error(`Stored ${stored.success} of ${count} rows.`);
  const before = await timesheetState();
  const columns = ['id', 'user_id', 'date', 'start_time', 'end_time', 'deleted', 'lastUpdated'];
  const upsert = `INSERT OR REPLACE INTO mt_timesheet (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const changed = timesheetRows(count).map((row) =>
    columns.map((column) =>
      column === 'end_time' ? '18:00:00' : column === 'deleted' ? 1 : (row[column] ?? null),
    ),
  );
  const busy =
    'SELECT COUNT(*) FROM (WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ?) SELECT x FROM c)';
  const written = engine.executeRows({
    before: [{ sql: 'DELETE FROM mt_timesheet WHERE user_id = ?', params: ['1'] }],
    groups: [
      { sql: upsert, rows: changed },
      { sql: busy, rows: [[1e12]] },
    ],
  });
  const ended = written.then(
    () => 'committed',
    (error: unknown) => `failed: ${error instanceof Error ? error.message : String(error)}`,
  );
  await new Promise((resolve) => setTimeout(resolve, killAfterMs));
  database.crashWorker();
  const write = await ended;
  // A failed read says why, with what the engine warned of on reopening.
  const after = await timesheetState().catch((error: unknown) => ({
    error: String(error),
    warnings,
  }));
  return { before, write, after };
}

const database = {
  handler,
  warnings,
  ready: start(),
  /** Reports a crash of the running worker, as an uncaught error inside it would. */
  crashWorker: (): void => {
    worker?.dispatchEvent(new ErrorEvent('error', { message: 'The database worker failed.' }));
  },
  killDuringDownload: (count: number, killAfterMs: number) =>
    killDuringDownload(count, killAfterMs),
  measure: (count: number, rounds: number): Promise<Measurement> =>
    measureUpserts(handler, engine, count, rounds, () => performance.now()),
};

declare global {
  interface Window {
    database: typeof database;
  }
}

window.database = database;
