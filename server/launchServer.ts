import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Authenticator, type CheckSharing, type Sleep } from './auth/Authenticator.ts';
import { DEFAULT_LOGIN_LIMITS, LoginLimiter, type LoginLimits } from './auth/LoginLimiter.ts';
import { buildApp, DEFAULT_TIMEOUTS, type Timeouts } from './buildApp.ts';
import { FaultSwitches } from './faults/FaultSwitches.ts';
import { readAppAddresses, type AppAddresses } from './http/buildSettings.ts';
import { APP_ORIGINS } from './http/crossOrigin.ts';
import { DEFAULT_PROBE_LIMITS, type ProbeLimits } from './http/photoProbeLimit.ts';
import { contentSecurityPolicy } from './http/securityHeaders.ts';
import type { ServerContext } from './http/ServerContext.ts';
import { seedDemo } from './seed/seedDemo.ts';
import { DEFAULT_HISTORY_WEEKS } from './storage/historyWindow.ts';
import { openSqliteStorage } from './storage/sqlite/SqliteStorage.ts';
import type { StorageOpener, UploadLimits } from './storage/types.ts';
import { UploadGate } from './uploads/UploadGate.ts';

export type Seed = 'demo' | 'none';

export interface LaunchOptions {
  dataDir: string;
  port: number;
  host: string;
  seed: Seed;
  appDir?: string;
  now?: () => number;
  /** How answers held back by the log-in limits wait; a real wait by default. */
  sleep?: Sleep;
  log: (line: string) => void;
  faultsEndpoint?: boolean;
  loginLimits?: LoginLimits;
  /** Origins allowed besides the server's own and the phone web view's. */
  allowedOrigins?: readonly string[];
  /** Bytes of photos one driver may keep; 500 MiB by default. */
  photoQuotaBytes?: number;
  timeouts?: Partial<Timeouts>;
  probeLimits?: ProbeLimits;
  /** The app build's addresses, for the content policy; read from the build settings by default. */
  appAddresses?: AppAddresses;
  /** Weeks of history a driver downloads (DEFAULT_HISTORY_WEEKS by default); null: all of it. */
  historyWeeks?: number | null;
  /** Opens the storage in the data folder; SQLite by default. */
  openStorage?: StorageOpener;
  /**
   * False in a worker of several: the first process has prepared the data
   * folder (seeded it, removed unfinished uploads) before the workers start.
   */
  prepare?: boolean;
  /** Shares remembered log-in checks with the other processes of the server. */
  checkSharing?: CheckSharing;
}

const DEFAULT_PHOTO_QUOTA_BYTES = 500 * 1024 * 1024;
/**
 * Photo uploads written at once and how many more may wait for a place, for
 * the whole server. A place is held no longer than a request may last.
 */
function uploadLimits(timeouts: Timeouts): UploadLimits {
  return { running: 8, waiting: 200, leaseMs: timeouts.requestMs + 60_000, waitMs: 30_000 };
}

export interface LaunchedServer {
  url: string;
  port: number;
  context: ServerContext;
  app: FastifyInstance;
  /** True when this start created the database (and seeded it when asked). */
  created: boolean;
  close(): Promise<void>;
}

export function baseUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Uploads cut off by a stop of the server leave their temporary files behind. */
function removeUnfinishedUploads(photosDir: string): void {
  for (const name of readdirSync(photosDir)) {
    if (name.startsWith('.upload-')) rmSync(join(photosDir, name), { force: true });
  }
}

/** The server's own origins: its address, and on loopback also the name localhost. */
function ownOrigins(host: string, port: number): string[] {
  const own = [baseUrl(host, port)];
  if (/^127\./.test(host) || host === '::1') own.push(baseUrl('localhost', port));
  return own;
}

/** Opens the data folder, starts listening and seeds a new database. */
export async function launchServer(options: LaunchOptions): Promise<LaunchedServer> {
  const now = options.now ?? Date.now;
  const storage = await (options.openStorage ?? openSqliteStorage)(options.dataDir);
  const { isNew } = storage;
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const photosDir = join(options.dataDir, 'photos');
  const documentsDir = join(options.dataDir, 'documents');
  mkdirSync(photosDir, { recursive: true });
  mkdirSync(documentsDir, { recursive: true });
  if (options.prepare !== false) removeUnfinishedUploads(photosDir);
  const limits = options.loginLimits ?? DEFAULT_LOGIN_LIMITS;
  const limiter = new LoginLimiter(limits, now, storage.logins);
  const context: ServerContext = {
    storage,
    auth: new Authenticator(storage.users, limiter, now, options.sleep, options.checkSharing),
    faults: new FaultSwitches(),
    now,
    photosDir,
    photoQuotaBytes: options.photoQuotaBytes ?? DEFAULT_PHOTO_QUOTA_BYTES,
    uploads: new UploadGate(storage.uploads, uploadLimits(timeouts)),
    documentsDir,
    historyWeeks: options.historyWeeks === undefined ? DEFAULT_HISTORY_WEEKS : options.historyWeeks,
    log: options.log,
  };
  const origins = new Set([...APP_ORIGINS, ...(options.allowedOrigins ?? [])]);
  const app = await buildApp(context, {
    appDir: options.appDir,
    faultsEndpoint: options.faultsEndpoint,
    timeouts,
    allowedOrigins: () => origins,
    contentPolicy: contentSecurityPolicy(options.appAddresses ?? readAppAddresses()),
    probeLimits: options.probeLimits ?? DEFAULT_PROBE_LIMITS,
  });
  const places = { photosDir, documentsDir };
  const seeding = isNew && options.seed === 'demo' && options.prepare !== false;
  // The documents' links need the port; a free port is known only once it is taken.
  if (seeding && options.port !== 0) {
    await seedDemo(storage, now(), { ...places, baseUrl: baseUrl(options.host, options.port) });
  }
  try {
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    await storage.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const url = baseUrl(options.host, port);
  for (const own of ownOrigins(options.host, port)) origins.add(own);
  if (seeding && options.port === 0) await seedDemo(storage, now(), { ...places, baseUrl: url });
  return {
    url,
    port,
    context,
    app,
    created: isNew,
    close: async () => {
      await app.close();
      await storage.close();
    },
  };
}

export interface PreparedFolder {
  /** True when the data folder held no database yet. */
  created: boolean;
}

/**
 * Readies a data folder for several server processes at once: creates the
 * database (seeding it when asked) and removes uploads a stop cut off. The
 * address is needed for the demo documents' links.
 */
export async function prepareDataFolder(options: {
  dataDir: string;
  seed: Seed;
  url: string;
  now?: () => number;
  openStorage?: StorageOpener;
}): Promise<PreparedFolder> {
  const storage = await (options.openStorage ?? openSqliteStorage)(options.dataDir);
  try {
    const photosDir = join(options.dataDir, 'photos');
    const documentsDir = join(options.dataDir, 'documents');
    mkdirSync(photosDir, { recursive: true });
    mkdirSync(documentsDir, { recursive: true });
    removeUnfinishedUploads(photosDir);
    if (storage.isNew && options.seed === 'demo') {
      await seedDemo(storage, (options.now ?? Date.now)(), {
        photosDir,
        documentsDir,
        baseUrl: options.url,
      });
    }
    return { created: storage.isNew };
  } finally {
    await storage.close();
  }
}
