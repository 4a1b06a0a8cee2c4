import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { RememberedCheck } from './auth/Authenticator.ts';
import {
  baseUrl,
  launchServer,
  prepareDataFolder,
  type LaunchOptions,
  type Seed,
} from './launchServer.ts';
import { DEMO_DRIVERS } from './seed/demoDrivers.ts';
import { DEMO_DEBUG_PIN } from './seed/demoReference.ts';
import { DEFAULT_HISTORY_WEEKS } from './storage/historyWindow.ts';

function seedFrom(value: string | undefined): Seed {
  if (value === undefined || value === '' || value === 'demo') return 'demo';
  if (value === 'none') return 'none';
  throw new Error(`SEED must be "demo" or "none", not "${value}"`);
}

/**
 * The data folder: a path, ".data/" by default. SQLite's names for an
 * in-memory database are refused: taken as a path they would make a folder
 * of that name, and a server whose data vanishes at each stop is no server.
 */
export function dataDirFrom(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return resolve('.data/');
  if (/^(file:)?:memory:|[?&]mode=memory\b/i.test(value.trim())) {
    throw new Error(
      `DATA_DIR names the folder that holds the server's data; "${value}" is not a folder. ` +
        'For data that is thrown away, give a temporary folder (for example DATA_DIR=$(mktemp -d)).',
    );
  }
  return resolve(value);
}

/** Weeks of history a driver downloads: HISTORY_WEEKS, 13 by default. */
export function historyWeeksFrom(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_HISTORY_WEEKS;
  const weeks = Number(value);
  if (!Number.isInteger(weeks) || weeks < 1 || weeks > 520) {
    throw new Error(`HISTORY_WEEKS must be a whole number of weeks from 1 to 520, not "${value}"`);
  }
  return weeks;
}

