/*
 * Posts batches to a running server as two drivers, then checks both the JSON reply and the rows
 * that SQL finds in the tables afterwards. One server, its two users and their two jobs are set up
 * once and shared by all tests, while the tables that tests write to are emptied before each one.
 * A test can therefore rely on the seeded jobs but must insert any other row it needs itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { credentials, member, post } from './apiClient.ts';
import { startServer, type Row, type RunningServer, type TestUser } from './testing.ts';

describe('put_table', () => {
  let server: RunningServer;
  let alice: TestUser;
  let bob: TestUser;

  // A string goes out unchanged, so a test can send text that is not valid JSON; anything else is
  // serialised first. Either way the server receives `records` as text inside the form.
  function put(user: TestUser, tableName: string, records: unknown): ReturnType<typeof post> {
    const text = typeof records === 'string' ? records : JSON.stringify(records);
    return post(server, 'put_table', {
      ...credentials(user),
      tableName,
      records: text,
      appVersion: '1.2.05',
    });
  }

  // The table name is pasted into the SQL because a placeholder cannot stand for an identifier, so
  // pass literals only.
  async function count(table: string): Promise<unknown> {
    return (await server.sql.get(`SELECT count(*) AS n FROM ${table}`))?.['n'];
  }

  // Rows differ only in id and owner, so a test that needs another difference spreads the result
  // and overrides a field. Both null and '' serve as "no owner".
  function timesheet(id: string, userId: string | null): Row {
    return {
      id,
      user_id: userId,
      date: '2025-04-10',
      start_time: '08:00:00',
      end_time: '16:00:00',
      deleted: 0,
      lastUpdated: '2025-04-10 16:00:00',
    };
  }

  beforeAll(async () => {
    // The users must exist before the jobs are inserted, since each job row carries the id that
    // addUser returned.
    server = await startServer();
    alice = await server.addUser('alice', 'alice-pw');
    bob = await server.addUser('bob', 'bob-pw');
    // JA is alice's job and JB is bob's. The cost tests depend on this split: alice may book costs
    // on JA but not on JB.
    await server.insertRows('cd_jobsin', [
      {
        idJobsIn: 'JA',
        idAppUsers: alice.idAppUsers,
        JobNumber: 'A1',
        Status: 'WRITE',
        jobType: 'COLLECTION',
      },
      {
        idJobsIn: 'JB',
        idAppUsers: bob.idAppUsers,
        JobNumber: 'B1',
        Status: 'WRITE',
        jobType: 'COLLECTION',
      },
    ]);
  });
  beforeEach(async () => {
    // cd_jobsin is left out on purpose: its rows are inserted only once, and clearing them would
    // leave the later cost tests without jobs.
    for (const table of ['mt_timesheet', 'cd_costout', 'mt_settings'])
      await server.sql.run(`DELETE FROM ${table}`);
  });
  afterAll(() => server.close());

  it("takes a row without an owner as the sender's", async () => {
    const reply = await put(alice, 'mt_timesheet', [timesheet('t1', null), timesheet('t2', '')]);
    expect(reply.json).toEqual({ status: 200, data: { success: 2 } });
    // DISTINCT folds the two stored rows into one, so a single result shows that the null and the
    // '' owner both became alice's id.
    const owners = await server.sql.all('SELECT DISTINCT user_id FROM mt_timesheet');
    expect(owners).toEqual([{ user_id: alice.idAppUsers }]);
  });

  it('refuses a whole batch that names another user as owner', async () => {
    // Bob's row is there beforehand to show that a refusal leaves existing rows alone as well as
    // adding none.
    await server.insertRows('mt_timesheet', [timesheet('bob-row', bob.idAppUsers)]);
    const reply = await put(alice, 'mt_timesheet', [
      timesheet('t1', alice.idAppUsers),
      timesheet('t2', bob.idAppUsers),
    ]);
    expect(member(reply.json, 'status')).toBe(500);
    expect(member(reply.json, 'message')).toMatch(/another user/);
    expect(member(reply.json, 'data', 'success')).toBe(0);
    // t1 is acceptable by itself, so its absence proves that the bad t2 took the whole batch down
    // with it.
    expect(await server.sql.all('SELECT id, user_id FROM mt_timesheet')).toEqual([
      { id: 'bob-row', user_id: bob.idAppUsers },
    ]);
  });

  // A phone shared by two drivers sends the first one's ownerless rows again
  // under the second login; refusing the batch would block that table for good.
  it.each([
    [
      'mt_timesheet',
      'id',
      'user_id',
      () => timesheet('bob-row', bob.idAppUsers),
      () => ({ ...timesheet('bob-row', null), end_time: '23:00:00' }),
      () => timesheet('own', null),
    ],
    [
      'cd_costout',
      'idCostsOut',
      'idAppUsers',
      () => ({ idCostsOut: 'bob-cost', idJobsIn: 'JB', idAppUsers: bob.idAppUsers, Cost: '5' }),
      () => ({ idCostsOut: 'bob-cost', idJobsIn: 'JB', Cost: '99' }),
      () => ({ idCostsOut: 'own', idJobsIn: 'JA', Cost: '7' }),
    ],
  ])(
    "%s: passes over an ownerless row whose key is another driver's, storing the rest",
    async (table, key, owner, bobsRow, resent, own) => {
      await server.insertRows(table, [bobsRow()]);
      // The first run inserts alice's own row and the second meets it already stored. Both must
      // count 1: her row counts again when resent, and the row under bob's key never does.
      for (let run = 0; run < 2; run++) {
        const reply = await put(alice, table, [resent(), own()]);
        expect(reply.json).toEqual({ status: 200, data: { success: 1 } });
      }
      const rows = await server.sql.all(`SELECT * FROM ${table} ORDER BY "${key}"`);
      // Bob's keys sort before 'own', which fixes the order here. His original values must
      // survive: end_time stays 16:00:00 rather than 23:00:00, and Cost stays 5 rather than 99.
      expect(rows).toEqual([
        expect.objectContaining(bobsRow()),
        expect.objectContaining({ ...own(), [owner]: alice.idAppUsers }),
      ]);
    },
  );

  it.each([
    ['a job of another driver', 'JB'],
    ['no job at all', ''],
    ['a job that does not exist', 'NOPE'],
  ])('refuses a cost row naming %s', async (_case, job) => {
    // The row carries no owner, so the job it names is the only thing that differs between the
    // three cases.
    const reply = await put(alice, 'cd_costout', [
      { idCostsOut: 'c1', idJobsIn: job, CostType: 'FUEL', Cost: '10' },
    ]);
    expect(member(reply.json, 'status')).toBe(500);
    expect(await count('cd_costout')).toBe(0);
  });

  it("stores a cost row of the driver's own job, owned by him", async () => {
    const reply = await put(alice, 'cd_costout', [
      { idCostsOut: 'c1', idJobsIn: 'JA', CostType: 'FUEL', Cost: '10' },
    ]);
    expect(reply.json).toEqual({ status: 200, data: { success: 1 } });
    expect(await server.sql.get('SELECT "idAppUsers" FROM cd_costout')).toEqual({
      idAppUsers: alice.idAppUsers,
    });
  });

  it.each([
    'mt_settings',
    'cd_documents',
    'cd_sidebar_links',
    'cd_appusers',
    'cd_jobsin',
    'mt_task_type',
  ])(
    'answers an upload to the reference table %s with success 0 and changes nothing',
    async (table) => {
      // The stored 1111 and the uploaded 0000 differ, so an upload that got through to mt_settings
      // would show in the final query.
      await server.insertRows('mt_settings', [
        { setting_name: 'debug_pin', setting_value: '1111' },
      ]);
      const reply = await put(alice, table, [
        {
          setting_name: 'debug_pin',
          setting_value: '0000',
          idAppUsers: alice.idAppUsers,
          Password: 'x',
        },
      ]);
      // Unlike a refused batch, which answers 500, this one reports status 200, and only the count
      // of 0 tells that nothing was stored.
      expect(member(reply.json, 'status')).toBe(200);
      expect(member(reply.json, 'data', 'success')).toBe(0);
      expect(await server.sql.all('SELECT setting_value FROM mt_settings')).toEqual([
        { setting_value: '1111' },
      ]);
    },
  );

  it('takes a batch of 50 rows and refuses one of 51', async () => {
    // The ids run from t0 to t50. The slice sends t0 to t49, exactly the limit, and the full array
    // goes one over it.
    const rows = Array.from({ length: 51 }, (_, i) => timesheet(`t${i}`, alice.idAppUsers));
    expect(
      member((await put(alice, 'mt_timesheet', rows.slice(0, 50))).json, 'data', 'success'),
    ).toBe(50);
    // Emptied between the two uploads, so that the final count of 0 speaks for the refused batch
    // alone.
    await server.sql.run('DELETE FROM mt_timesheet');
    const reply = await put(alice, 'mt_timesheet', rows);
    expect(member(reply.json, 'status')).toBe(500);
    expect(member(reply.json, 'message')).toMatch(/At most 50/);
    expect(await count('mt_timesheet')).toBe(0);
  });

  it.each([
    ['text that is not JSON', '[{"id": "t1",'],
    ['a JSON object', '{"id": "t1"}'],
    ['an array holding a non-object', '[1]'],
    ['a nested value', JSON.stringify([{ id: 't1', date: { day: 1 } }])],
    [
      'an unknown column',
      JSON.stringify([{ id: 't1', 'date" TEXT); DROP TABLE mt_timesheet; --': 'x' }]),
    ],
    ['a row without its key', JSON.stringify([{ date: '2025-04-10' }])],
    ['a good row before a bad one', JSON.stringify([timesheet('t1', null), { id: 't2', nope: 1 }])],
  ])('answers %s with status 500 and a message, storing nothing', async (_case, records) => {
    const reply = await put(alice, 'mt_timesheet', records);
    expect(member(reply.json, 'status')).toBe(500);
    // The cases fail for different reasons, so only the presence of a message is checked, not its
    // wording.
    expect(member(reply.json, 'message')).toEqual(expect.any(String));
    // In the last case t1 is valid and comes first, so a count of 0 shows that no row is kept from
    // before the failure. The query also needs the table to exist still after the column name
    // containing DROP TABLE.
    expect(await count('mt_timesheet')).toBe(0);
  });

  it('updates a row with the same key in place', async () => {
    await put(alice, 'mt_timesheet', [timesheet('t1', null)]);
    await put(alice, 'mt_timesheet', [
      { ...timesheet('t1', null), end_time: '17:30:00', deleted: 1 },
    ]);
    // One row in the result, not two, shows that the second upload replaced values under the same
    // key.
    expect(await server.sql.all('SELECT end_time, deleted FROM mt_timesheet')).toEqual([
      { end_time: '17:30:00', deleted: 1 },
    ]);
  });
});
