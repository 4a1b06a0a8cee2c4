// The stand-in server against a stranger: how fast passwords can be guessed
// through a sync call, and how much memory unauthenticated bodies cost.
// Each scenario runs against a server process of its own, with the demo data.
// VELKO_BENCH_SERVER_ROOT names another checkout whose server to measure
// instead (for a figure of an earlier version).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { multipartPieces, rawPost, type RawOutcome } from '../server/rawUpload.ts';

const MIB = 1024 * 1024;
const GUESS_SECONDS = 15;
const BODIES = 120;
const BODY_BYTES = 19_000_000;
const MEMORY_GOAL_MIB = 50;
const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const serverRoot = process.env.VELKO_BENCH_SERVER_ROOT ?? projectRoot;

interface Started {
  child: ChildProcess;
  url: string;
  dataDir: string;
}

async function startServer(): Promise<Started> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velko-guard-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, SEED: 'demo', APP_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      seen += chunk;
      const found = /open (http:\/\/[^/\s]+)\//.exec(seen)?.[1];
      if (found) resolve(found);
    });
    child.once('exit', (code) => reject(new Error(`The server ended with ${code}: ${seen}`)));
  });
  return { child, url, dataDir };
}

async function stop(server: Started): Promise<void> {
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
  rmSync(server.dataDir, { recursive: true, force: true });
}

function residentBytes(pid: number): number {
  const kib = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kib ?? 0) * 1024;
}

const FORM = 'application/x-www-form-urlencoded';

/** Wrong digests for DRIVER1 through get_tables, from `streams` at once, for GUESS_SECONDS. */
async function guessRate(
  streams: number,
): Promise<{ checked: number; refused: number; perSecond: number }> {
  const server = await startServer();
  try {
    const endAt = Date.now() + GUESS_SECONDS * 1000;
    let next = 0;
    let checked = 0;
    let refused = 0;
    const stream = async (): Promise<void> => {
      while (Date.now() < endAt) {
        const guess = (next += 1).toString(16).padStart(64, 'c');
        const body = new URLSearchParams({
          userName: 'DRIVER1',
          password: guess,
          appVersion: '1.2.05',
          appDBVersion: '',
        });
        const outcome = await rawPost(`${server.url}/api/get_tables`, FORM, [
          Buffer.from(body.toString()),
        ]);
        const message = 'text' in outcome ? outcome.text : '';
        if (message.includes('Too many failed')) refused += 1;
        else checked += 1;
      }
    };
    await Promise.all(Array.from({ length: streams }, stream));
    return { checked, refused, perSecond: checked / GUESS_SECONDS };
  } finally {
    await stop(server);
  }
}

/** Peak and settled growth of the server's resident memory under BODIES parallel stranger's bodies. */
async function bodyFlood(call: string): Promise<{ peak: number; after: number; outcomes: string }> {
  const server = await startServer();
  try {
    const pid = server.child.pid ?? 0;
    const data = Buffer.alloc(BODY_BYTES, 0x61);
    const send = (): Promise<RawOutcome> => {
      const url = `${server.url}/api/${call}`;
      if (call === 'upload_file') {
        const pieces = multipartPieces({ userName: 'NOBODY', password: 'x' }, '1712743200000.jpg');
        return rawPost(url, pieces.contentType, [pieces.head, data, pieces.tail]);
      }
      const head = `userName=NOBODY&password=${'d'.repeat(64)}&tableName=mt_timesheet&records=`;
      return rawPost(url, FORM, [Buffer.from(head), data]);
    };
    await send();
    const before = residentBytes(pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 5);
    const outcomes = await Promise.all(Array.from({ length: BODIES }, send));
    clearInterval(sampler);
    peak = Math.max(peak, residentBytes(pid));
    const counts = new Map<string, number>();
    for (const outcome of outcomes) {
      const key = 'http' in outcome ? String(outcome.http) : 'closed';
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return {
      peak: (peak - before) / MIB,
      after: (residentBytes(pid) - before) / MIB,
      outcomes: [...counts].map(([key, n]) => `${n}× ${key}`).join(', '),
    };
  } finally {
    await stop(server);
  }
}

export async function run(): Promise<void> {
  if (serverRoot !== projectRoot) console.log(`Server of ${serverRoot}`);
  for (const streams of [1, 48]) {
    const rate = await guessRate(streams);
    console.log(
      `guesses through get_tables, ${streams} stream(s), ${GUESS_SECONDS} s: ${rate.checked} checked ` +
        `(${rate.perSecond.toFixed(1)}/s), ${rate.refused} refused by the address ceiling`,
    );
  }
  for (const call of ['put_table', 'get_tables', 'upload_file']) {
    const flood = await bodyFlood(call);
    const verdict = flood.peak < MEMORY_GOAL_MIB ? 'within' : 'OVER';
    console.log(
      `${BODIES} parallel unauthenticated ${BODY_BYTES / 1e6} MB bodies to ${call}: resident memory grew by ` +
        `${flood.peak.toFixed(1)} MiB at the peak, ${flood.after.toFixed(1)} MiB after ` +
        `(${verdict} the goal of ${MEMORY_GOAL_MIB} MiB); answers: ${flood.outcomes}`,
    );
  }
}
