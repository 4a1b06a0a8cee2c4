/*
 * Drives a running server over HTTP, from log-in through table download and upload to position
 * sharing, cross-origin headers and the request log. One server with a frozen clock and one driver
 * serve the whole suite, and the tests post through the apiClient helpers. Whatever a test stores
 * is still there for the next, so a test that needs an untouched state adds its own user or undoes
 * its change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { credentials, member, post } from './apiClient.ts';
import { startServer, type RunningServer, type TestUser } from './testing.ts';

type VerifyPassword = (subtle: unknown, stored: string, password: string) => Promise<boolean>;

/** The app's own offline check; loaded by address since it is typed against the DOM library. */
async function appVerifier(): Promise<VerifyPassword> {
  // The path goes through a variable because TypeScript resolves only a literal inside import(),
  // so the app's module stays out of this type check and the cast supplies its shape.
  const address = '../app/src/repositories/passwordVerifier.ts';
  const module = (await import(address)) as { verifyPassword: VerifyPassword };
  return module.verifyPassword;
}

/**
 * Months count from zero in Date.UTC, so 3 is April and the instant is 2025-04-10 09:30:00 UTC,
 * the text that the time and location tests expect.
 */
const FIXED_NOW = Date.UTC(2025, 3, 10, 9, 30, 0);

