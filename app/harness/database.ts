// Exposes a DatabaseHandler over the browser engine on `window.database`, so
// that browser tests and benchmarks drive the real worker and OPFS storage.
import { tableDesigns } from '../../schema/tableDesigns.ts';
import { LogHelper } from '../src/helpers/LogHelper.ts';
import { WebKeyValueStore } from '../src/platform/kv/web.ts';
import { createSqlWorker, WebSqlEngine } from '../src/platform/sql/web.ts';
import { DatabaseHandler } from '../src/repositories/DatabaseHandler.ts';
import { measureUpserts, type Measurement } from './databaseMeasure.ts';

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

const database = {
  handler,
  warnings,
  ready: start(),
  /** Reports a crash of the running worker, as an uncaught error inside it would. */
  crashWorker: (): void => {
    worker?.dispatchEvent(new ErrorEvent('error', { message: 'The database worker failed.' }));
  },
  measure: (count: number, rounds: number): Promise<Measurement> =>
    measureUpserts(handler, engine, count, rounds, () => performance.now()),
};

declare global {
  interface Window {
    database: typeof database;
  }
}

window.database = database;
