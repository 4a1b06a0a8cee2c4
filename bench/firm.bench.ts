// A firm of 500 drivers, each with a year of work, on the stand-in server
// started as its own processes; 100 drivers sync at once over loopback (log
// in, table list, every listed table, one upload) and the bench prints
// failures, rows stored, first-sync p50/p95, requests per second and the
// server's memory, then the bytes on the wire of one driver's download with
// and without compression. Where the machine has the cores, the server runs
// on one set and this load on another (taskset).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import type { Row } from '../server/database/parseRecords.ts';
import { YEAR } from './datasets/driverYear.ts';
import { seedFirm, type SeededDriver } from './datasets/seedFirm.ts';

const DRIVERS = Number(process.env.VELKO_FIRM_DRIVERS ?? '500');
const SYNCING = Number(process.env.VELKO_FIRM_SYNCING ?? '100');
/** The whole load is cut off after this long; what has not ended counts as failed. */
const LOAD_LIMIT_MS = 240_000;
/** Rows each syncing driver sends: a day's shift and its breaks, in one batch. */
const UPLOAD_ROWS = 40;

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
/** Another checkout's server may be measured with the same load (before and after figures). */
const serverRoot = process.env.VELKO_BENCH_SERVER_ROOT ?? projectRoot;

interface Cores {
  server: string | null;
  load: string | null;
  serverCount: number;
}

/** Half the cores, rounded up and at most 8, for the server and the rest for the load, when taskset is there. */
function cores(): Cores {
  const count = availableParallelism();
  const hasTaskset = spawnSync('taskset', ['--version']).status === 0;
  if (!hasTaskset || count < 4) return { server: null, load: null, serverCount: count };
  const serverCount = Math.min(8, Math.ceil(count / 2));
  return {
    server: `0-${serverCount - 1}`,
    load: `${serverCount}-${count - 1}`,
    serverCount,
  };
}

/** This process's cores as taskset lists them ("0-14"), to put back after the load. */
function ownCores(): string | null {
  const shown = spawnSync('taskset', ['-pc', String(process.pid)], { encoding: 'utf8' });
  return /:\s*(\S+)\s*$/.exec(shown.stdout ?? '')?.[1] ?? null;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function startServer(dataDir: string, port: number, taken: Cores): Promise<ChildProcess> {
  const node = [process.execPath, '--import', 'tsx', join(serverRoot, 'server/main.ts')];
  const command = taken.server === null ? node : ['taskset', '-c', taken.server, ...node];
  const [file = '', ...args] = command;
  const child = spawn(file, args, {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      SEED: 'none',
      APP_DIR: join(dataDir, 'no-app'),
      WORKERS: process.env.WORKERS ?? String(taken.serverCount),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      seen += chunk;
      if (seen.includes('open http')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`The server ended with ${code}: ${seen}`)));
  });
  return child;
}

/** Resident memory of a process and all its descendants, in bytes. */
function treeResidentBytes(root: number): number {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(name), parent);
    } catch {
      // The process ended meanwhile.
    }
  }
  let bytes = 0;
  for (const pid of parents.keys()) {
    let at: number | undefined = pid;
    while (at !== undefined && at !== root && at > 1) at = parents.get(at);
    if (at !== root) continue;
    try {
      const kib = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
      bytes += Number(kib ?? 0) * 1024;
    } catch {
      // The process ended meanwhile.
    }
  }
  return bytes;
}

interface Reply {
  json: unknown;
  /** Body bytes as they came over the wire. */
  wireBytes: number;
}

type Encoding = 'identity' | 'gzip' | 'br';

/** How long each answered request took, by call, from the request to its whole reply. */
const callTimes = new Map<string, number[]>();

function post(
  agent: Agent,
  port: number,
  call: string,
  fields: { [name: string]: string },
  encoding: Encoding = 'gzip',
): Promise<Reply> {
  const body = new URLSearchParams(fields).toString();
  const sent = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: `/api/${call}?api=2.0&app=pellam`,
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
          'Accept-Encoding': encoding === 'br' ? 'br, gzip' : encoding,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const coding = res.headers['content-encoding'];
          const text = (
            coding === 'gzip' ? gunzipSync(raw) : coding === 'br' ? brotliDecompressSync(raw) : raw
          ).toString('utf8');
          if (res.statusCode !== 200) {
            reject(new Error(`${call}: HTTP ${res.statusCode}`));
            return;
          }
          const times = callTimes.get(call) ?? [];
          times.push(performance.now() - sent);
          callTimes.set(call, times);
          try {
            resolve({ json: JSON.parse(text) as unknown, wireBytes: raw.length });
          } catch {
            reject(new Error(`${call}: not JSON`));
          }
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as { [key: string]: unknown })[name]
    : undefined;
}

