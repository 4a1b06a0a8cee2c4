/*
 * Plays the same scripted session against a demo server on SQLite and one on PostgreSQL, and
 * demands identical replies. The session records each reply as text, with values that differ by
 * nature replaced, and judges none of them itself. The recordings are made once before the tests
 * and kept by engine name. The second test looks at the SQLite recording alone, which is enough
 * because the first one proves the other equal. The whole suite is skipped where PostgreSQL is not
 * available.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { credentials, post, upload, type ApiReply } from './apiClient.ts';
import { allTables } from './database/tableRules.ts';
import { RECEIPT_JPEG_BASE64 } from './seed/sampleImages.ts';
import { AVAILABLE_ENGINES, freshTestDatabase } from './testEngine.ts';
import { startServer, type RunningServer, type TestUser } from './testing.ts';

const JPEG = Buffer.from(RECEIPT_JPEG_BASE64, 'base64');
/**
 * Both servers get this same fixed time, so times taken from the clock cannot make their replies
 * differ.
 */
const NOW = Date.UTC(2025, 3, 10, 9, 30);

interface Exchange {
  call: string;
  http: number;
  /**
   * The reply's body, with the server's own address put as <server> and each
   * password verifier (salted at random) as <verifier>.
   */
  body: string;
}

/**
 * One session of every call the app makes, with its refusals: each driver
 * logs in, lists and downloads every table, uploads good and refused
 * batches, photos and his sharing, and downloads everything again.
 */
