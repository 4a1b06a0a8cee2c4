import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Authenticator } from './auth/Authenticator.ts';
import { DEFAULT_LOGIN_LIMITS, LoginLimiter, type LoginLimits } from './auth/LoginLimiter.ts';
import { buildApp } from './buildApp.ts';
import { openDatabase } from './database/openDatabase.ts';
import { TableStore } from './database/TableStore.ts';
import { FaultSwitches } from './faults/FaultSwitches.ts';
import type { ServerContext } from './http/ServerContext.ts';
import { seedDemo } from './seed/seedDemo.ts';

export type Seed = 'demo' | 'none';

export interface LaunchOptions {
  dataDir: string;
  port: number;
  host: string;
  seed: Seed;
  appDir?: string;
  now?: () => number;
  log: (line: string) => void;
  faultsEndpoint?: boolean;
  loginLimits?: LoginLimits;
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

function baseUrl(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Opens the data folder, starts listening and seeds a new database. */
export async function launchServer(options: LaunchOptions): Promise<LaunchedServer> {
  const now = options.now ?? Date.now;
  const { db, isNew } = openDatabase(options.dataDir);
  const photosDir = join(options.dataDir, 'photos');
  const documentsDir = join(options.dataDir, 'documents');
  mkdirSync(photosDir, { recursive: true });
  mkdirSync(documentsDir, { recursive: true });
  const limiter = new LoginLimiter(options.loginLimits ?? DEFAULT_LOGIN_LIMITS, now);
  const context: ServerContext = {
    db,
    store: new TableStore(db),
    auth: new Authenticator(db, limiter),
    faults: new FaultSwitches(),
    now,
    photosDir,
    documentsDir,
    log: options.log,
  };
  const app = await buildApp(context, {
    appDir: options.appDir,
    faultsEndpoint: options.faultsEndpoint,
  });
  const places = { photosDir, documentsDir };
  const seeding = isNew && options.seed === 'demo';
  // The documents' links need the port; a free port is known only once it is taken.
  if (seeding && options.port !== 0) {
    await seedDemo(db, now(), { ...places, baseUrl: baseUrl(options.host, options.port) });
  }
  try {
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    db.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const url = baseUrl(options.host, port);
  if (seeding && options.port === 0) await seedDemo(db, now(), { ...places, baseUrl: url });
  return {
    url,
    port,
    context,
    app,
    created: isNew,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