describe('API replies', () => {
  let server: RunningServer;
  let driver: TestUser;

  beforeAll(async () => {
    server = await startServer({ now: () => FIXED_NOW });
    driver = await server.addUser('driver9', 'correct horse');
  });
  afterAll(() => server.close());

  it('logs in with the digest and answers the users row carrying that digest', async () => {
    const reply = await post(server, 'log_in', { ...credentials(driver), appVersion: '1.2.05' });
    expect(reply.http).toBe(200);
    expect(member(reply.json, 'status')).toBe(200);
    expect(member(reply.json, 'records')).toMatchObject({
      idAppUsers: driver.idAppUsers,
      Username: 'DRIVER9',
      Password: driver.digest,
    });
  });

  // The repeated 'f' has the length of a SHA-256 digest in hex, so the first two cases look like
  // real digests. The clear password fails because its digest is expected. One reply for all four
  // keeps an unknown name from being told apart from a wrong digest.
  it.each([
    ['a wrong digest', { userName: 'DRIVER9', password: 'f'.repeat(64) }],
    ['an unknown user', { userName: 'NOBODY', password: 'f'.repeat(64) }],
    ['no password', { userName: 'DRIVER9', password: '' }],
    ['the password in clear', { userName: 'DRIVER9', password: 'correct horse' }],
  ])('refuses %s with status 300 and a message', async (_case, fields) => {
    const reply = await post(server, 'log_in', { ...fields, appVersion: '1.2.05' });
    expect(reply.json).toEqual({ status: 300, message: 'Invalid user name or password.' });
  });

  it('answers the server time in UTC', async () => {
    const reply = await post(server, 'get_server_time');
    expect(reply.json).toEqual({ status: 200, time: '2025-04-10 09:30:00' });
  });

  it('lists the twenty tables with designs, row marks and a version', async () => {
    // A driver of its own, so that rows the other tests store mark no table here.
    const newcomer = await server.addUser('driver11', 'fresh start');
    const reply = await post(server, 'get_tables', {
      ...credentials(newcomer),
      appVersion: '1.2.05',
      appDBVersion: '',
    });
    const tables = member(reply.json, 'tables') as {
      name: string;
      design: string;
      hasDownloadRecords: unknown;
    }[];
    expect(member(reply.json, 'status')).toBe(200);
    expect(typeof member(reply.json, 'dbVersion')).toBe('string');
    expect(tables).toHaveLength(20);
    for (const table of tables) {
      expect(table.design).toMatch(/^CREATE TABLE IF NOT EXISTS /);
      expect(typeof table.hasDownloadRecords).toBe('boolean');
    }
    const marked = tables.filter((table) => table.hasDownloadRecords).map((table) => table.name);
    expect(marked).toEqual(['cd_appusers']);
  });

  it('sends the users row with the verifier, which the app accepts for the digest', async () => {
    const reply = await post(server, 'get_table', {
      ...credentials(driver),
      tableName: 'cd_appusers',
      lastUpdated: '',
      appVersion: '1.2.05',
    });
    const rows = member(reply.json, 'records') as { Password: string }[];
    expect(member(reply.json, 'status')).toBe(200);
    expect(rows).toHaveLength(1);
    const verifier = rows[0]?.Password ?? '';
    // Four parts joined by $: the scheme, an iteration count of at least six digits (makeVerifier
    // writes 120000 by default), then salt and hash in Base64. The log_in row carries the bare
    // digest instead, which this pattern would reject.
    expect(verifier).toMatch(/^pbkdf2-sha256\$\d{6,}\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    const verifyPassword = await appVerifier();
    // The app's check is given the digest, not the typed password, because the stored hash was
    // derived from the digest.
    expect(await verifyPassword(globalThis.crypto.subtle, verifier, driver.digest)).toBe(true);
    expect(await verifyPassword(globalThis.crypto.subtle, verifier, 'f'.repeat(64))).toBe(false);
  });

  it('stores uploaded rows and gives them back', async () => {
    const row = {
      id: 'ts-1',
      user_id: driver.idAppUsers,
      date: '2025-04-10',
      start_time: '08:00:00',
      end_time: '',
      deleted: 0,
      lastUpdated: '2025-04-10 08:00:00',
    };
    const put = await post(server, 'put_table', {
      ...credentials(driver),
      tableName: 'mt_timesheet',
      records: JSON.stringify([row]),
      appVersion: '1.2.05',
    });
    expect(put.json).toEqual({ status: 200, data: { success: 1 } });
    // This lastUpdated is later than both the row's own stamp and the frozen clock, yet the row is
    // expected back, so a later value must not hold it back here.
    const get = await post(server, 'get_table', {
      ...credentials(driver),
      tableName: 'mt_timesheet',
      lastUpdated: '2030-01-01 00:00:00',
      appVersion: '1.2.05',
    });
    // An exact match: no column may be added, dropped or retyped on the way through the database,
    // so deleted has to return as the number 0.
    expect(member(get.json, 'records')).toEqual([row]);
  });

  it('refuses a table name outside the catalogue', async () => {
    // SQLite itself provides sqlite_master, so a query on it could succeed; the refusal has to
    // come from checking the name.
    for (const call of ['get_table', 'put_table']) {
      const reply = await post(server, call, {
        ...credentials(driver),
        tableName: 'sqlite_master',
        records: '[]',
      });
      expect(member(reply.json, 'status')).toBe(500);
      expect(member(reply.json, 'message')).toBe('Unknown table.');
    }
  });

  it('keeps the share flag and lists the positions of sharing drivers only', async () => {
    const before = await post(server, 'get_locations', credentials(driver));
    expect(before.json).toEqual([]);
    const share = await post(server, 'set_share', {
      ...credentials(driver),
      user_id: driver.idAppUsers,
      share: '1',
    });
    expect(share.json).toEqual({ status: 200, share: 1 });
    const after = await post(server, 'get_locations', credentials(driver));
    expect(after.json).toEqual([
      {
        latitude: expect.any(Number) as number,
        longitude: expect.any(Number) as number,
        heading: expect.any(Number) as number,
        user_id: driver.idAppUsers,
        Username: 'DRIVER9',
        formatted_time: '2025-04-10 09:30:00',
      },
    ]);
    // Switching the flag off shows that the position disappears again, and leaves this driver not
    // sharing on the common server.
    await post(server, 'set_share', {
      ...credentials(driver),
      user_id: driver.idAppUsers,
      share: '0',
    });
    expect((await post(server, 'get_locations', credentials(driver))).json).toEqual([]);
  });

  it("refuses to set another driver's sharing", async () => {
    const other = await server.addUser('driver10', 'other');
    // The credentials are the driver's own and right, so the refusal comes from user_id naming
    // someone else. The query afterwards confirms that no share row was stored for that driver.
    const reply = await post(server, 'set_share', {
      ...credentials(driver),
      user_id: other.idAppUsers,
      share: '1',
    });
    expect(member(reply.json, 'status')).toBe(300);
    expect(
      await server.sql.get('SELECT * FROM sv_shares WHERE user_id = ?', other.idAppUsers),
    ).toBeUndefined();
  });

  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost', 'own'])(
    'answers cross-origin requests from the listed origin %s and their preflights',
    async (listed) => {
      // The word 'own' is swapped for the server's address only here, because the case table is
      // built before beforeAll has started the server.
      const origin = listed === 'own' ? server.url : listed;
      // Node's fetch does not enforce CORS, so the test plays the browser: it sets Origin itself
      // and checks the headers a browser would act on, in the preflight and again in the real
      // reply.
      const preflight = await fetch(`${server.url}/api/put_table`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
      const reply = await fetch(`${server.url}/api/get_server_time`, {
        method: 'POST',
        headers: { Origin: origin },
      });
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it('gives other origins neither a preflight nor readable replies', async () => {
    const origin = 'https://elsewhere.example';
    const preflight = await fetch(`${server.url}/api/put_table`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const reply = await fetch(`${server.url}/api/get_server_time`, {
      method: 'POST',
      headers: { Origin: origin },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
    // Vary has to name Origin even on this reply, or a cache could hand it to a listed origin,
    // which would then miss its allow header.
    expect(reply.headers.get('vary')).toMatch(/Origin/);
  });

  it('logs one line per request with method, path, status and time', async () => {
    // Earlier tests have logged on this server too, so the count is relative: one POST, one GET
    // and one OPTIONS make three more lines.
    const before = server.logLines.length;
    await post(server, 'get_server_time');
    await fetch(`${server.url}/photos/none.jpg`);
    await fetch(`${server.url}/api/get_server_time`, { method: 'OPTIONS' });
    // The line is written once the reply has gone out, which may be just after it has arrived.
    await expect.poll(() => server.logLines.length).toBe(before + 3);
    for (const line of server.logLines) {
      expect(line).toMatch(/^(GET|POST|OPTIONS|HEAD) \/\S* \d{3} \d+\.\dms$/);
    }
  });
});