function ok(reply: Reply, call: string): unknown {
  if (field(reply.json, 'status') !== 200) {
    throw new Error(`${call}: status ${String(field(reply.json, 'status'))}`);
  }
  return reply.json;
}

/** A day's shift and its breaks, as a phone uploads them, under new keys. */
function uploadRows(driver: SeededDriver): { shift: Row[]; breaks: Row[] } {
  const id = `${driver.idAppUsers}-bench-shift`;
  const shift: Row[] = [
    { id, user_id: driver.idAppUsers, date: '2099-01-01', start_time: '07:00:00', deleted: 0 },
  ];
  const breaks: Row[] = Array.from({ length: UPLOAD_ROWS - 1 }, (_, b) => ({
    id: `${id}-br${b}`,
    timesheet_id: id,
    user_id: driver.idAppUsers,
    date: '2099-01-01',
    start_time: '08:00:00',
    end_time: '08:10:00',
    deleted: 0,
  }));
  return { shift, breaks };
}

interface SyncResult {
  ms: number;
  requests: number;
  stored: number;
  downloadBytes: number;
  rows: number;
}

/** The table list and every listed table, as a download run asks for them. */
async function downloadAll(
  agent: Agent,
  port: number,
  driver: SeededDriver,
  encoding: Encoding,
): Promise<{ requests: number; downloadBytes: number; rows: number }> {
  const auth = { userName: driver.userName, password: driver.digest };
  const list = ok(
    await post(agent, port, 'get_tables', { ...auth, appDBVersion: '0' }, encoding),
    'get_tables',
  );
  const tables = (field(list, 'tables') as { name: string; hasDownloadRecords: boolean }[]) ?? [];
  let requests = 1;
  let downloadBytes = 0;
  let rows = 0;
  for (const table of tables.filter((entry) => entry.hasDownloadRecords)) {
    const reply = await post(
      agent,
      port,
      'get_table',
      { ...auth, tableName: table.name, lastUpdated: '' },
      encoding,
    );
    const records = field(ok(reply, 'get_table'), 'records');
    rows += Array.isArray(records) ? records.length : 0;
    downloadBytes += reply.wireBytes;
    requests++;
  }
  return { requests, downloadBytes, rows };
}

/** One driver's first sync: log in, the table list, every listed table, the upload. */
async function firstSync(agent: Agent, port: number, driver: SeededDriver): Promise<SyncResult> {
  const started = performance.now();
  const auth = { userName: driver.userName, password: driver.digest };
  ok(await post(agent, port, 'log_in', { ...auth, appVersion: '1.2.05' }), 'log_in');
  const download = await downloadAll(agent, port, driver, 'gzip');
  const { shift, breaks } = uploadRows(driver);
  let stored = 0;
  let requests = download.requests + 1;
  for (const [tableName, batch] of [
    ['mt_timesheet', shift],
    ['mt_breaks', breaks],
  ] as const) {
    const records = JSON.stringify(batch);
    const reply = ok(
      await post(agent, port, 'put_table', { ...auth, tableName, records }),
      'put_table',
    );
    stored += Number(field(field(reply, 'data'), 'success') ?? 0);
    requests++;
  }
  return { ...download, ms: performance.now() - started, requests, stored };
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}