async function session(server: RunningServer): Promise<Exchange[]> {
  const exchanges: Exchange[] = [];
  // Each server has its own address and each verifier its own random salt, so both are replaced
  // before comparing. The verifier pattern runs up to the closing quote of the JSON string.
  const note = (call: string, reply: ApiReply): void => {
    exchanges.push({
      call,
      http: reply.http,
      body: reply.text
        .replaceAll(server.url, '<server>')
        .replace(/pbkdf2-sha256\$[^"]+/g, '<verifier>'),
    });
  };
  const [first, second] = server.demoUsers as [TestUser, TestUser];
  // Tables are taken in catalogue order, which is the same for both engines, so the recordings
  // line up entry by entry.
  const downloadAll = async (driver: TestUser): Promise<void> => {
    note(
      'get_tables',
      await post(server, 'get_tables', { ...credentials(driver), appDBVersion: '' }),
    );
    for (const table of allTables()) {
      const fields = { ...credentials(driver), tableName: table.name, lastUpdated: '' };
      note(`get_table ${table.name}`, await post(server, 'get_table', fields));
    }
  };
  const put = async (driver: TestUser, tableName: string, records: unknown): Promise<void> => {
    const fields = { ...credentials(driver), tableName, records: JSON.stringify(records) };
    note(`put_table ${tableName}`, await post(server, 'put_table', fields));
  };
  note('get_server_time', await post(server, 'get_server_time'));
  note('log_in wrong', await post(server, 'log_in', { userName: first.userName, password: 'x' }));
  for (const driver of [first, second]) {
    note('log_in', await post(server, 'log_in', credentials(driver)));
    await downloadAll(driver);
  }
  const jobOf = async (driver: TestUser): Promise<string> => {
    // The column names are quoted because PostgreSQL folds unquoted names to lower case and would
    // not find idJobsIn.
    const job = await server.sql.get(
      'SELECT "idJobsIn" FROM cd_jobsin WHERE "idAppUsers" = ?',
      driver.idAppUsers,
    );
    return String(job?.['idJobsIn']);
  };
  const [firstJob, secondJob] = [await jobOf(first), await jobOf(second)];
  // Mixes value types on purpose: ids as text and as a number, deleted as '0' and as 1, times with
  // and without seconds. The engines differ in how they treat types, so this is where replies
  // could drift apart.
  await put(first, 'mt_timesheet', [
    { id: 'e-1', date: '2025-04-10', start_time: '07:00:00', end_time: '15:00:00', deleted: '0' },
    { id: 77, date: '2025-04-09', start_time: '06:30', deleted: 1 },
  ]);
  await put(first, 'mt_timesheet', [{ id: 'e-1', end_time: '16:15:00' }]);
  // The second driver names the first driver's e-1 beside a new row of his own, so one batch mixes
  // a foreign row with a good one.
  await put(second, 'mt_timesheet', [
    { id: 'e-1', end_time: '23:00:00' },
    { id: 'e-2', date: '2025-04-10' },
  ]);
  // The batches from here to e-6 each carry something doubtful: another driver's user_id, a
  // deleted flag that is no number, and an unknown column.
  await put(first, 'mt_timesheet', [{ id: 'e-3' }, { id: 'e-4', user_id: second.idAppUsers }]);
  await put(first, 'mt_timesheet', [{ id: 'e-5', deleted: 'yes' }]);
  await put(first, 'mt_timesheet', [{ id: 'e-6', colour: 'red' }]);
  await put(first, 'cd_costout', [{ idCostsOut: 'c-1', idJobsIn: firstJob, Cost: 12.5 }]);
  // cd_costout rows must name one of the driver's own jobs; this one names the second driver's.
  await put(first, 'cd_costout', [{ idCostsOut: 'c-2', idJobsIn: secondJob, Cost: '3' }]);
  await put(first, 'mt_settings', [{ setting_name: 'debug_pin', setting_value: '0000' }]);
  // Posted directly because put would turn the records into valid JSON, and this text has to
  // arrive cut off.
  note(
    'put_table not json',
    await post(server, 'put_table', {
      ...credentials(first),
      tableName: 'mt_tasks',
      records: '[{',
    }),
  );
  note('set_share', await post(server, 'set_share', { ...credentials(first), share: '1' }));
  note(
    'set_share other',
    await post(server, 'set_share', {
      ...credentials(first),
      user_id: second.idAppUsers,
      share: '1',
    }),
  );
  note('get_locations', await post(server, 'get_locations', credentials(second)));
  // One photo name is sent three times, twice by its owner and once by the other driver; then a
  // new name arrives with bytes that are no JPEG.
  note('upload_file', await upload(server, '1744270000000.jpg', JPEG, credentials(first)));
  note('upload_file again', await upload(server, '1744270000000.jpg', JPEG, credentials(first)));
  note(
    'upload_file his name',
    await upload(server, '1744270000000.jpg', JPEG, credentials(second)),
  );
  note(
    'upload_file not jpeg',
    await upload(server, '1744270000001.jpg', Buffer.from('text'), credentials(first)),
  );
  // Reading both names back shows what the uploads really left behind, beyond what their replies
  // said. Base64 lets the bytes be compared as text.
  for (const name of ['1744270000000.jpg', '1744270000001.jpg']) {
    const response = await fetch(`${server.url}/photos/${name}`);
    const bytes = Buffer.from(await response.arrayBuffer());
    exchanges.push({
      call: `photo ${name}`,
      http: response.status,
      body: bytes.toString('base64'),
    });
  }
  // Downloads everything a second time, so differences in what was stored show up even where the
  // upload replies agreed.
  for (const driver of [first, second]) await downloadAll(driver);
  return exchanges;
}

describe.runIf(AVAILABLE_ENGINES.includes('PostgreSQL'))('the replies of both engines', () => {
  const sessions = new Map<string, Exchange[]>();
  const servers: RunningServer[] = [];

  beforeAll(async () => {
    for (const engine of ['SQLite', 'PostgreSQL'] as const) {
      const server = await startServer({
        seed: 'demo',
        now: () => NOW,
        database: await freshTestDatabase(engine),
      });
      // Kept before the session starts, so afterAll still closes the server and drops its database
      // when the session throws.
      servers.push(server);
      sessions.set(engine, await session(server));
    }
  }, 60_000);
  afterAll(async () => {
    for (const server of servers) {
      // The server is closed first so that it no longer uses the database being dropped.
      await server.close();
      await server.database.drop();
    }
  });

  it('are the same JSON, call for call', () => {
    const [sqlite, postgres] = [sessions.get('SQLite') ?? [], sessions.get('PostgreSQL') ?? []];
    // Two missing or empty recordings would be equal as well; the minimum length rules that out.
    expect(sqlite.length).toBeGreaterThan(50);
    expect(postgres).toEqual(sqlite);
  });

  it('send numbers and dates of text columns as text, and integers as numbers', () => {
    const sqlite = sessions.get('SQLite') ?? [];
    // mt_timesheet is downloaded four times: first and second driver before the uploads, then
    // first and second after them. The second from the end is therefore the first driver's list
    // with his uploads in it.
    const timesheet = sqlite
      .filter((exchange) => exchange.call === 'get_table mt_timesheet')
      .at(-2);
    const records = (JSON.parse(timesheet?.body ?? '{}') as { records?: unknown[] }).records;
    expect(records).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: '77', date: '2025-04-09', start_time: '06:30', deleted: 1 }),
      ]),
    );
  });
});