function portFrom(value: string | undefined): number {
  const port = Number(value ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad PORT "${value}"`);
  return port;
}

function listFrom(value: string | undefined): string[] {
  // Blank items are dropped, so "a, ,b" gives ["a", "b"] and an unset variable gives an empty
  // list.
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function quotaFrom(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const mib = Number(value);
  if (!Number.isFinite(mib) || mib <= 0) throw new Error(`Bad PHOTO_QUOTA_MIB "${value}"`);
  // Whole bytes are passed on: 1.5 becomes 1572864.
  return Math.floor(mib * 1024 * 1024);
}

/**
 * Processes that serve requests: WORKERS, by default one per core up to
 * eight; one with the faults endpoint, whose switches live in one process.
 */
export function workersFrom(value: string | undefined, faultsEndpoint: boolean): number {
  if (value === undefined || value.trim() === '') {
    return faultsEndpoint ? 1 : Math.min(availableParallelism(), MAX_DEFAULT_WORKERS);
  }
  const workers = Number(value);
  if (!Number.isInteger(workers) || workers < 1 || workers > 256) {
    throw new Error(`WORKERS must be a whole number from 1 to 256, not "${value}"`);
  }
  if (faultsEndpoint && workers > 1) {
    throw new Error('The faults endpoint switches one process: start it with WORKERS=1.');
  }
  return workers;
}

const MAX_DEFAULT_WORKERS = 8;

/** A free port, when PORT=0 asks for one and several workers must share it. */
async function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface Settings {
  options: LaunchOptions;
  workers: number;
}

function readSettings(): Settings {
  const faultsEndpoint = process.env.VELKO_FAULTS_ENDPOINT === '1';
  return {
    options: {
      dataDir: dataDirFrom(process.env.DATA_DIR),
      port: portFrom(process.env.PORT),
      host: process.env.HOST ?? '127.0.0.1',
      seed: seedFrom(process.env.SEED),
      appDir: resolve(process.env.APP_DIR ?? 'dist/app'),
      faultsEndpoint,
      allowedOrigins: listFrom(process.env.ALLOWED_ORIGINS),
      photoQuotaBytes: quotaFrom(process.env.PHOTO_QUOTA_MIB),
      historyWeeks: historyWeeksFrom(process.env.HISTORY_WEEKS),
      log: (line) => console.log(line),
    },
    workers: workersFrom(process.env.WORKERS, faultsEndpoint),
  };
}

function printWelcome(url: string, seed: Seed, created: boolean, workers: number): void {
  console.log(
    `Velko Drivers stand-in server: open ${url}/` +
      (workers > 1 ? ` (${workers} worker processes)` : ''),
  );
  if (seed !== 'demo') return;
  console.log(
    created ? 'Demo data seeded. Demo logins:' : 'Demo logins (if the data folder holds the demo):',
  );
  for (const driver of DEMO_DRIVERS)
    console.log(`  ${driver.userName}  password ${driver.password}`);
  console.log(`  Debug screen PIN: ${DEMO_DEBUG_PIN}`);
}

/** One process serving alone. */
async function serveAlone(options: LaunchOptions): Promise<void> {
  const server = await launchServer(options);
  printWelcome(server.url, options.seed, server.created, 1);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * The first process readies the data folder, then starts the workers, which
 * share its listening port; it restarts a worker that ends and stops them
 * all when it is stopped.
 */
async function servePrimary(options: LaunchOptions, workers: number): Promise<void> {
  const port = options.port === 0 ? await freePort(options.host) : options.port;
  const url = baseUrl(options.host, port);
  const { created } = await prepareDataFolder({ ...options, url });
  cluster.setupPrimary({ exec: fileURLToPath(import.meta.url), execArgv: process.execArgv });
  // One key for the remembered log-in checks of every worker, so that one check serves them all.
  const macKey = randomBytes(32).toString('base64');
  let stopping = false;
  const env = { PORT: String(port) };
  let ready = 0;
  const started = new Promise<void>((resolve, reject) => {
    const fork = (): void => {
      const worker = cluster.fork(env);
      worker.on('message', (message: unknown) => {
        if (message === 'listening' && ++ready === workers) resolve();
        if (message === 'key?') worker.send({ key: macKey });
        if (isRemembered(message)) {
          for (const other of Object.values(cluster.workers ?? {})) {
            if (other && other !== worker && other.isConnected()) other.send(message);
          }
        }
      });
      worker.on('exit', (code) => {
        if (stopping) return;
        if (ready < workers) {
          reject(new Error(`A worker ended with ${code} before it listened.`));
          return;
        }
        console.error(`A worker ended with ${code}; another takes its place.`);
        fork();
      });
    };
    for (let n = 0; n < workers; n++) fork();
  });
  const stop = (): void => {
    stopping = true;
    const all = Object.values(cluster.workers ?? {});
    let left = all.length;
    if (left === 0) process.exit(0);
    for (const worker of all) {
      worker?.once('exit', () => {
        if (--left === 0) process.exit(0);
      });
      worker?.process.kill('SIGTERM');
    }
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    await started;
  } catch (error) {
    stop();
    throw error;
  }
  printWelcome(url, options.seed, created, workers);
}

function isRemembered(message: unknown): message is { remembered: RememberedCheck } {
  return typeof message === 'object' && message !== null && 'remembered' in message;
}

/** The MAC key the first process hands each worker. */
function keyFromPrimary(): Promise<Buffer> {
  return new Promise((resolve) => {
    const take = (message: unknown): void => {
      const key =
        typeof message === 'object' && message !== null && 'key' in message ? message.key : null;
      if (typeof key !== 'string') return;
      process.off('message', take);
      resolve(Buffer.from(key, 'base64'));
    };
    process.on('message', take);
    process.send?.('key?');
  });
}

/** A worker: serves on the port the first process chose, with the data folder ready. */
async function serveWorker(options: LaunchOptions): Promise<void> {
  const macKey = await keyFromPrimary();
  const server = await launchServer({
    ...options,
    prepare: false,
    checkSharing: { macKey, publish: (remembered) => process.send?.({ remembered }) },
  });
  process.on('message', (message: unknown) => {
    if (isRemembered(message)) server.context.auth.learn(message.remembered);
  });
  process.send?.('listening');
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', () => undefined);
  // The first process is gone: nothing restarts or stops this one any more.
  process.once('disconnect', stop);
}

/**
 * Starts the stand-in server from the environment: PORT, DATA_DIR, SEED,
 * APP_DIR, HOST, ALLOWED_ORIGINS (comma-separated), PHOTO_QUOTA_MIB,
 * HISTORY_WEEKS, WORKERS.
 */
export async function main(): Promise<void> {
  const { options, workers } = readSettings();
  if (cluster.isWorker) return serveWorker(options);
  if (workers === 1) return serveAlone(options);
  return servePrimary(options, workers);
}

// argv[1] is a file path while import.meta.url is a URL, so the path is converted before the two
// are compared.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
