/*
 * Runs a server in the test and talks to it through its HTTP calls as two drivers, Alice and Bob,
 * then compares the replies with what the database holds. The first suite covers uploads: whose
 * rows may be written, which values are refused and how accepted ones are stored. It shares one
 * server and clears the writable tables before each test. The second suite covers downloads on a
 * server of its own and clears nothing between tests, so its tests keep to different tables.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { credentials, member, post } from './apiClient.ts';
import { READ_ONLY_TABLES } from './database/tableRules.ts';
import { ownerColumn, keyColumn, tableDesigns } from '../schema/tableDesigns.ts';
import { startServer, type Row, type RunningServer, type TestUser } from './testing.ts';

type Rows = Row[];

describe('what put_table stores', () => {
  let server: RunningServer;
  let alice: TestUser;
  let bob: TestUser;

  // A string goes out as it is, and anything else is encoded as JSON first. The reply is returned
  // unchecked, so a caller that cares about refusal must look at its status.
  const put = (user: TestUser, tableName: string, records: unknown): ReturnType<typeof post> =>
    post(server, 'put_table', {
      ...credentials(user),
      tableName,
      records: typeof records === 'string' ? records : JSON.stringify(records),
      appVersion: '1.2.05',
    });

  const download = async (user: TestUser, tableName: string): Promise<Rows> =>
    member(
      (await post(server, 'get_table', { ...credentials(user), tableName, lastUpdated: '' })).json,
      'records',
    ) as Rows;

  // Reads the table directly, past the server's own scoping by driver, so rows of both drivers
  // show up.
  const all = (table: string): Promise<Rows> => server.sql.all(`SELECT * FROM "${table}"`);

  beforeAll(async () => {
    server = await startServer();
    alice = await server.addUser('alice', 'alice-pw');
    bob = await server.addUser('bob', 'bob-pw');
    // Inserted once for the whole suite: JA is Alice's job and JB is Bob's. The later tests need
    // both to survive the clearing below, which holds as long as READ_ONLY_TABLES includes
    // cd_jobsin.
    await server.insertRows('cd_jobsin', [
      { idJobsIn: 'JA', idAppUsers: alice.idAppUsers, JobNumber: 'A1', Registration: 'AA11 AAA' },
      { idJobsIn: 'JB', idAppUsers: bob.idAppUsers, JobNumber: 'B1', Registration: 'BB22 BBB' },
    ]);
  });
  beforeEach(async () => {
    for (const { name } of tableDesigns) {
      // Several tests compare the contents of a whole table, so a row left by an earlier test
      // would fail them.
      if (!READ_ONLY_TABLES.has(name)) await server.sql.run(`DELETE FROM "${name}"`);
    }
  });
  afterAll(() => server.close());

  /** Uploadable tables that belong to a driver, with Bob's row in each. */
  const owned = tableDesigns
    .map(({ name }) => name)
    .filter((name) => !READ_ONLY_TABLES.has(name) && ownerColumn[name] !== null);

  // Builds the smallest row that is Bob's: for mt_tasks that is the key 'bob-mt_tasks' with his id
  // as the owner. The four job tables also get his job JB. Call it only from inside a test,
  // because bob is not set until beforeAll has run.
  function bobsRow(table: string): Row {
    const row: Row = { [keyColumn[table] ?? 'id']: `bob-${table}` };
    row[ownerColumn[table] ?? 'user_id'] = bob.idAppUsers;
    if (['cd_costout', 'cd_dataout', 'cd_damageout', 'cd_statusout'].includes(table)) {
      row['idJobsIn'] = 'JB';
    }
    return row;
  }

  it('lets no write of one driver change a row of another, nor add one to his job', async () => {
    for (const table of owned) await server.insertRows(table, [bobsRow(table)]);
    const before = await Promise.all(owned.map((table) => all(table)));
    const key = (table: string): string => keyColumn[table] ?? 'id';
    const owner = (table: string): string => ownerColumn[table] ?? 'user_id';
    // Six attempts per table. Five reuse the key of Bob's row and vary the owner: Bob himself,
    // null, empty, Alice, and Bob's id as a number instead of text. The sixth brings a new key
    // under Alice's name but points at Bob's job.
    const probes: [string, Row][] = owned.flatMap((table) => {
      const takeOver = { ...bobsRow(table), lastUpdated: '2030-01-01 00:00:00' };
      const onBobsJob = { [key(table)]: `alice-${table}`, idJobsIn: 'JB' };
      return [
        [table, takeOver],
        [table, { ...takeOver, [owner(table)]: null }],
        [table, { ...takeOver, [owner(table)]: '' }],
        [table, { ...takeOver, [owner(table)]: alice.idAppUsers }],
        [table, { ...takeOver, [owner(table)]: Number(bob.idAppUsers) }],
        [table, { ...onBobsJob, [owner(table)]: alice.idAppUsers }],
      ] as [string, Row][];
    });
    // Each probe travels in a batch of its own, since one refused record discards its whole batch
    // and would hide what happens to the others. The replies are not examined; the unchanged
    // tables are the proof.
    for (const [table, row] of probes) await put(alice, table, [row]);
    // Keeps the test from passing on an empty list: at six probes per table, more than 60 means at
    // least 11 tables were tried.
    expect(probes.length).toBeGreaterThan(60);
    expect(await Promise.all(owned.map((table) => all(table)))).toEqual(before);
  });

  it('refuses status rows for another driver’s job, as the other job tables', async () => {
    // The row names no owner, so the job alone decides: JB is refused here, while the same kind of
    // row for JA is accepted below.
    const reply = await put(alice, 'cd_statusout', [
      { idStatusOut: 's1', idJobsIn: 'JB', Status: 'COLLECTED' },
    ]);
    expect(member(reply.json, 'status')).toBe(500);
    expect(member(reply.json, 'message')).toBe('Record 1 names no job of this user.');
    const own = await put(alice, 'cd_statusout', [
      { idStatusOut: 's2', idJobsIn: 'JA', Status: 'COLLECTED' },
    ]);
    expect(own.json).toEqual({ status: 200, data: { success: 1 } });
    expect((await all('cd_statusout')).map((row) => row['idStatusOut'])).toEqual(['s2']);
  });

  it('reads back exactly what was sent, and numbers for text columns as the text meant', async () => {
    // 22 characters of prefix and 11 × 60,000 of data make 660,022, well over the 64 KiB limit of
    // ordinary columns but within the 1 MiB allowed for a signature.
    const signature = `data:image/png;base64,${'iVBORw0KGgo'.repeat(60_000)}`;
    const sent: Row = {
      id: 'week-1',
      friday: '2025-04-04',
      friday_hours: "8:00'); DROP TABLE mt_submit_week; --",
      saturday_hours: '<img src=x onerror=alert(1)>',
      sunday_hours: 'Zoë 🚚 naïve ﷺ',
      monday_hours: '',
      week_number: 52,
      signature,
      total_expenses: '12.75',
      lastUpdated: '2025-04-10 16:00:00',
    };
    // The second record has the wrong JSON type in every field. Text columns must hold 12345 as
    // '12345', 40 as '40' and true as '1', while the integer column week_number turns '7' into 7.
    const reply = await put(alice, 'mt_submit_week', [
      sent,
      { id: 12345, total_hours: 40, total_breaks: true, week_number: '7' },
    ]);
    expect(reply.json).toEqual({ status: 200, data: { success: 2 } });
    const rows = await download(alice, 'mt_submit_week');
    const byId = new Map(rows.map((row) => [row['id'], row]));
    // The upload carried no user_id; the server fills it in from the credentials. toMatchObject
    // tolerates the columns that were not sent.
    expect(byId.get('week-1')).toMatchObject({ ...sent, user_id: alice.idAppUsers });
    expect(byId.get('12345')).toMatchObject({
      total_hours: '40',
      total_breaks: '1',
      week_number: 7,
    });
    // The same key sent as text is the same row.
    await put(alice, 'mt_submit_week', [{ id: '12345', total_hours: '41' }]);
    expect(await all('mt_submit_week')).toHaveLength(2);
    expect(
      await server.sql.get("SELECT total_hours FROM mt_submit_week WHERE id = '12345'"),
    ).toEqual({ total_hours: '41' });
  });

  // One ASCII letter is one byte, so the same helper serves limits counted in characters and in
  // bytes.
  const big = (bytes: number): string => 'x'.repeat(bytes);
  // The oversized cases lie exactly one past their limit: 201 characters against 200, and 65,537
  // bytes against 65,536. JSON.stringify writes the lone surrogate as an escape, so it reaches the
  // server intact instead of being replaced when the body is encoded as UTF-8.
  it.each([
    ['a key over 200 characters', { id: big(201) }, 'Record 2: id is longer than 200 characters.'],
    [
      'a value over 64 KiB',
      { id: 'v', details: big(64 * 1024 + 1) },
      'Record 2: details is larger than 64 KiB.',
    ],
    [
      'a lone surrogate',
      { id: 'u', details: 'bad \ud800 text' },
      'Record 2: details is not valid Unicode text.',
    ],
    [
      'a NUL character',
      { id: 'n', details: 'a\u0000b' },
      'Record 2: details holds a NUL character.',
    ],
    ['a word in an integer column', { id: 'i', details: 'x' }, null],
  ])('refuses a batch with %s, storing nothing of it', async (_case, row, message) => {
    // A null message marks the integer case. It goes to mt_breaks with deleted set to 'yes', and
    // the row listed in the case is not sent.
    const table = message === null ? 'mt_breaks' : 'mt_tasks';
    const second = message === null ? { id: 'i', deleted: 'yes' } : row;
    // The valid record comes first, so the error must name record 2, and the empty table
    // afterwards shows that the valid one was not kept either.
    const reply = await put(alice, table, [{ id: 'good' }, second]);
    expect(member(reply.json, 'status')).toBe(500);
    expect(member(reply.json, 'message')).toBe(
      message ?? 'Record 2: deleted is not a whole number.',
    );
    expect(await all(table)).toEqual([]);
  });

  it.each([
    ['mt_submit_week', 'signature'],
    ['cd_dataout', 'CollSignature'],
    ['cd_dataout', 'DelSignature'],
  ])('takes a signature picture in %s.%s up to 1 MiB, not beyond', async (table, column) => {
    const key = keyColumn[table] ?? 'id';
    const row = (id: string, bytes: number): Row => ({
      [key]: id,
      idJobsIn: table === 'cd_dataout' ? 'JA' : null,
      [column]: big(bytes),
    });
    // Drops idJobsIn where it is null, so that the mt_submit_week upload does not mention that
    // column at all. The cd_dataout rows keep it, as they must name a job of Alice's.
    const clean = (r: Row): Row =>
      Object.fromEntries(
        Object.entries(r).filter(([name, value]) => name !== 'idJobsIn' || value !== null),
      );
    expect(
      member((await put(alice, table, [clean(row('fits', 1024 * 1024))])).json, 'status'),
    ).toBe(200);
    const over = await put(alice, table, [clean(row('over', 1024 * 1024 + 1))]);
    expect(member(over.json, 'message')).toBe(`Record 1: ${column} is larger than 1024 KiB.`);
  });
});

