import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchServer, type Seed } from './launchServer.ts';
import { DEMO_DRIVERS } from './seed/demoDrivers.ts';
import { DEMO_DEBUG_PIN } from './seed/demoReference.ts';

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

function portFrom(value: string | undefined): number {
  const port = Number(value ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad PORT "${value}"`);
  return port;
}

function listFrom(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function quotaFrom(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const mib = Number(value);
  if (!Number.isFinite(mib) || mib <= 0) throw new Error(`Bad PHOTO_QUOTA_MIB "${value}"`);
  return Math.floor(mib * 1024 * 1024);
}

/**
 * Starts the stand-in server from the environment: PORT, DATA_DIR, SEED,
 * APP_DIR, HOST, ALLOWED_ORIGINS (comma-separated), PHOTO_QUOTA_MIB.
 */
export async function main(): Promise<void> {
  const seed = seedFrom(process.env.SEED);
  const server = await launchServer({
    dataDir: dataDirFrom(process.env.DATA_DIR),
    port: portFrom(process.env.PORT),
    host: process.env.HOST ?? '127.0.0.1',
    seed,
    appDir: resolve(process.env.APP_DIR ?? 'dist/app'),
    faultsEndpoint: process.env.VELKO_FAULTS_ENDPOINT === '1',
    allowedOrigins: listFrom(process.env.ALLOWED_ORIGINS),
    photoQuotaBytes: quotaFrom(process.env.PHOTO_QUOTA_MIB),
    log: (line) => console.log(line),
  });
  console.log(`Velko Drivers stand-in server: open ${server.url}/`);
  if (seed === 'demo') {
    console.log(
      server.created
        ? 'Demo data seeded. Demo logins:'
        : 'Demo logins (if the data folder holds the demo):',
    );
    for (const driver of DEMO_DRIVERS)
      console.log(`  ${driver.userName}  password ${driver.password}`);
    console.log(`  Debug screen PIN: ${DEMO_DEBUG_PIN}`);
  }
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
