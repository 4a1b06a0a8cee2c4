// The stand-in server on SQLite and on PostgreSQL side by side, with two and
// with four server processes over one database (each on its own port, the
// load spread over them as a load balancer would): the firm data set (500
// drivers, each with a year of work), of whom
// many sync at once over loopback (log in, table list, every listed table, a
// day's rows, a photo). Prints requests per second, the 95th percentile of a
// request and of a whole sync, and failures. PostgreSQL is measured on
// DATABASE_URL when it names one, else on a throw-away cluster when Debian's
// PostgreSQL is installed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { credentials, member, post, upload, type ApiReply } from '../server/apiClient.ts';
import type { Row } from '../server/database/parseRecords.ts';
import { RECEIPT_JPEG_BASE64 } from '../server/seed/sampleImages.ts';
import { startServerProcess, type ServerProcess } from '../server/serverProcess.ts';
import { databaseFile } from '../server/storage/sqlite/openDatabase.ts';
import type { TestUser } from '../server/testing.ts';
import { copyToPostgres } from './datasets/copyToPostgres.ts';
import { seedFirm } from './datasets/seedFirm.ts';

const DRIVERS = Number(process.env.VELKO_ENGINES_DRIVERS ?? '500');
const SYNCING = Number(process.env.VELKO_ENGINES_SYNCING ?? '100');
const PROCESSES = [2, 4];
/** Rows each syncing driver sends: a day's shift and its breaks. */
const UPLOAD_ROWS = 40;
const JPEG = Buffer.from(RECEIPT_JPEG_BASE64, 'base64');
const projectRoot = fileURLToPath(new URL('..', import.meta.url));

interface Outcome {
  requestMs: number[];
  syncMs: number[];
  failures: string[];
  wallMs: number;
}

function ok(reply: ApiReply, call: string): ApiReply {
  if (reply.http !== 200 || (call !== 'upload_file' && member(reply.json, 'status') !== 200)) {
    throw new Error(`${call}: HTTP ${reply.http}, status ${String(member(reply.json, 'status'))}`);
  }
  return reply;
}

/** One driver's sync, each request through the next server in turn. */
async function sync(
  servers: readonly ServerProcess[],
  driver: TestUser,
  first: number,
  outcome: Outcome,
): Promise<void> {
  let turn = first;
  const next = (): ServerProcess => servers[turn++ % servers.length] as ServerProcess;
  const timed = async (
    call: string,
    send: (server: ServerProcess) => Promise<ApiReply>,
  ): Promise<ApiReply> => {
    const started = performance.now();
    const reply = ok(await send(next()), call);
    outcome.requestMs.push(performance.now() - started);
    return reply;
  };
  const auth = credentials(driver);
  const started = performance.now();
  await timed('log_in', (server) => post(server, 'log_in', { ...auth, appVersion: '1.2.05' }));
  const list = await timed('get_tables', (server) =>
    post(server, 'get_tables', { ...auth, appDBVersion: '0' }),
  );
  const tables = member(list.json, 'tables') as { name: string; hasDownloadRecords: boolean }[];
  for (const table of tables.filter((entry) => entry.hasDownloadRecords)) {
    await timed('get_table', (server) =>
      post(server, 'get_table', { ...auth, tableName: table.name, lastUpdated: '' }),
    );
  }
  const shift = `${driver.idAppUsers}-bench`;
  const shiftRows: Row[] = [{ id: shift, date: '2025-04-10', start_time: '07:00:00', deleted: 0 }];
  const breakRows: Row[] = Array.from({ length: UPLOAD_ROWS - 1 }, (_, b) => ({
    id: `${shift}-b${b}`,
    timesheet_id: shift,
    date: '2025-04-10',
    start_time: '08:00:00',
    end_time: '08:10:00',
    deleted: 0,
  }));
  for (const [tableName, rows] of [
    ['mt_timesheet', shiftRows],
    ['mt_breaks', breakRows],
  ] as const) {
    const reply = await timed('put_table', (server) =>
      post(server, 'put_table', { ...auth, tableName, records: JSON.stringify(rows) }),
    );
    if (member(reply.json, 'data', 'success') !== rows.length)
      throw new Error('put_table: rows not stored');
  }
  const name = `${1744270000000 + Number(driver.idAppUsers.slice(1))}.jpg`;
  await timed('upload_file', (server) => upload(server, name, JPEG, auth));
  outcome.syncMs.push(performance.now() - started);
}

