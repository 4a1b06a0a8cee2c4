// The synchroniser and the sync run on the browser stack that a reload keeps
// (SQLite on OPFS, entries in local storage, files in OPFS, fetch), logged in
// as the driver named in the query: ?id=&name=&digest=&now=ms. The page is
// served by the stand-in server, so its API is this page's own host. Browser
// tests reload it in the middle of a run; the benchmark times whole runs.
import { tableDesigns } from '../../schema/tableDesigns.ts';
import { storageKeys } from '../src/core/storageKeys.ts';
import { ConnectionHelper } from '../src/helpers/ConnectionHelper.ts';
import { LogHelper } from '../src/helpers/LogHelper.ts';
import { FakeClock } from '../src/platform/clock/fake.ts';
import { FakeDialogs } from '../src/platform/dialogs/fake.ts';
import { WebFileStore } from '../src/platform/files/web.ts';
import { WebHttpClient } from '../src/platform/http/web.ts';
import { WebKeyValueStore } from '../src/platform/kv/web.ts';
import { FakeNetworkInfo } from '../src/platform/network/fake.ts';
import { WebSqlEngine } from '../src/platform/sql/web.ts';
import { DatabaseHandler } from '../src/repositories/DatabaseHandler.ts';
import { isCatalogueTable } from '../src/repositories/tables.ts';
import type { Record as Row } from '../src/repositories/types.ts';
import { measureUpserts } from './databaseMeasure.ts';
import { buildWebStack } from './webStack.ts';

/** Figures of one timed sync run. */
export interface SyncRunFigures {
  totalMs: number;
  uploadMs: number;
  downloadMs: number;
  notices: string[];
  deviceRows: number;
}

const query = new URLSearchParams(location.search);
const clock = new FakeClock(Number(query.get('now') ?? Date.UTC(2024, 4, 17, 9, 30, 0)));
const kv = new WebKeyValueStore();
const problems: string[] = [];
const log = new LogHelper((level, line) => {
  if (level === 'warn' || level === 'error') problems.push(line);
});
const dialogs = new FakeDialogs();
const network = new FakeNetworkInfo('wifi');
/** API calls in the order they left the page. */
const calls: string[] = [];
let onRequest: ((call: string) => void) | null = null;
const http = new WebHttpClient((input, init) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  const call = url.pathname.split('/').pop() ?? '';
  calls.push(call);
  onRequest?.(call);
  return fetch(input, init);
});
const engine = new WebSqlEngine(log);
// The page sits one folder down; the file route lives at the root.
const files = new WebFileStore({ prefix: '/_files', workerUrl: '/sw.js' });
const db = new DatabaseHandler(engine, log, kv);
const loader = { showProgressLoader: () => undefined, hideProgressLoader: () => undefined };
const view = { renders: 0, render: () => Promise.resolve((view.renders += 1)) };

const { app, dateHelper, retries, synchronizeHandler, sync } = await buildWebStack({
  query,
  clock,
  kv,
  log,
  db,
  files,
  http,
  connection: new ConnectionHelper(network),
  dialogs,
  loader,
  confirm: () => Promise.resolve(1),
});

const photoFolder = `${await files.persistentRoot()}/photos`;
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9];

async function start(): Promise<void> {
  kv.set(storageKeys.filesystemURL, photoFolder);
  kv.set(storageKeys.login_session, String(clock.now() + 8 * 3_600_000));
  await db.open();
}

/** Upserts rows as the repositories would, stamped now. */
async function write(tableName: string, rows: readonly Row[]): Promise<number> {
  const stamp = dateHelper.getServerTime();
  const stored = await db.updateTableRecords(
    tableName,
    rows.map((row) => ({ ...row, lastUpdated: stamp })),
  );
  return stored.success;
}

/** Time entries of the logged-in driver, ids "<prefix>-00000" on. */
function timesheetRows(count: number, prefix: string): Row[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${prefix}-${String(i).padStart(5, '0')}`,
    user_id: app.user.id,
    date: '2024-05-17',
    start_time: '08:00:00',
    end_time: '16:00:00',
    deleted: 0,
  }));
}

function rows(tableName: string): Promise<Row[]> {
  if (!isCatalogueTable(tableName)) return Promise.reject(new Error(`No table ${tableName}`));
  return db.executeSql(`SELECT * FROM "${tableName}" ORDER BY 1`);
}

/** One whole run over `count` due time entries; the upload ends when the table list is asked for. */
async function measure(count: number): Promise<SyncRunFigures> {
  await write('mt_timesheet', timesheetRows(count, 'bench'));
  // A second later, so the download finds nothing unsent and replaces every row.
  clock.advance(1000);
  let uploadEnd = 0;
  onRequest = (call) => {
    if (call === 'get_tables' && uploadEnd === 0) uploadEnd = performance.now();
  };
  const begin = performance.now();
  await sync(view);
  const end = performance.now();
  onRequest = null;
  const [counted] = await db.executeSql('SELECT COUNT(*) AS n FROM mt_timesheet');
  return {
    totalMs: end - begin,
    uploadMs: uploadEnd - begin,
    downloadMs: end - uploadEnd,
    notices: [...dialogs.notices],
    deviceRows: Number(counted?.n ?? 0),
  };
}

const harness = {
  ready: start(),
  calls,
  notices: dialogs.notices,
  problems,
  createTables: async (): Promise<void> => {
    for (const table of tableDesigns) await db.executeSql(table.design);
  },
  write,
  writeTimesheet: (count: number, prefix: string) =>
    write('mt_timesheet', timesheetRows(count, prefix)),
  addPhoto: (name: string): Promise<void> =>
    files.write(`${photoFolder}/${name}`, new Uint8Array(JPEG)),
  /** Starts a run and does not wait for it: the page may go away in the middle. */
  start: (): void => void sync(view),
  run: async (): Promise<string[]> => {
    await sync(view);
    return [...dialogs.notices];
  },
  settled: () => synchronizeHandler.whenTransfersSettled(),
  rows,
  retries: (): string[] => retries.list().map((photo) => photo.name),
  isUploaded: (name: string) => synchronizeHandler.checkFileUploaded(name),
  advance: (ms: number): void => clock.advance(ms),
  measure,
  rawInsertMs: async (count: number, rounds: number): Promise<number> =>
    (await measureUpserts(db, engine, count, rounds, () => performance.now())).rawMs,
};

export type SyncHarness = typeof harness;

Object.assign(window, { sync: harness });
