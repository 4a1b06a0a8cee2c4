/*
 * Tests how wrong log-in guesses are slowed per name and address, and how an address with too many
 * failures is refused. The first block drives LoginLimiter directly over a fresh SQLite storage;
 * the second sends the same kinds of guesses through the calls of a started server. Both read the
 * time from a variable that the tests move, and the server's waits are recorded instead of slept,
 * so minutes and days pass at once. Different loopback addresses stand for different places, and
 * each test begins with an empty data folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { credentials, member, post, upload, type ApiReply } from './apiClient.ts';
import { RECEIPT_JPEG_BASE64 } from './seed/sampleImages.ts';
import { DEFAULT_LOGIN_LIMITS, LoginLimiter, type LoginLimits } from './auth/LoginLimiter.ts';
import { openSqliteStorage } from './storage/sqlite/SqliteStorage.ts';
import type { ServerStorage } from './storage/types.ts';
import { startServer, type RunningServer, type TestUser } from './testing.ts';

/**
 * One digest tried with several names: each name still makes it a separate failure for the
 * address.
 */
const WRONG = 'a'.repeat(64);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

describe('LoginLimiter', () => {
  let clock: number;
  let dataDir: string;
  let storage: ServerStorage;
  let limiter: LoginLimiter;

  beforeEach(async () => {
    // Months count from 0 in Date.UTC, so this is 10 April 2025, 09:00.
    clock = Date.UTC(2025, 3, 10, 9);
    dataDir = mkdtempSync(join(tmpdir(), 'velko-limits-'));
    storage = await openSqliteStorage(dataDir);
    // The limiter gets a function, not a number, so a later change to clock moves its time too.
    limiter = new LoginLimiter(DEFAULT_LOGIN_LIMITS, () => clock, storage.logins);
  });
  afterEach(async () => {
    await storage.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Never reset between tests, so a guess without a tag cannot repeat an earlier digest by
  // accident.
  let guess = 0;
  /** Wrong digests, each a new one unless a tag is given, and the delay the last was given. */
  async function fail(
    times: number,
    name = 'TARGET',
    address = '10.0.0.9',
    tag?: string,
  ): Promise<number> {
    let delay = 0;
    for (let i = 0; i < times; i += 1) {
      // This call alone is given the name and the digest, so it is what counts the guess for the
      // name. The address is counted separately below, and only for a digest that was not a
      // repeat.
      const begun = await limiter.beginGuess(name, address, tag ?? `guess-${(guess += 1)}`);
      delay = begun.delayMs;
      if (!begun.repeated) await limiter.recordFailure(address);
    }
    return delay;
  }

  /** The delay the right password would get now; it then clears the count. */
  async function delayNow(name = 'TARGET', address = '10.0.0.9'): Promise<number> {
    // Looking up the delay adds no guess, but the success recorded next clears the count. Asking
    // therefore changes the state: after eight failures a first call gives 2000 and a second gives
    // 0.
    const { delayMs, guesses } = await limiter.delayOf(name, address);
    await limiter.recordSuccess(name, address, guesses > 0);
    return delayMs;
  }

  it('slows a name from one address after five distinct wrong digests, up to 2 s', async () => {
    const delays: number[] = [];
    for (let i = 0; i < 10; i += 1) delays.push(await fail(1));
    // The sixth guess waits 250 ms and each further one twice as long: 500, 1000, 2000. The tenth
    // would reach 4000 and is held at the 2000 ms cap.
    expect(delays).toEqual([0, 0, 0, 0, 0, 250, 500, 1000, 2000, 2000]);
  });

  it('counts an outdated password sent again and again once, for the name and the address', async () => {
    // As 300 distinct digests this would pass the ceiling of the address, which a sweep of 200
    // reaches below; as one repeated digest it leaves both counts low.
    expect(await fail(300, 'TARGET', '10.0.0.9', 'outdated')).toBe(0);
    expect(await delayNow()).toBe(0);
    expect(await limiter.isRefused('OTHER', '10.0.0.9')).toBe(false);
  });

  it('never slows the same name from another address, nor another name', async () => {
    // Thirty failures bring the name to its longest delay here, yet stay well under the ceiling
    // for the whole address.
    await fail(30);
    expect(await fail(1, 'TARGET', '10.0.0.1')).toBe(0);
    expect(await fail(1, 'OTHER', '10.0.0.9')).toBe(0);
    expect(await limiter.isRefused('TARGET', '10.0.0.1')).toBe(false);
  });

  it('forgets a name after 15 minutes without failures, and at a right password', async () => {
    await fail(8);
    clock += 14 * MINUTE;
    // The ninth failure, 14 minutes after the eighth, still finds the count. It also starts the
    // quarter of an hour anew, so the count is gone only 15 minutes after this one.
    expect(await fail(1)).toBe(2000);
    clock += 15 * MINUTE;
    expect(await delayNow()).toBe(0);
    await fail(8);
    expect(await delayNow()).toBe(2000);
    expect(await delayNow()).toBe(0);
  });

  it('lets fifty drivers behind one address mistype, and refuses a sweep of 200 for 15 minutes', async () => {
    // Three failures for each of 50 names make 150, which stays under the ceiling for one address;
    // no name reaches its own sixth guess either.
    for (let driver = 0; driver < 50; driver += 1) await fail(3, `DRIVER${driver}`, '10.0.0.1');
    expect(await limiter.isRefused('DRIVER1', '10.0.0.1')).toBe(false);
    clock += 15 * MINUTE + 1;
    for (let sweep = 0; sweep < 200; sweep += 1) await fail(1, `GUESS${sweep}`, '10.0.0.2');
    expect(await limiter.isRefused('GUESS1', '10.0.0.2')).toBe(true);
    expect(await limiter.isRefused('DRIVER1', '10.0.0.1')).toBe(false);
    // The clock stood still during the sweep, so all 200 failures are now exactly 15 minutes old,
    // and that is enough to end the refusal.
    clock += 15 * MINUTE;
    expect(await limiter.isRefused('GUESS1', '10.0.0.2')).toBe(false);
  });

  // A name that once passed from an address stays exempt from that address's refusal for a time:
  // 29 days is still within it, 31 is not. A pass from elsewhere gives no exemption.
  it.each([
    ['passed from that address 29 days ago', '10.0.0.2', 29, false],
    ['passed from that address 31 days ago', '10.0.0.2', 31, true],
    ['passed only from another address', '10.0.0.3', 1, true],
  ])(
    'of a refused address, refuses a name that %s: %s',
    async (_case, passedFrom, daysAgo, refused) => {
      // The clock goes back to record the success in the past, then returns to the same moment for
      // the sweep.
      clock -= daysAgo * DAY;
      await limiter.recordSuccess('DRIVER1', passedFrom, false);
      clock += daysAgo * DAY;
      for (let sweep = 0; sweep < 200; sweep += 1) await fail(1, `GUESS${sweep}`, '10.0.0.2');
      expect(await limiter.isRefused('DRIVER1', '10.0.0.2')).toBe(refused);
      expect(await limiter.isRefused('STRANGER', '10.0.0.2')).toBe(true);
      // Its own guesses from there are still slowed.
      expect(await fail(6, 'DRIVER1', '10.0.0.2')).toBe(250);
    },
  );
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
    // localAddress sets the source of the connection, which is the address the server counts
    // guesses against. With agent: false each request opens a connection of its own instead of
    // taking one from a shared pool.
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

/**
 * These must be addresses the machine can bind as a source. Some systems, macOS among them, set up
 * only the first loopback address by default, and there requests from the other two fail.
 */
const STRANGER = '127.0.0.2';
const DRIVER_PLACE = '127.0.0.1';
const DEPOT = '127.0.0.3';
const JPEG = Buffer.from(RECEIPT_JPEG_BASE64, 'base64');

/** A wrong digest of its own for each number. */
const wrongDigest = (n: number): string => n.toString(16).padStart(64, 'e');

/**
 * The calls that check credentials, each sent by one driver: a wrong digest
 * or his right one, from the default address.
 */
const CALLS: [
  string,
  (server: RunningServer, userName: string, digest: string) => Promise<number>,
][] = [
  [
    'log_in',
    (server, userName, password) =>
      statusOf(post(server, 'log_in', { userName, password, appVersion: '1.2.05' })),
  ],
  [
    'get_tables',
    (server, userName, password) =>
      statusOf(post(server, 'get_tables', { userName, password, appDBVersion: '' })),
  ],
  [
    'get_table',
    (server, userName, password) =>
      statusOf(
        post(server, 'get_table', {
          userName,
          password,
          tableName: 'mt_timesheet',
          lastUpdated: '',
        }),
      ),
  ],
  [
    'put_table',
    (server, userName, password) =>
      statusOf(
        post(server, 'put_table', {
          userName,
          password,
          tableName: 'mt_tasks',
          records: JSON.stringify([{ id: `t-${userName}`, details: 'x' }]),
        }),
      ),
  ],
  [
    'set_share',
    (server, userName, password) =>
      statusOf(post(server, 'set_share', { userName, password, user_id: '', share: '1' })),
  ],
  [
    'get_locations',
    (server, userName, password) => statusOf(post(server, 'get_locations', { userName, password })),
  ],
  [
    'upload_file',
    async (server, userName, password) => {
      // The name is the time in milliseconds plus up to four random digits, so that uploads within
      // the same millisecond rarely share a name.
      const reply = await upload(
        server,
        `${Date.now()}${Math.random().toString().slice(2, 6)}.jpg`,
        JPEG,
        { userName, password },
      );
      // An upload tells success by its HTTP status, the other calls by their JSON; mapping it to
      // 200 or 300 lets one set of expectations serve them all.
      return reply.http === 200 ? 200 : 300;
    },
  ],
];

async function statusOf(reply: Promise<ApiReply>): Promise<number> {
  // A call that answers with a bare list, as get_locations does, carries no status field, so the
  // list itself counts as success.
  const { json } = await reply;
  return Array.isArray(json) ? 200 : Number(member(json, 'status'));
}

describe('credential checks against a started server', () => {
  let server: RunningServer;
  let driver: TestUser;
  let dataDir: string;
  let clock: number;
  /** Every wait the server asked for, in order. */
  let waits: number[];
  // Filled by the cases below and printed together once the block is done.
  const figures: string[] = [];

  // Reuses the current test's data folder and clock, so closing the server and calling this again
  // acts as a restart over the same data. Close the running server first, since the variable is
  // overwritten.
  async function start(limits: Partial<LoginLimits> = {}): Promise<void> {
    server = await startServer({
      dataDir,
      now: () => clock,
      // Notes the wait and returns at once, so a delay of 2 s costs the test no time.
      sleep: (ms) => {
        waits.push(ms);
        return Promise.resolve();
      },
      loginLimits: { ...DEFAULT_LOGIN_LIMITS, ...limits },
    });
  }
  beforeEach(async () => {
    clock = Date.UTC(2025, 3, 10, 9);
    waits = [];
    dataDir = mkdtempSync(join(tmpdir(), 'velko-checks-'));
    await start();
    driver = await server.addUser('target', 'secret');
  });
  afterEach(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  afterAll(() => {
    if (figures.length > 0) console.info(figures.join('\n'));
  });

  /** What a request waited, held back by the limits. */
  async function waitOf<T>(send: () => Promise<T>): Promise<{ value: T; waited: number }> {
    // Adds up only the waits recorded since this point. Requests running side by side would mix
    // their waits, so send one at a time through here.
    const before = waits.length;
    const value = await send();
    return { value, waited: waits.slice(before).reduce((sum, ms) => sum + ms, 0) };
  }

  const logIn = (from: string, password: string, userName = 'TARGET'): Promise<Reply> =>
    postFrom(server, from, 'log_in', { userName, password, appVersion: '1.2.05' });

  it.each(CALLS)(
    'through %s, the sixth distinct wrong digest waits at least the first delay',
    async (call, send) => {
      // A new name for each call, so the count starts at zero.
      const user = await server.addUser(`guessed-${call}`, 'right');
      const wrong: number[] = [];
      for (let n = 1; n <= 6; n += 1) {
        const { value, waited } = await waitOf(() => send(server, user.userName, wrongDigest(n)));
        expect(value).toBe(300);
        wrong.push(waited);
      }
      expect(wrong.slice(0, 5)).toEqual([0, 0, 0, 0, 0]);
      expect(wrong[5]).toBeGreaterThanOrEqual(DEFAULT_LOGIN_LIMITS.firstDelayMs);
      // The right password goes through, held back as long as a guess would be, and clears the count.
      const right = await waitOf(() => send(server, user.userName, user.digest));
      expect(right.value).toBe(200);
      // Six wrong digests came before, so this attempt is treated like a seventh guess: 250 ms
      // doubled to 500.
      expect(right.waited).toBeGreaterThanOrEqual(DEFAULT_LOGIN_LIMITS.firstDelayMs * 2);
      // A seventh wrong digest would have waited too, had the success not cleared the count.
      expect((await waitOf(() => send(server, user.userName, wrongDigest(7)))).waited).toBe(0);
      figures.push(
        `guesses through ${call}: the 6th distinct wrong digest waited ${wrong[5]} ms (as through log_in)`,
      );
    },
  );

  it('counts wrong digests through different calls together', async () => {
    // Leaves out log_in, which makes the sixth guess below, and stops after five calls, so
    // upload_file is not sent. Each call brings a digest of its own; a repeated one would not
    // count.
    for (const [index, [, send]] of CALLS.slice(1).entries()) {
      if (index < 5) await send(server, driver.userName, wrongDigest(index + 1));
    }
    const sixth = await waitOf(() => logIn(DRIVER_PLACE, wrongDigest(6)));
    expect(sixth.waited).toBe(DEFAULT_LOGIN_LIMITS.firstDelayMs);
  });

  it('does not slow a driver whose phone sends his outdated password again and again', async () => {
    // Three rounds through seven calls send the same digest 21 times, which must count as a single
    // guess.
    for (let round = 0; round < 3; round += 1) {
      for (const [, send] of CALLS) {
        expect(await send(server, driver.userName, wrongDigest(99))).toBe(300);
      }
    }
    const right = await waitOf(() => logIn(DRIVER_PLACE, driver.digest));
    expect(member(right.value.json, 'status')).toBe(200);
    expect(right.waited).toBe(0);
  });

  it("lets the driver log in at once right after a stranger's 30 parallel guesses for his name", async () => {
    const wrong = await Promise.all(
      Array.from({ length: 30 }, (_, n) => logIn(STRANGER, wrongDigest(n))),
    );
    expect(wrong.map((reply) => member(reply.json, 'status'))).toEqual(Array(30).fill(300));
    // Guesses sent at once are slowed as those sent one after another.
    expect(Math.max(...waits)).toBe(DEFAULT_LOGIN_LIMITS.maxDelayMs);
    // The stranger's guesses are counted for his address only, so the name starts without a delay
    // at the driver's place.
    const right = await waitOf(() => logIn(DRIVER_PLACE, driver.digest));
    expect(member(right.value.json, 'status')).toBe(200);
    expect(right.waited).toBe(0);
  });

  it('refuses every call from an address past its ceiling but for names that passed from it, also after a restart', async () => {
    // The server from beforeEach has the default ceiling; this one takes over its folder with a
    // ceiling of six failures, which a few requests can reach.
    await server.close();
    await start({ maxPerAddress: 6 });
    const other = await server.addUser('newcomer', 'fresh');
    // This success earns the driver his exemption at the depot. The newcomer never passes from
    // there while the address is still open.
    expect(member((await logIn(DEPOT, driver.digest)).json, 'status')).toBe(200);
    // The trust is kept in the storage: a restart keeps it.
    await server.close();
    // Moved while no server runs; 29 days keep the driver's success just within the time it
    // counts.
    clock += 29 * 24 * 60 * MINUTE;
    await start({ maxPerAddress: 6 });
    for (let i = 0; i < 6; i += 1) await logIn(DEPOT, WRONG, `GUESS${i}`);
    // A plain wrong digest also gives status 300, so the whole reply is compared, message
    // included, to tell a refusal from a failed check.
    const locked = {
      status: 300,
      message: 'Too many failed log-in attempts. Please try again later.',
    };
    expect((await logIn(DEPOT, other.digest, other.userName)).json).toEqual(locked);
    expect((await postFrom(server, DEPOT, 'get_tables', credentials(other))).json).toEqual(locked);
    expect(member((await logIn(DEPOT, driver.digest)).json, 'status')).toBe(200);
    expect(
      member((await postFrom(server, DEPOT, 'get_tables', credentials(driver))).json, 'status'),
    ).toBe(200);
    // Elsewhere the newcomer is not refused.
    expect(member((await logIn(DRIVER_PLACE, other.digest, other.userName)).json, 'status')).toBe(
      200,
    );
    // The trusted name's own guesses from the depot are still slowed.
    const guesses: number[] = [];
    // The six failures above were for other names, so the driver's count starts at zero: five
    // guesses pass without a wait and the sixth gets the first delay.
    for (let n = 1; n <= 6; n += 1)
      guesses.push((await waitOf(() => logIn(DEPOT, wrongDigest(n)))).waited);
    expect(guesses).toEqual([0, 0, 0, 0, 0, DEFAULT_LOGIN_LIMITS.firstDelayMs]);
  });
});
