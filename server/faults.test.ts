/*
 * Checks that each fault switch spoils exactly the requests it should, and what is stored when it
 * does. The first suite shares one server and driver, and resets the switches before each test,
 * which also restarts the request count that "every Nth" depends on. Most calls go through the
 * ordinary client; tests about dropped connections use a raw request, where address and connection
 * are under control. The endpoint suite starts its own server in each test, because the endpoint
 * is chosen at start.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { credentials, member, post } from './apiClient.ts';
import { startServer, type RunningServer, type TestUser } from './testing.ts';

/** Posts to an exact address over a fresh connection: 'dropped' when no reply came. */
function rawPost(
  server: RunningServer,
  path: string,
  body: string,
): Promise<{ status: number; connection: string } | 'dropped'> {
  // The promise never rejects: a broken connection is a result the tests expect, so it resolves to
  // 'dropped'.
  return new Promise((resolve) => {
    // agent: false gives every request a connection of its own. The path is sent exactly as given,
    // which matters because the switches recognise a repeat by method and full address, query
    // included.
    const req = request(
      `${server.url}${path}`,
      {
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        // The body is not needed but must be read away, or 'end' would not come and the promise
        // would stay open.
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, connection: String(res.headers.connection) }),
        );
      },
    );
    req.on('error', () => resolve('dropped'));
    req.end(body);
  });
}