async function measure(
  servers: readonly ServerProcess[],
  drivers: readonly TestUser[],
): Promise<Outcome> {
  const outcome: Outcome = { requestMs: [], syncMs: [], failures: [], wallMs: 0 };
  // One driver first, so that each process has its connections and caches warm.
  for (const [n, server] of servers.entries()) {
    await post(server, 'log_in', credentials(drivers[DRIVERS - 1 - n] as TestUser));
  }
  const started = performance.now();
  await Promise.all(
    drivers.slice(0, SYNCING).map((driver, n) =>
      sync(servers, driver, n, outcome).catch((error: unknown) => {
        outcome.failures.push(error instanceof Error ? error.message : String(error));
      }),
    ),
  );
  outcome.wallMs = performance.now() - started;
  return outcome;
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

interface Postgres {
  url: string;
  stop(): void;
}

/** DATABASE_URL, or a throw-away cluster; null when neither can be had. */
function postgres(): Postgres | null {
  const given = process.env.DATABASE_URL ?? '';
  if (/^postgres(ql)?:\/\//i.test(given)) return { url: given, stop: () => undefined };
  const dir = mkdtempSync(join(tmpdir(), 'velko-engines-pg-'));
  const started = spawnSync(join(projectRoot, '.ci/pg-cluster.sh'), ['start', dir], {
    encoding: 'utf8',
  });
  if (started.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
  return {
    url: started.stdout.trim(),
    stop: () => spawnSync(join(projectRoot, '.ci/pg-cluster.sh'), ['stop', dir]),
  };
}

/** The address of one schema of the database: every connection of it works there. */
function schemaUrl(url: string, schema: string): string {
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.toString();
}

async function adminQuery(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

export async function run(): Promise<void> {
  const firmDir = mkdtempSync(join(tmpdir(), 'velko-engines-'));
  const firm = { dataDir: firmDir, ...(await seedFirm(firmDir, { drivers: DRIVERS })) };
  console.log(
    `Firm: ${DRIVERS} drivers, each with a year, ${firm.rows.toLocaleString('en-GB')} rows; ` +
      `${SYNCING} drivers sync at once, each request to the next server process`,
  );
  const database = postgres();
  const lines: string[] = [];
  try {
    for (const engine of ['SQLite', 'PostgreSQL'] as const) {
      if (engine === 'PostgreSQL' && database === null) {
        lines.push(
          '| PostgreSQL | - | - | not measured: no DATABASE_URL and no PostgreSQL installed | | | |',
        );
        continue;
      }
      for (const count of PROCESSES) {
        // Each run on a copy of the firm, untouched by the runs before it.
        const dataDir = mkdtempSync(join(tmpdir(), 'velko-engines-run-'));
        spawnSync('cp', [databaseFile(firm.dataDir), databaseFile(dataDir)]);
        let databaseUrl = '';
        let dropSchema = (): Promise<void> => Promise.resolve();
        if (engine === 'PostgreSQL' && database !== null) {
          // A schema of its own, so that each run starts from the same firm.
          const schema = `velko_bench_${count}_${process.pid}`;
          await adminQuery(database.url, `CREATE SCHEMA ${schema}`);
          databaseUrl = schemaUrl(database.url, schema);
          await copyToPostgres(databaseFile(dataDir), databaseUrl);
          dropSchema = () => adminQuery(database.url, `DROP SCHEMA ${schema} CASCADE`);
        }
        const photos = join(dataDir, 'photos');
        const servers = await Promise.all(
          Array.from({ length: count }, () =>
            startServerProcess({
              DATA_DIR: dataDir,
              APP_DIR: join(dataDir, 'no-app'),
              DATABASE_URL: databaseUrl,
              PHOTOS_DIR: photos,
            }),
          ),
        );
        try {
          // The first sync checks each password once in each process; the second finds it remembered.
          for (const round of ['first', 'again']) {
            const outcome = await measure(servers, firm.drivers);
            const requests = outcome.requestMs.length;
            lines.push(
              `| ${engine} | ${count} | ${round} | ${((requests / outcome.wallMs) * 1000).toFixed(0)} | ` +
                `${percentile(outcome.requestMs, 0.95).toFixed(0)} ms | ${(percentile(outcome.syncMs, 0.95) / 1000).toFixed(2)} s | ` +
                `${outcome.failures.length}${outcome.failures.length > 0 ? ` (${[...new Set(outcome.failures)].slice(0, 2).join('; ')})` : ''} |`,
            );
          }
        } finally {
          for (const server of servers) await server.stop();
          await dropSchema();
          rmSync(dataDir, { recursive: true, force: true });
        }
      }
    }
  } finally {
    database?.stop();
    rmSync(firm.dataDir, { recursive: true, force: true });
  }
  console.log(
    '| engine | server processes | sync | requests/s | request p95 | sync p95 | failed syncs |',
  );
  console.log('|---|---|---|---|---|---|---|');
  for (const line of lines) console.log(line);
}