const mib = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
const kib = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KiB`;

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velko-firm-'));
  const taken = cores();
  const before = taken.load === null ? null : ownCores();
  let server: ChildProcess | null = null;
  try {
    const seeded = await seedFirm(dataDir, { drivers: DRIVERS });
    const size = statSync(join(dataDir, 'velko.sqlite')).size;
    console.log(
      `Firm: ${DRIVERS} drivers, each with a year (${Object.entries(YEAR)
        .map(([what, count]) => `${count} ${what}`)
        .join(
          ', ',
        )}), ${seeded.rows.toLocaleString('en-GB')} rows, ${mib(size)} database, seeded in ${(seeded.seedMs / 1000).toFixed(1)} s`,
    );
    if (taken.load !== null) spawnSync('taskset', ['-a', '-pc', taken.load, String(process.pid)]);
    const port = await freePort();
    server = await startServer(dataDir, port, taken);
    const serverPid = server.pid ?? 0;
    const idleBytes = treeResidentBytes(serverPid);
    console.log(
      `Server on cores ${taken.server ?? 'any'} (WORKERS=${process.env.WORKERS ?? taken.serverCount}), load on ${taken.load ?? 'any'}; ${SYNCING} drivers sync at once`,
    );
    const agent = new Agent({ keepAlive: true, maxSockets: SYNCING });
    let peakBytes = idleBytes;
    const sampler = setInterval(() => {
      peakBytes = Math.max(peakBytes, treeResidentBytes(serverPid));
    }, 250);
    const started = performance.now();
    const loadCpu = process.cpuUsage();
    const failures: string[] = [];
    const results: SyncResult[] = [];
    let cutOff: NodeJS.Timeout | undefined;
    const limit = new Promise<void>((resolve) => {
      cutOff = setTimeout(resolve, LOAD_LIMIT_MS);
    });
    const syncs = seeded.drivers.slice(0, SYNCING).map((driver) =>
      firstSync(agent, port, driver).then(
        (result) => {
          results.push(result);
        },
        (error: unknown) => {
          failures.push(error instanceof Error ? error.message : String(error));
        },
      ),
    );
    await Promise.race([Promise.all(syncs), limit]);
    clearTimeout(cutOff);
    const wallMs = performance.now() - started;
    const { user, system } = process.cpuUsage(loadCpu);
    const loadShare = (user + system) / 1000 / wallMs;
    clearInterval(sampler);
    const unfinished = SYNCING - results.length - failures.length;
    const requests = results.reduce((sum, result) => sum + result.requests, 0);
    const storedSaid = results.reduce((sum, result) => sum + result.stored, 0);
    const check = new Database(join(dataDir, 'velko.sqlite'), { readonly: true });
    const storedFound = (
      check
        .prepare(
          "SELECT (SELECT count(*) FROM mt_timesheet WHERE date = '2099-01-01') + (SELECT count(*) FROM mt_breaks WHERE date = '2099-01-01') AS n",
        )
        .get() as { n: number }
    ).n;
    check.close();
    const times = results.map((result) => result.ms);
    console.log(
      `failures ${failures.length + unfinished}${unfinished > 0 ? ` (${unfinished} unfinished after ${LOAD_LIMIT_MS / 1000} s)` : ''}` +
        `${failures.length > 0 ? ` [${[...new Set(failures)].slice(0, 3).join('; ')}]` : ''}` +
        ` | rows stored ${storedFound} of ${SYNCING * UPLOAD_ROWS} sent (replies said ${storedSaid})` +
        ` | first sync p50 ${(percentile(times, 0.5) / 1000).toFixed(2)} s, p95 ${(percentile(times, 0.95) / 1000).toFixed(2)} s` +
        ` | ${((requests / wallMs) * 1000).toFixed(0)} requests/s (${requests} in ${(wallMs / 1000).toFixed(1)} s)` +
        ` | server memory ${mib(idleBytes)} idle, ${mib(peakBytes)} at most` +
        ` | load generator busy ${(loadShare * 100).toFixed(0)} % of one core`,
    );
    console.log(
      `Request p95 by call: ${[...callTimes]
        .map(([call, ms]) => `${call} ${(percentile(ms, 0.95) / 1000).toFixed(2)} s (${ms.length})`)
        .join(', ')}`,
    );
    const one = seeded.drivers[SYNCING] ?? seeded.drivers[0];
    if (one) {
      const quiet = new Agent({ keepAlive: true, maxSockets: 1 });
      const sizes: string[] = [];
      for (const encoding of ['identity', 'gzip', 'br'] as const) {
        const result = await downloadAll(quiet, port, one, encoding);
        sizes.push(`${encoding} ${kib(result.downloadBytes)}`);
        if (encoding === 'identity') sizes[0] += ` (${result.rows} rows)`;
      }
      quiet.destroy();
      console.log(`One driver's download on the wire: ${sizes.join(', ')}`);
    }
    agent.destroy();
  } finally {
    server?.kill('SIGTERM');
    if (server && server.exitCode === null) {
      await new Promise((resolve) => server?.once('exit', resolve));
    }
    rmSync(dataDir, { recursive: true, force: true });
    // The benches after this one run on every core again.
    if (before !== null) spawnSync('taskset', ['-a', '-pc', before, String(process.pid)]);
  }
}
