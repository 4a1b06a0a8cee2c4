import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tableDesigns } from '../../schema/tableDesigns.ts';
import { startServer, type RunningServer, type TestUser } from '../../server/testing.ts';
import { ConnectionHelper } from '../src/helpers/ConnectionHelper.ts';
import { DateHelper } from '../src/helpers/DateHelper.ts';
import { FileHelper } from '../src/helpers/FileHelper.ts';
import { userVerifiers } from '../src/helpers/userVerifier.ts';
import { PhotoRetryList } from '../src/helpers/PhotoRetryList.ts';
import { FakeClock } from '../src/platform/clock/fake.ts';
import { FakeDialogs } from '../src/platform/dialogs/fake.ts';
import { NodeFileStore } from '../src/platform/files/node.ts';
// The fetch client is the one that also runs in Node, against the real server.
import { WebHttpClient } from '../src/platform/http/web.ts';
import { FakeNetworkInfo } from '../src/platform/network/fake.ts';
import { NodeSqlEngine } from '../src/platform/sql/node.ts';
import { DataRepository } from '../src/repositories/DataRepository.ts';
import { DatabaseHandler } from '../src/repositories/DatabaseHandler.ts';
import { MemoryKeyValueStore, RecordingLog } from './testDatabase.ts';
import { KillableEngine } from './killableEngine.ts';
import type { Record } from '../src/repositories/types.ts';
import { DownloadDatabaseService } from '../src/services/DownloadDatabaseService.ts';
import { ServiceHandler, type ServiceHandlerOptions } from '../src/services/ServiceHandler.ts';
import { UploadDatabaseService } from '../src/services/UploadDatabaseService.ts';
import { App } from '../src/core/App.ts';
import { storageKeys } from '../src/core/storageKeys.ts';
import { RefusedRowList } from '../src/sync/RefusedRowList.ts';
import { SynchronizeHandler, type SyncDeps } from '../src/sync/SynchronizeHandler.ts';
import { createSyncRun, type SyncRun, type SyncRunDeps } from '../src/sync/syncRun.ts';

/** Counts overlay shows and hides. */
class CountingLoader {
  shown = 0;
  hidden = 0;
  showProgressLoader(): void {
    this.shown += 1;
  }
  hideProgressLoader(): void {
    this.hidden += 1;
  }
}

interface SentRequest {
  call: string;
  url: string;
  /** The form fields; null for uploads and downloads of files. */
  fields: URLSearchParams | null;
}

/** One simulated phone: its own database, entries, clock, files and synchroniser. */
export interface Device {
  app: App;
  db: DatabaseHandler;
  kv: MemoryKeyValueStore;
  clock: FakeClock;
  log: RecordingLog;
  dialogs: FakeDialogs;
  loader: CountingLoader;
  network: FakeNetworkInfo;
  files: NodeFileStore;
  photoFolder: string;
  retries: PhotoRetryList;
  refusedRows: RefusedRowList;
  fileHelper: FileHelper;
  engine: NodeSqlEngine | KillableEngine;
  serviceHandler: ServiceHandler;
  dateHelper: DateHelper;
  handler: SynchronizeHandler;
  sync: SyncRun;
  loggedOut: number;
  /** Counts reloads; a reply to an earlier page is never read. */
  page: number;
  /** Runs before each request leaves the device, once its rows were read. */
  beforeFetch?: (call: string) => Promise<void> | void;
  /** Runs once a reply has arrived, before the device reads it. */
  afterFetch?: (call: string) => Promise<void> | void;
  /** Every request the device sent, in order. */
  requests: SentRequest[];
  /** put_table batch sizes, in the order sent. */
  batchSizes(tableName?: string): number[];
  /** Stores a JPEG in the camera folder and answers its name. */
  addPhoto(name: string): Promise<string>;
  /** Upserts rows as the repositories would, stamped now. */
  write(tableName: string, rows: readonly Record[]): Promise<void>;
  rows(tableName: string): Promise<Record[]>;
  /** A page reload: new synchroniser and run over the same stored state. */
  reload(): void;
  /** Shortens the time-out of form requests for a while; undefined gives back the app's. */
  setRequestTimeout(ms: number | undefined): void;
  close(): Promise<void>;
}

/**
 * Months count from zero, so this is 17 May 2024, 09:30 UTC, the same day timesheetRows puts on
 * its rows.
 */