describe('fault switches', () => {
  let server: RunningServer;
  let driver: TestUser;

  beforeAll(async () => {
    server = await startServer();
    driver = await server.addUser('faulty', 'pw');
  });
  // Resetting also forgets the dropped addresses, so a test cannot inherit a drop from the one
  // before.
  beforeEach(() => server.faults.reset());
  afterAll(() => server.close());

  const getTables = (): ReturnType<typeof post> => post(server, 'get_tables', credentials(driver));

  it('are off by default', async () => {
    expect(server.faults.current).toEqual({
      delayMs: 0,
      failEvery: 0,
      failMode: 'http500',
      calls: [],
      refuseTables: [],
    });
    expect(member((await getTables()).json, 'status')).toBe(200);
  });

  it('a refused table is answered as a validation error and stores nothing; other tables are taken', async () => {
    server.faults.set({ refuseTables: ['mt_tasks'] });
    const rows = (id: string) =>
      JSON.stringify([{ id, user_id: driver.idAppUsers, date: '2024-05-17', details: 'x' }]);
    const refused = await post(server, 'put_table', {
      ...credentials(driver),
      tableName: 'mt_tasks',
      records: rows('refused-1'),
    });
    expect(member(refused.json, 'status')).toBe(300);
    expect(server.db.prepare("SELECT id FROM mt_tasks WHERE id = 'refused-1'").all()).toEqual([]);
    // A second table in the same state shows that the refusal goes by table name and not by call.
    const taken = await post(server, 'put_table', {
      ...credentials(driver),
      tableName: 'mt_timesheet',
      records: JSON.stringify([{ id: 'taken-1', user_id: driver.idAppUsers, date: '2024-05-17' }]),
    });
    expect(member(taken.json, 'status')).toBe(200);
  });

  it('dropAfter stores what the request carries and then drops the connection unanswered', async () => {
    // With failEvery 1 the very first put_table fails. The request is only marked on arrival, then
    // handled as usual, and its socket is destroyed when the reply is about to be sent.
    server.faults.set({ failEvery: 1, failMode: 'dropAfter', calls: ['put_table'] });
    const body = new URLSearchParams({
      ...credentials(driver),
      tableName: 'mt_tasks',
      records: JSON.stringify([
        { id: 'after-1', user_id: driver.idAppUsers, date: '2024-05-17', details: 'x' },
      ]),
    }).toString();
    expect(await rawPost(server, '/api/put_table?currentTime=1', body)).toBe('dropped');
    // The row is there although the client got no answer, the case in which an app would send the
    // same record again.
    expect(server.db.prepare("SELECT id FROM mt_tasks WHERE id = 'after-1'").all()).toEqual([
      { id: 'after-1' },
    ]);
  });

  // Each row gives the mode, the HTTP status of a failed request and the status inside its JSON.
  // status500 fails inside a reply that is HTTP 200, so a client looking at the HTTP status alone
  // would miss it.
  it.each([
    ['http500', 500, undefined],
    ['status500', 200, 500],
    ['nonJson', 200, undefined],
  ] as const)('%s fails every 2nd request', async (failMode, http, status) => {
    server.faults.set({ failEvery: 2, failMode });
    // The calls are awaited one after another, so they count as 1, 2, 3 and 4; with failEvery 2
    // the second and fourth fail.
    const replies = [await getTables(), await getTables(), await getTables(), await getTables()];
    expect(replies.map((reply) => reply.http)).toEqual([200, http, 200, http]);
    expect(member(replies[0]?.json, 'status')).toBe(200);
    const failed = replies[1];
    if (failMode === 'nonJson') {
      expect(failed?.json).toBeUndefined();
      expect(failed?.text).toMatch(/<html>/);
    } else {
      // The http500 row leaves the status open, and its body carries 500 too.
      expect(member(failed?.json, 'status')).toBe(status ?? 500);
    }
  });

  it('fail only the named calls, and a failed put_table stores nothing', async () => {
    server.faults.set({ failEvery: 1, failMode: 'status500', calls: ['put_table'] });
    // get_tables is not among the named calls, so it passes and is not counted either.
    expect(member((await getTables()).json, 'status')).toBe(200);
    const records = JSON.stringify([{ id: 'f1', date: '2025-04-10' }]);
    const put = await post(server, 'put_table', {
      ...credentials(driver),
      tableName: 'mt_timesheet',
      records,
    });
    expect(member(put.json, 'status')).toBe(500);
    // status500 answers before the request's form is read, so unlike dropAfter nothing reaches the
    // table.
    expect(server.db.prepare("SELECT * FROM mt_timesheet WHERE id = 'f1'").get()).toBeUndefined();
  });

  it('delay requests by the set time', async () => {
    server.faults.set({ delayMs: 150 });
    const started = performance.now();
    await getTables();
    // Ten milliseconds of slack, since a timer and performance.now() need not agree to the
    // millisecond.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('drop the connection, drop the silent re-send of the same request, and close connections after replies', async () => {
    // Address 1 counts as request 1 and passes; address 2 counts as request 2 and is dropped and
    // remembered. Its repeats are dropped before counting, so address 3 is request 3 and passes.
    // Were repeats counted, the first re-send would be request 3 and get through.
    server.faults.set({ failEvery: 2, failMode: 'drop' });
    const body = new URLSearchParams(credentials(driver)).toString();
    const first = await rawPost(server, '/api/get_tables?currentTime=1', body);
    expect(first).toEqual({ status: 200, connection: 'close' });
    expect(await rawPost(server, '/api/get_tables?currentTime=2', body)).toBe('dropped');
    // Chromium's re-sends carry the very same address; none may turn the drop into a success.
    expect(await rawPost(server, '/api/get_tables?currentTime=2', body)).toBe('dropped');
    expect(await rawPost(server, '/api/get_tables?currentTime=2', body)).toBe('dropped');
    expect(await rawPost(server, '/api/get_tables?currentTime=3', body)).toEqual({
      status: 200,
      connection: 'close',
    });
    // The log line carries the path without its query.
    expect(server.logLines).toContain('POST /api/get_tables dropped');
  });

  it('leave photos and static files alone', async () => {
    server.faults.set({ failEvery: 1, failMode: 'http500' });
    // Faults apply only to paths under /api/, so the missing photo gets its ordinary 404 and not
    // the injected 500.
    expect((await fetch(`${server.url}/photos/none.jpg`)).status).toBe(404);
  });
});

describe('fault endpoint', () => {
  it('is absent unless asked for', async () => {
    const server = await startServer();
    const reply = await fetch(`${server.url}/__faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"failEvery":1}',
    });
    expect(reply.status).toBe(404);
    // The posted switch must have had no effect, not merely an unwelcoming reply.
    expect(server.faults.current.failEvery).toBe(0);
    await server.close();
  });

  it('sets and resets the switches from loopback when asked for', async () => {
    const server = await startServer({ faultsEndpoint: true });
    const send = (body: string): Promise<Response> =>
      fetch(`${server.url}/__faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
    expect((await send('{"failEvery":3,"failMode":"drop","calls":["put_table"]}')).status).toBe(
      200,
    );
    // Switches that were not sent keep their values, here the defaults.
    expect(server.faults.current).toEqual({
      delayMs: 0,
      failEvery: 3,
      failMode: 'drop',
      calls: ['put_table'],
      refuseTables: [],
    });
    // An object without any switch resets them all.
    await send('{}');
    expect(server.faults.current.failEvery).toBe(0);
    await server.close();
  });
});
