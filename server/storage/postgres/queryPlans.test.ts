/*
 * Records the SQL a running server sends to a fresh PostgreSQL database while one user downloads
 * and uploads each designed table, then has PostgreSQL explain the recorded statements. The work
 * happens in the beforeAll hook: a patched client method fills `sent`, and a separate client turns
 * it into `scans`. The two tests only read those arrays. The patch is removed before that client
 * connects, so its own statements stay out of `sent`.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tableDesigns } from '../../../schema/tableDesigns.ts';
import { credentials, member, post } from '../../apiClient.ts';
import { allTables } from '../../database/tableRules.ts';
import { AVAILABLE_ENGINES, freshTestDatabase, type TestDatabase } from '../../testEngine.ts';
import { startServer, type Row, type RunningServer, type TestUser } from '../../testing.ts';

/** Tables read by a driver, job or user: a plan must never scan them whole. */
const SCOPED = new Set([
  ...allTables()
    .filter((table) => table.owner !== null)
    .map((table) => table.name),
  'sv_scopes',
  'sv_photos',
  'sv_shares',
]);

/**
 * The key joins table, user and number, so user 7's second cd_costout row is `cd_costout-7-2` and
 * clashes with no other sample. Where the owner column is also the key, the user's id replaces
 * that key.
 */
function sampleRow(table: string, userId: string, n: number): Row {
  const info = allTables().find((entry) => entry.name === table);
  if (!info) throw new Error(table);
  const row: Row = { [info.key]: `${table}-${userId}-${n}` };
  if (info.owner !== null) row[info.owner] = userId;
  // Names the job that beforeAll stores for this user, so it must be inserted before these rows.
  if (info.jobRows || table === 'cd_jobquestions') row['idJobsIn'] = `job-${userId}`;
  if (info.history === 'days') row['date'] = '2026-12-01';
  return row;
}

interface Sent {
  call: string;
  text: string;
  values: unknown[];
}

describe.runIf(AVAILABLE_ENGINES.includes('PostgreSQL'))(
  'the PostgreSQL plans behind get_tables, get_table and put_table',
  () => {
    let database: TestDatabase;
    let server: RunningServer;
    let driver: TestUser;
    const sent: Sent[] = [];
    const scans: string[] = [];

    beforeAll(async () => {
      database = await freshTestDatabase('PostgreSQL');
      server = await startServer({ database });
      driver = await server.addUser('planner', 'secret');
      const other = await server.addUser('other', 'secret');
      for (const user of [driver, other]) {
        await server.insertRows('cd_jobsin', [
          { idJobsIn: `job-${user.idAppUsers}`, idAppUsers: user.idAppUsers },
        ]);
        for (const { name } of tableDesigns) {
          if (name === 'cd_jobsin' || name === 'cd_appusers') continue;
          await server.insertRows(name, [sampleRow(name, user.idAppUsers, 1)]);
        }
      }
      // Read at the moment a statement is sent. The labels are right only because each request is
      // awaited before the next one is set.
      let current = 'start';
      // Every statement the server sends, read off the driver's client.
      // eslint-disable-next-line @typescript-eslint/unbound-method -- put back as it was, with its own `this`
      const query = pg.Client.prototype.query;
      // Patching the prototype also reaches clients the server's pool opened earlier.
      pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
        const [text, values] = args;
        if (typeof text === 'string') {
          sent.push({ call: current, text, values: Array.isArray(values) ? values : [] });
        }
        return (query as (...all: unknown[]) => unknown).apply(this, args);
      } as typeof query;
      try {
        const auth = credentials(driver);
        current = 'get_tables';
        expect(member((await post(server, 'get_tables', auth)).json, 'status')).toBe(200);
        for (const { name } of tableDesigns) {
          current = `get_table ${name}`;
          const fields = { ...auth, tableName: name, lastUpdated: '' };
          expect(member((await post(server, 'get_table', fields)).json, 'status')).toBe(200);
          current = `put_table ${name}`;
          // Number 2 differs from the seeded row's 1, so the two keys differ.
          const records = JSON.stringify([sampleRow(name, driver.idAppUsers, 2)]);
          const put = await post(server, 'put_table', { ...auth, tableName: name, records });
          expect(member(put.json, 'status')).toBe(200);
        }
      } finally {
        pg.Client.prototype.query = query;
      }
      // With sequential scans priced out, a plan still scanning a table has no index to use.
      const planner = new pg.Client({ connectionString: database.url });
      await planner.connect();
      try {
        // Holds for this session only, so the EXPLAINs must run on this same client.
        await planner.query('SET enable_seqscan = off');
        for (const { call, text, values } of sent) {
          // Skips statements such as BEGIN and COMMIT, which have no plan, and also INSERTs.
          if (!/^\s*(SELECT|UPDATE|DELETE)/i.test(text)) continue;
          // Plain EXPLAIN plans without executing, so recorded UPDATEs and DELETEs change no rows.
          const plan = await planner.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${text}`, values);
          for (const line of plan.rows.map((row) => row['QUERY PLAN'])) {
            // From `Seq Scan on cd_costout d` this takes `cd_costout`, leaving out the alias.
            const scanned = /Seq Scan on "?([^"\s]+)"?/.exec(line)?.[1];
            if (scanned !== undefined && SCOPED.has(scanned)) scans.push(`${call}: ${text}`);
          }
        }
      } finally {
        await planner.end();
      }
    }, 60_000);
    afterAll(async () => {
      await server.close();
      await database.drop();
    });

    // Guards the next test, whose empty list would also result from recording nothing.
    it("were read for every table's download", () => {
      const calls = new Set(sent.map((statement) => statement.call));
      expect(tableDesigns.filter(({ name }) => !calls.has(`get_table ${name}`))).toEqual([]);
    });

    it('never scan a table read by driver, job or user whole', () => {
      expect(scans).toEqual([]);
    });
  },
);
