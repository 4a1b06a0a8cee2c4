import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { credentials, member } from './apiClient.ts';
import { DEFAULT_LOGIN_LIMITS, LoginLimiter, type LoginLimits } from './auth/LoginLimiter.ts';
import { openSqliteStorage } from './storage/sqlite/SqliteStorage.ts';
import type { ServerStorage } from './storage/types.ts';
import { startServer, type RunningServer, type TestUser } from './testing.ts';

const WRONG = 'a'.repeat(64);
const MINUTE = 60_000;

describe('LoginLimiter', () => {
  let clock: number;
  let dataDir: string;
  let storage: ServerStorage;
  let limiter: LoginLimiter;

  beforeEach(async () => {
    clock = Date.UTC(2025, 3, 10, 9);
    dataDir = mkdtempSync(join(tmpdir(), 'velko-limits-'));
    storage = await openSqliteStorage(dataDir);
    limiter = new LoginLimiter(DEFAULT_LOGIN_LIMITS, () => clock, storage.logins);
  });
  afterEach(async () => {
    await storage.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function fail(times: number, name = 'TARGET', address = '10.0.0.9'): Promise<number> {
    let delay = 0;
    for (let i = 0; i < times; i += 1) {
      delay = await limiter.beginAttempt(name, address);
      await limiter.recordFailure(address);
    }
    return delay;
  }

  /** The delay the next attempt would get. */
  async function delayNow(name = 'TARGET', address = '10.0.0.9'): Promise<number> {
    const delay = await limiter.beginAttempt(name, address);
    await limiter.recordSuccess(name, address);
    return delay;
  }

  it('slows a name from one address after five failures, up to 2 s', async () => {
    const delays: number[] = [];
    for (let i = 0; i < 10; i += 1) delays.push(await fail(1));
    expect(delays).toEqual([0, 0, 0, 0, 0, 250, 500, 1000, 2000, 2000]);
  });

  it('never slows the same name from another address, nor another name', async () => {
    await fail(30);
    expect(await fail(1, 'TARGET', '10.0.0.1')).toBe(0);
    expect(await fail(1, 'OTHER', '10.0.0.9')).toBe(0);
    expect(await limiter.isAddressRefused('10.0.0.1')).toBe(false);
  });

  it('forgets a name after 15 minutes without failures, and at a right password', async () => {
    await fail(8);
    clock += 14 * MINUTE;
    expect(await fail(1)).toBe(2000);
    clock += 15 * MINUTE;
    expect(await delayNow()).toBe(0);
    await fail(8);
    await limiter.recordSuccess('TARGET', '10.0.0.9');
    expect(await delayNow()).toBe(0);
  });

  it('lets fifty drivers behind one address mistype, and refuses a sweep of 200 for 15 minutes', async () => {
    for (let driver = 0; driver < 50; driver += 1) await fail(3, `DRIVER${driver}`, '10.0.0.1');
    expect(await limiter.isAddressRefused('10.0.0.1')).toBe(false);
    clock += 15 * MINUTE + 1;
    for (let guess = 0; guess < 200; guess += 1) await fail(1, `GUESS${guess}`, '10.0.0.2');
    expect(await limiter.isAddressRefused('10.0.0.2')).toBe(true);
    expect(await limiter.isAddressRefused('10.0.0.1')).toBe(false);
    clock += 15 * MINUTE;
    expect(await limiter.isAddressRefused('10.0.0.2')).toBe(false);
  });
});

interface Reply {
  json: unknown;
  ms: number;
}

/** Posts form fields from a given loopback address, so a test can play a stranger elsewhere. */
function postFrom(
  server: RunningServer,
  localAddress: string,
  call: string,
  fields: { [name: string]: string },
): Promise<Reply> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const req = request(
      `${server.url}/api/${call}?currentTime=${started}&api=2.0&app=pellam`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ json: JSON.parse(text) as unknown, ms: Date.now() - started }),
        );
      },
    );
    req.on('error', reject);
    req.end(new URLSearchParams(fields).toString());
  });
}

const STRANGER = '127.0.0.2';
const DRIVER_PLACE = '127.0.0.1';

describe('failed log-ins against a started server', () => {
  let server: RunningServer;
  let driver: TestUser;

  async function start(limits: Partial<LoginLimits> = {}): Promise<void> {
    server = await startServer({ loginLimits: { ...DEFAULT_LOGIN_LIMITS, ...limits } });
    driver = await server.addUser('target', 'secret');
  }
  afterEach(() => server.close());

  const logIn = (from: string, password: string): Promise<Reply> =>
    postFrom(server, from, 'log_in', { userName: 'TARGET', password, appVersion: '1.2.05' });

  it("lets the driver log in right after a stranger's 30 wrong passwords for his name", async () => {
    await start();
    const wrong = await Promise.all(Array.from({ length: 30 }, () => logIn(STRANGER, WRONG)));
    expect(wrong.map((reply) => member(reply.json, 'status'))).toEqual(Array(30).fill(300));
    // The stranger's later attempts were held back; the driver's answer is not.
    expect(Math.max(...wrong.map((reply) => reply.ms))).toBeGreaterThanOrEqual(1900);
    const right = await logIn(DRIVER_PLACE, driver.digest);
    expect(member(right.json, 'status')).toBe(200);
    const sync = await postFrom(server, STRANGER, 'get_tables', credentials(driver));
    expect(member(sync.json, 'status')).toBe(200);
  });

  it('refuses log-ins from an address past its ceiling, but never its authenticated calls', async () => {
    await start({ maxPerAddress: 6 });
    for (let i = 0; i < 6; i += 1) {
      await postFrom(server, STRANGER, 'log_in', { userName: `GUESS${i}`, password: WRONG });
    }
    expect((await logIn(STRANGER, driver.digest)).json).toEqual({
      status: 300,
      message: 'Too many failed log-in attempts. Please try again later.',
    });
    const sync = await postFrom(server, STRANGER, 'get_tables', credentials(driver));
    expect(member(sync.json, 'status')).toBe(200);
    expect(member((await logIn(DRIVER_PLACE, driver.digest)).json, 'status')).toBe(200);
  });

  it('does not count wrong credentials of sync calls against the log-in', async () => {
    // Were these counted, the log-in below would be held back three seconds.
    await start({ freeFailures: 1, firstDelayMs: 3000, maxDelayMs: 3000 });
    for (let i = 0; i < 3; i += 1) {
      const reply = await postFrom(server, DRIVER_PLACE, 'get_tables', {
        userName: 'TARGET',
        password: WRONG,
      });
      expect(member(reply.json, 'status')).toBe(300);
    }
    const right = await logIn(DRIVER_PLACE, driver.digest);
    expect(member(right.json, 'status')).toBe(200);
    expect(right.ms).toBeLessThan(2500);
  });
});
