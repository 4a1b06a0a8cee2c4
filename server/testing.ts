import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createUser, passwordDigest } from './auth/createUser.ts';
import type { LoginLimits } from './auth/LoginLimiter.ts';
import type { Timeouts } from './buildApp.ts';
import type { ProbeLimits } from './http/photoProbeLimit.ts';
import type { Row } from './database/parseRecords.ts';
import type { FaultSwitches } from './faults/FaultSwitches.ts';
import { utcStamp } from './http/utcStamp.ts';
import { launchServer, type Seed } from './launchServer.ts';
import { DEMO_DRIVERS } from './seed/demoDrivers.ts';
import { insertRows } from './storage/sqlite/insertRows.ts';
import { connect, type SqliteDatabase } from './storage/sqlite/openDatabase.ts';
import type { ServerStorage } from './storage/types.ts';

export type { FailMode } from './faults/FaultSwitches.ts';
export type { Row } from './database/parseRecords.ts';
export { passwordDigest } from './auth/createUser.ts';

export interface StartOptions {
  seed?: Seed;
  /** A folder to keep; by default a temporary one, removed on close. */
  dataDir?: string;
  /** 0 (the default) takes a free port. */
  port?: number;
  /** A built app to serve at "/". */
  appDir?: string;
  /** The server's clock; the real one by default. */
  now?: () => number;
  /** How answers held back by the log-in limits wait; a real wait by default. */
  sleep?: (ms: number) => Promise<void>;
  /** Also print each request line. */
  printLog?: boolean;
  loginLimits?: LoginLimits;
  /** Also offer POST /__faults to loopback clients (for a server driven from outside). */
  faultsEndpoint?: boolean;
  /** Further origins whose pages may call this server. */
  allowedOrigins?: readonly string[];
  photoQuotaBytes?: number;
  timeouts?: Partial<Timeouts>;
  probeLimits?: ProbeLimits;
  /**
   * Weeks of history a driver downloads; by default all of it, since the
   * tests' rows carry fixed dates that a window of the real clock would drop.
   */
  historyWeeks?: number;
}

export interface TestUser {
  idAppUsers: string;
  userName: string;
  password: string;
  /** What the app sends as the password. */
  digest: string;
}

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  faults: FaultSwitches;
  /** The listening HTTP server, for reading its settings. */
  httpServer: Server;
  /** The server's storage, as its routes reach it. */
  storage: ServerStorage;
  /** A connection of the test's own to the server's database, for reading in assertions. */
  db: SqliteDatabase;
  /** Every request line logged so far. */
  logLines: string[];
  /** The demo drivers (seed "demo"), with their passwords and digests. */
  demoUsers: TestUser[];
  addUser(userName: string, password: string, idAppUsers?: string): Promise<TestUser>;
  /** Rows as the firm's back office would put them in (jobs, settings, ...). */
  insertRows(tableName: string, rows: readonly Row[]): void;
  close(): Promise<void>;
}

let nextUserId = 5000;

/** Starts the server in this process on loopback, for tests. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const temporary = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'velko-server-'));
  const logLines: string[] = [];
  const now = options.now ?? Date.now;
  const server = await launchServer({
    dataDir,
    port: options.port ?? 0,
    host: '127.0.0.1',
    seed: options.seed ?? 'none',
    appDir: options.appDir,
    now,
    sleep: options.sleep,
    loginLimits: options.loginLimits,
    faultsEndpoint: options.faultsEndpoint,
    allowedOrigins: options.allowedOrigins,
    photoQuotaBytes: options.photoQuotaBytes,
    timeouts: options.timeouts,
    probeLimits: options.probeLimits,
    historyWeeks: options.historyWeeks ?? null,
    log: (line) => {
      logLines.push(line);
      if (options.printLog) console.log(line);
    },
  });
  const db = connect(dataDir);
  const seeded = (options.seed ?? 'none') === 'demo';
  return {
    url: server.url,
    port: server.port,
    dataDir,
    faults: server.context.faults,
    storage: server.context.storage,
    httpServer: server.app.server,
    db,
    logLines,
    demoUsers: seeded ? DEMO_DRIVERS.map((driver) => toTestUser(driver)) : [],
    addUser: async (userName, password, idAppUsers = String(nextUserId++)) => {
      const digest = await createUser(
        server.context.storage.tables,
        { idAppUsers, userName, password },
        utcStamp(now()),
      );
      return { idAppUsers, userName: userName.toUpperCase(), password, digest };
    },
    insertRows: (tableName, rows) => insertRows(db, tableName, rows),
    close: async () => {
      db.close();
      await server.close();
      if (temporary) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function toTestUser(driver: { idAppUsers: string; userName: string; password: string }): TestUser {
  const { idAppUsers, userName, password } = driver;
  return { idAppUsers, userName, password, digest: passwordDigest(password) };
}