export const START = Date.UTC(2024, 4, 17, 9, 30, 0);
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46];

/**
 * The tag sits between fixed bytes, so photos with different names differ in content: "a.jpg"
 * gives 10 + 5 + 2 = 17 bytes.
 */
export function jpegBytes(tag: string): Uint8Array {
  return new Uint8Array([...JPEG, ...new TextEncoder().encode(tag), 0xff, 0xd9]);
}

export async function startTestServer(): Promise<RunningServer> {
  return startServer({ seed: 'none' });
}

function apiAddress(server: RunningServer): string {
  return `127.0.0.1:${server.port}/api`;
}

export interface DeviceOptions {
  /** Create every table up front, as after a first download. */
  withTables?: boolean;
  quietLog?: boolean;
  /** The database in a file whose transactions can be killed (device.engine.killNext). */
  killable?: boolean;
  /** The time-out of form requests, shorter than the app's for tests of slow replies. */
  requestTimeoutMs?: number;
}

export async function createDevice(
  server: RunningServer,
  user: TestUser,
  options: DeviceOptions = {},
): Promise<Device> {
  const folder = mkdtempSync(join(tmpdir(), 'velko-device-'));
  const kv = new MemoryKeyValueStore();
  const clock = new FakeClock(START);
  const log = options.quietLog ? new SilentLog() : new RecordingLog();
  const dialogs = new FakeDialogs();
  const loader = new CountingLoader();
  const network = new FakeNetworkInfo('wifi');
  const files = new NodeFileStore(folder);
  const photoFolder = `${await files.persistentRoot()}/photos`;
  kv.set(storageKeys.filesystemURL, photoFolder);
  kv.set(storageKeys.login_session, String(START + 8 * 3600 * 1000));
  const engine = options.killable
    ? new KillableEngine(join(folder, 'velko.sqlite'))
    : new NodeSqlEngine();
  const db = new DatabaseHandler(engine, log, kv);
  await db.open();
  if (options.withTables) for (const table of tableDesigns) await engine.execute(table.design);
  const dateHelper = new DateHelper(clock, kv);
  const requests: SentRequest[] = [];
  const http = new WebHttpClient((input, init) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const call = url.pathname.split('/').pop() ?? '';
    const fields = typeof init?.body === 'string' ? new URLSearchParams(init.body) : null;
    requests.push({ call, url: url.href, fields });
    const page = device.page;
    const before = device.beforeFetch;
    const sent = before
      ? Promise.resolve(before(call)).then(() => fetch(input, init))
      : fetch(input, init);
    return sent.then(async (response) => {
      await device.afterFetch?.(call);
      // A reply to a page that was reloaded meanwhile reaches no code.
      if (device.page !== page) return new Promise<Response>(() => undefined);
      return response;
    });
  });
  const device = {} as {
    handler: SynchronizeHandler;
    loggedOut: number;
    page: number;
    beforeFetch?: (call: string) => Promise<void> | void;
    afterFetch?: (call: string) => Promise<void> | void;
  };
  device.loggedOut = 0;
  device.page = 0;
  const app = new App({
    settings: {
      liveApi: apiAddress(server),
      debugApi: apiAddress(server),
      photosUrl: `${server.url}/photos/`,
      debugPassword: '',
    },
    kv,
    confirm: () => Promise.resolve(1),
    guards: {
      setIsDownloading: (value) => device.handler.setIsDownloading(value),
      setIsUpdating: (value) => device.handler.setIsUpdating(value),
    },
    gotoLogInPage: () => {
      device.loggedOut += 1;
    },
    device: { exitApp: () => Promise.resolve() },
    camera: {
      takePhoto: () => Promise.reject(new Error('no camera')),
      moveImage: () => Promise.reject(new Error('no camera')),
    },
    files,
    runSync: () => undefined,
    sidenav: () => null,
  });
  app.user = { id: user.idAppUsers, name: user.userName, password: user.digest };
  // Kept, so that a test can shorten the time-out for the requests of a fault alone.
  const serviceOptions: ServiceHandlerOptions = {
    scheme: 'http',
    fallbackServerAddress: apiAddress(server),
    ...(options.requestTimeoutMs ? { requestTimeoutMs: options.requestTimeoutMs } : {}),
  };
  const serviceHandler = new ServiceHandler(http, app, clock, serviceOptions);
  const context = {
    app,
    dateHelper,
    uuidHelper: { generateGuid: () => crypto.randomUUID() },
    clock,
  };
  const retries = new PhotoRetryList(kv);
  const refusedRows = new RefusedRowList(kv);
  const fileHelper = new FileHelper(files, http, serviceHandler, app, retries);
  const syncDeps: SyncDeps = {
    db,
    kv,
    app,
    services: {
      download: new DownloadDatabaseService(serviceHandler, app, kv),
      upload: new UploadDatabaseService(serviceHandler, app),
    },
    dateHelper,
    log,
    notice: (message) => dialogs.notice(message),
    loader,
    dataRepository: new DataRepository(db, context),
    fileHelper,
    retries,
    refusedRows,
    files,
    http,
    rootDataFolder: await files.dataFolder(),
    verifiers: userVerifiers(),
  };
  const handler = new SynchronizeHandler(syncDeps);
  device.handler = handler;
  const runDeps: SyncRunDeps = {
    synchronizeHandler: handler,
    kv,
    clock,
    connection: new ConnectionHelper(network),
    showAlert: (message, title) => dialogs.alert(message, title),
    notice: (message) => dialogs.notice(message),
    loader,
    logOutForce: () => app.logOutForce(),
    log,
  };
  const sync = createSyncRun(runDeps);
  return Object.assign(device, {
    app,
    db,
    kv,
    clock,
    log,
    dialogs,
    loader,
    network,
    files,
    photoFolder,
    retries,
    refusedRows,
    fileHelper,
    engine,
    serviceHandler,
    dateHelper,
    handler,
    sync,
    requests,
    batchSizes(tableName?: string) {
      return requests
        .filter(
          (r) => r.call === 'put_table' && (!tableName || r.fields?.get('tableName') === tableName),
        )
        .map((r) => (JSON.parse(r.fields?.get('records') ?? '[]') as unknown[]).length);
    },
    async addPhoto(name: string) {
      await files.write(`${photoFolder}/${name}`, jpegBytes(name));
      return name;
    },
    async write(tableName: string, rows: readonly Record[]) {
      const stamp = dateHelper.getServerTime();
      const result = await db.updateTableRecords(
        tableName,
        rows.map((row) => ({ ...row, lastUpdated: stamp })),
      );
      if (result.success !== rows.length)
        throw new Error(`Stored ${result.success} of ${rows.length}`);
    },
    reload() {
      // What survives a reload: the database, the entries and the files; not the objects.
      const fresh = new SynchronizeHandler(syncDeps);
      const target = device as unknown as Device;
      device.page += 1;
      target.beforeFetch = undefined;
      target.afterFetch = undefined;
      target.handler = fresh;
      target.sync = createSyncRun({ ...runDeps, synchronizeHandler: fresh });
    },
    rows: (tableName: string) => db.executeSql(`SELECT * FROM "${tableName}" ORDER BY 1`),
    setRequestTimeout(ms: number | undefined) {
      if (ms === undefined) delete serviceOptions.requestTimeoutMs;
      else serviceOptions.requestTimeoutMs = ms;
    },
    async close() {
      await engine.close();
      rmSync(folder, { recursive: true, force: true });
    },
  });
}

/** A log that keeps nothing, for large runs. */
class SilentLog extends RecordingLog {
  override log(): void {}
  override info(): void {}
  override warn(): void {}
  override error(): void {}
}

/** A row with every value present, as both sides take it. */
export type PlainRow = { [column: string]: string | number | null };

/** Time-entry rows of one driver. */
export function timesheetRows(userId: string, count: number, prefix = 't'): PlainRow[] {
  // Padding keeps text order equal to number order for up to 100,000 rows: index 7 gives
  // "t-00007", ahead of "t-00010". Two sets for the same table need different prefixes, or their
  // ids collide.
  return Array.from({ length: count }, (_, i) => ({
    id: `${prefix}-${String(i).padStart(5, '0')}`,
    user_id: userId,
    date: '2024-05-17',
    start_time: '08:00:00',
    end_time: '16:00:00',
    deleted: 0,
  }));
}

/** The rows the server holds for a table, by key order. */
export function serverRows(server: RunningServer, tableName: string): Record[] {
  // Reads the server's database directly, so the check adds no API request to its log.
  return server.db.prepare(`SELECT * FROM "${tableName}" ORDER BY 1`).all() as Record[];
}
