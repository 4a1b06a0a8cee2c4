/*
 * Starts the real server command with three workers over one SQLite folder and checks that they
 * act as one server: rows, failed log-ins and shutdown. The drivers are created before the start,
 * and the tests then talk to the server over HTTP and read the database through a connection of
 * their own. They share one server, and the last test stops it, so it must stay last.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { member, post } from './apiClient.ts';
import { createUser } from './auth/createUser.ts';
import { connect } from './storage/sqlite/openDatabase.ts';
import { openSqliteStorage } from './storage/sqlite/SqliteStorage.ts';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const WORKERS = 3;
const DRIVERS = 12;

/** The server processes whose parent is the given one (not, say, a compiler service it started). */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      // A process may end between the listing and the reading of its files; it then counts as no
      // child.
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        // The process name stands in brackets and may itself hold spaces or brackets, so the
        // fields are split after the last one. From "812 (node) S 800 1" remains "S 800 1", whose
        // second field is the parent, 800.
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return parent === pid && readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('main.ts');
      } catch {
        return false;
      }
    })
    .map(Number);
}

/** A form post on a connection of its own, closed after the reply, so the workers share them out. */
function postAlone(
  url: string,
  call: string,
  fields: { [name: string]: string },
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}/api/${call}`,
      {
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Connection: 'close' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text) as unknown));
      },
    );
    req.on('error', reject);
    req.end(new URLSearchParams(fields).toString());
  });
}

describe(`the server with ${WORKERS} worker processes over one database`, () => {
  let dataDir: string;
  let child: ChildProcess;
  let url: string;
  // Filled in driver order, so digests[n] is what driver n sends as the password.
  const digests: string[] = [];

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velko-workers-'));
    const storage = await openSqliteStorage(dataDir);
    for (let n = 0; n < DRIVERS; n++) {
      const user = { idAppUsers: `w${n}`, userName: `worker${n}`, password: 'secret' };
      digests.push(await createUser(storage.tables, user, '2026-01-01 00:00:00'));
    }
    // The storage is closed before the server opens the same folder.
    await storage.close();
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: projectRoot,
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: dataDir,
        SEED: 'none',
        APP_DIR: join(dataDir, 'none'),
        WORKERS: String(WORKERS),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    url = await new Promise<string>((resolve, reject) => {
      let seen = '';
      child.stdout?.setEncoding('utf8');
      child.stdout?.on('data', (chunk: string) => {
        // Output is gathered because the line with the address may arrive in several chunks.
        seen += chunk;
        const found = /open (http:\/\/[^/\s]+)\//.exec(seen)?.[1];
        if (found) resolve(found);
      });
      child.once('exit', (code) => reject(new Error(`The server ended with ${code}: ${seen}`)));
    });
  }, 60_000);

  afterAll(async () => {
    // After the last test the server has normally exited already, and waiting for a second exit
    // event would never end.
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('runs one command as that many workers', () => {
    expect(childrenOf(child.pid ?? 0)).toHaveLength(WORKERS);
  });

  it('stores every row of drivers uploading at once, each batch whole', async () => {
    // The calls start while the arrays are being built, so 12 drivers with 4 batches each make 48
    // requests at once. Flattening gives Promise.all the promises themselves instead of arrays of
    // them.
    const batches = Array.from({ length: DRIVERS }, (_, n) =>
      Array.from({ length: 4 }, async (_, b) => {
        const records = Array.from({ length: 50 }, (_, r) => ({
          id: `w${n}-b${b}-r${r}`,
          date: '2026-12-01',
          start_time: '07:00:00',
        }));
        const reply = await post({ url }, 'put_table', {
          userName: `WORKER${n}`,
          password: digests[n] ?? '',
          tableName: 'mt_timesheet',
          records: JSON.stringify(records),
        });
        return member(reply.json, 'data', 'success');
      }),
    ).flat();
    expect(await Promise.all(batches)).toEqual(Array(DRIVERS * 4).fill(50));
    const db = connect(dataDir);
    const { n } = db.prepare('SELECT count(*) AS n FROM mt_timesheet').get() as { n: number };
    db.close();
    // 12 drivers × 4 batches × 50 rows = 2400.
    expect(n).toBe(DRIVERS * 4 * 50);
  });

  it('counts failed log-ins once, whichever worker answers', async () => {
    const attempts = 8;
    // The attempts run one after another, each on a new connection, so different workers may
    // answer and the count has to come from the shared database.
    for (let i = 0; i < attempts; i++) {
      const reply = await postAlone(url, 'log_in', {
        userName: 'WORKER0',
        // Distinct wrong digests: the same one sent again counts once.
        password: String(i).repeat(64),
      });
      expect(member(reply, 'status')).toBe(300);
    }
    const db = connect(dataDir);
    const counted = db
      .prepare("SELECT count(*) AS attempts FROM sv_login_guesses WHERE user_name = 'WORKER0'")
      .get() as { attempts: number } | undefined;
    // This count covers every user, so it also relies on no other test here having failed a
    // log-in.
    const failures = db.prepare('SELECT count(*) AS n FROM sv_login_failures').get() as {
      n: number;
    };
    db.close();
    expect(counted?.attempts).toBe(attempts);
    expect(failures.n).toBe(attempts);
  });

  it('stops every worker when it is stopped', async () => {
    // The workers are listed before the signal: once the parent is gone, they could no longer be
    // found through it.
    const workers = childrenOf(child.pid ?? 0);
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    expect(workers.filter((pid) => readdirSync('/proc').includes(String(pid)))).toEqual([]);
  });
});