describe('what each driver downloads', () => {
  let server: RunningServer;
  let alice: TestUser;
  let bob: TestUser;

  beforeAll(async () => {
    server = await startServer();
    alice = await server.addUser('alice', 'alice-pw');
    bob = await server.addUser('bob', 'bob-pw');
  });
  afterAll(() => server.close());

  const tables = async (user: TestUser): Promise<Map<string, unknown>> => {
    const reply = await post(server, 'get_tables', { ...credentials(user), appDBVersion: '' });
    const list = member(reply.json, 'tables') as { name: string; hasDownloadRecords: unknown }[];
    return new Map(list.map((table) => [table.name, table.hasDownloadRecords]));
  };
  const download = async (user: TestUser, tableName: string): Promise<Rows> =>
    member(
      (await post(server, 'get_table', { ...credentials(user), tableName, lastUpdated: '' })).json,
      'records',
    ) as Rows;

  it("gives each driver the side-menu links of his own jobs and the shared ones, none of another's", async () => {
    await server.insertRows('cd_jobsin', [
      { idJobsIn: 'JA', idAppUsers: alice.idAppUsers, JobNumber: 'A1' },
      { idJobsIn: 'JB', idAppUsers: bob.idAppUsers, JobNumber: 'B1' },
    ]);
    // These rows have no owner column. A link belongs to a driver through the job id quoted in its
    // text, in single or double quotes, and a link without one, such as 'map' or 'web', is shared.
    await server.insertRows('cd_sidebar_links', [
      { id: 'map', title: 'Driver Map', link: 'gotoMapPage()', internal: 1 },
      { id: 'web', title: 'Highway Code', link: 'https://www.gov.uk/x', internal: 0 },
      { id: 'ja', title: 'Job A1', link: "gotoCollectionDetailPage('JA')", internal: 1 },
      { id: 'jb', title: 'Job B1 (BB22 BBB)', link: "gotoCollectionDetailPage('JB')", internal: 1 },
      { id: 'jb2', title: 'Delivery B1', link: 'gotoDeliveryDetailPage("JB")', internal: 1 },
    ]);
    const ids = async (user: TestUser): Promise<unknown[]> =>
      (await download(user, 'cd_sidebar_links')).map((link) => link['id']).sort();
    expect(await ids(alice)).toEqual(['ja', 'map', 'web']);
    expect(await ids(bob)).toEqual(['jb', 'jb2', 'map', 'web']);
  });

  it('keeps listing a table for download once it held rows of the driver, so that its emptying reaches the phone', async () => {
    expect((await tables(alice)).get('mt_tasks')).toBe(false);
    await server.insertRows('mt_tasks', [
      { id: 'task-1', user_id: alice.idAppUsers, details: 'Wash' },
    ]);
    // The row was inserted directly, not uploaded, so this is the one request the server handles
    // while it exists. After the delete the answer must still be true.
    expect((await tables(alice)).get('mt_tasks')).toBe(true);
    await server.sql.run('DELETE FROM mt_tasks');
    expect((await tables(alice)).get('mt_tasks')).toBe(true);
    expect(await download(alice, 'mt_tasks')).toEqual([]);
    // Another driver never had rows there: no request is added for him.
    expect((await tables(bob)).get('mt_tasks')).toBe(false);
  });

  it('remembers a scope filled by the driver’s own upload', async () => {
    await post(server, 'put_table', {
      ...credentials(bob),
      tableName: 'mt_purchase_order',
      records: JSON.stringify([{ id: 'po-1', code: 'X' }]),
    });
    // No get_tables call came before this delete, so the upload itself must have left the record
    // that Bob once had rows here.
    await server.sql.run('DELETE FROM mt_purchase_order');
    expect((await tables(bob)).get('mt_purchase_order')).toBe(true);
  });
});
