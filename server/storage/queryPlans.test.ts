/*
 * Checks, for each available engine, that requests for a user's tables do not lead to whole-table
 * scans of scoped tables. Each entry of `planEngines` supplies two steps: `overhear` patches the
 * database library and returns the function that undoes it, and `scans` explains the collected
 * statements. The shared suite seeds two users, overhears one user's requests, stops, and only
 * then asks for the plans. Its tests read the resulting `sent` and `scans`, so the setup hook must
 * finish first.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tableDesigns } from '../../schema/tableDesigns.ts';
import { credentials, member, post } from '../apiClient.ts';
import { allTables } from '../database/tableRules.ts';
import {
  AVAILABLE_ENGINES,
  freshTestDatabase,
  type EngineName,
  type TestDatabase,
} from '../testEngine.ts';
import { startServer, type Row, type RunningServer, type TestUser } from '../testing.ts';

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
 * Builds the least a row needs: a key, and the owner, job or date its table is read by. For
 * cd_costout, user 7 and number 1 the key is `cd_costout-7-1`, unless the owner column is the key
 * and overwrites it. A table missing from the catalogue throws.
 */
function sampleRow(table: string, userId: string, n: number): Row {
  const info = allTables().find((entry) => entry.name === table);
  if (!info) throw new Error(table);
  const row: Row = { [info.key]: `${table}-${userId}-${n}` };
  if (info.owner !== null) row[info.owner] = userId;
  // The same id the setup gives the user's cd_jobsin row, so the sample hangs on a job that
  // exists.
  if (info.jobRows || table === 'cd_jobquestions') row['idJobsIn'] = `job-${userId}`;
  if (info.history === 'days') row['date'] = '2026-12-01';
  return row;
}

/** A statement the server sent, by the request that sent it. */
interface Sent {
  call: string;
  sql: string;
  values: unknown[];
}

/** A whole-table scan of a scoped table in a statement's plan. */
interface Scan {
  call: string;
  table: string;
  sql: string;
}

/** How an engine's statements are overheard, and how its plans name a whole-table scan. */
interface PlanEngine {
  engine: EngineName;
  /** Hands every statement the server sends to `heard` until the answered function is called. */
  overhear(heard: (sql: string, values: unknown[]) => void): () => void;
  /**
   * Expects overhearing to have stopped and the server to be still open, since the SQLite engine
   * plans through `server.db`.
   */
  scans(sent: readonly Sent[], server: RunningServer, database: TestDatabase): Promise<Scan[]>;
}

/**
 * Answers a list of one or none, so callers can flatten it. An undefined table means the plan line
 * showed no scan, and tables outside SCOPED may be scanned freely.
 */
const scopedScan = (call: string, sql: string, table: string | undefined): Scan[] =>
  table !== undefined && SCOPED.has(table) ? [{ call, table, sql }] : [];

const planEngines: PlanEngine[] = [
  {
    engine: 'SQLite',
    // Every statement is prepared once, under the request that needed it first.
    overhear(heard) {
      // eslint-disable-next-line @typescript-eslint/unbound-method -- put back as it was, with its own `this`
      const prepare = Database.prototype.prepare;
      Database.prototype.prepare = function (this: Database.Database, sql: string) {
        // Values are unknown when a statement is prepared, so an empty list is passed and `scans`
        // fills in placeholders' values itself.
        heard(sql, []);
        return prepare.call(this, sql) as Database.Statement;
      } as typeof prepare;
      return () => {
        Database.prototype.prepare = prepare;
      };
    },
    scans(sent, server) {
      const scans = sent
        .filter(({ sql }) => /^\s*(SELECT|INSERT|UPDATE|DELETE)/i.test(sql))
        .flatMap(({ call, sql }) => {
          // better-sqlite3 refuses a call with too few or too many values, so each ? gets one:
          // `"idAppUsers" = ? AND "date" >= ?` yields two. Their content does not matter, because
          // the statement is only planned. The count relies on no ? standing inside a literal.
          const values = Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => 'x');
          const plan = server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...values) as {
            detail: string;
          }[];
          // A detail of `SCAN cd_costout` yields that table, while `SEARCH cd_costout USING INDEX
          // ...` does not match and counts as served by an index.
          return plan.flatMap(({ detail }) =>
            scopedScan(call, sql, /^SCAN (\S+)/.exec(detail)?.[1]),
          );
        });
      return Promise.resolve(scans);
    },
  },
  {
    engine: 'PostgreSQL',
    overhear(heard) {
      // eslint-disable-next-line @typescript-eslint/unbound-method -- put back as it was, with its own `this`
      const query = pg.Client.prototype.query;
      // Clients look the method up on the prototype at each call, so pooled connections opened
      // before this are overheard as well.
      pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
        const [text, values] = args;
        if (typeof text === 'string') heard(text, Array.isArray(values) ? values : []);
        // Keeps the client as `this` and hands back the driver's own result, so the server's
        // queries behave as before.
        return (query as (...all: unknown[]) => unknown).apply(this, args);
      } as typeof query;
      return () => {
        pg.Client.prototype.query = query;
      };
    },
    // With sequential scans priced out, a plan still scanning a table has no index to use.
    async scans(sent, _server, database) {
      const planner = new pg.Client({ connectionString: database.url });
      await planner.connect();
      try {
        // The setting belongs to the session, which is why one client explains the whole list. It
        // makes sequential scans costly rather than forbidden, so they still appear where no other
        // path exists.
        await planner.query('SET enable_seqscan = off');
        const scans: Scan[] = [];
        for (const { call, sql, values } of sent) {
          if (!/^\s*(SELECT|UPDATE|DELETE)/i.test(sql)) continue;
          // Binds the recorded values, since the text holds placeholders such as $1. EXPLAIN
          // without ANALYZE runs nothing, so UPDATEs and DELETEs leave the data alone.
          const plan = await planner.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, values);
          for (const line of plan.rows.map((row) => row['QUERY PLAN'])) {
            scans.push(...scopedScan(call, sql, /Seq Scan on "?([^"\s]+)"?/.exec(line)?.[1]));
          }
        }
        return scans;
      } finally {
        // Runs even when an EXPLAIN fails, so no planner connection is left open when the database
        // is dropped.
        await planner.end();
      }
    },
  },
];

for (const planEngine of planEngines) {
  describe.runIf(AVAILABLE_ENGINES.includes(planEngine.engine))(
    `the ${planEngine.engine} plans behind get_tables, get_table and put_table`,
    () => {
      let database: TestDatabase;
      let server: RunningServer;
      let driver: TestUser;
      const sent: Sent[] = [];
      let scans: Scan[] = [];

      beforeAll(async () => {
        database = await freshTestDatabase(planEngine.engine);
        server = await startServer({ database });
        driver = await server.addUser('planner', 'secret');
        const other = await server.addUser('other', 'secret');
        for (const user of [driver, other]) {
          await server.insertRows('cd_jobsin', [
            { idJobsIn: `job-${user.idAppUsers}`, idAppUsers: user.idAppUsers },
          ]);
          for (const { name } of tableDesigns) {
            // The user's job was inserted just above, and the other sample rows refer to it.
            if (name === 'cd_jobsin' || name === 'cd_appusers') continue;
            await server.insertRows(name, [sampleRow(name, user.idAppUsers, 1)]);
          }
        }
        // Links that name jobs, so that the side menu looks up their owners.
        await server.insertRows('cd_sidebar_links', [
          { id: 'l-own', link: `gotoCollectionDetailPage('job-${driver.idAppUsers}')` },
          { id: 'l-his', link: `gotoCollectionDetailPage('job-${other.idAppUsers}')` },
        ]);
        // The listener reads this label as each statement arrives, so requests must run one after
        // another; in parallel, statements would be filed under the wrong call.
        let current = 'start';
        const stop = planEngine.overhear((sql, values) =>
          sent.push({ call: current, sql, values }),
        );
        try {
          const auth = credentials(driver);
          current = 'get_tables';
          expect(member((await post(server, 'get_tables', auth)).json, 'status')).toBe(200);
          for (const { name } of tableDesigns) {
            current = `get_table ${name}`;
            const fields = { ...auth, tableName: name, lastUpdated: '' };
            expect(member((await post(server, 'get_table', fields)).json, 'status')).toBe(200);
            current = `put_table ${name}`;
            const records = JSON.stringify([sampleRow(name, driver.idAppUsers, 2)]);
            const put = await post(server, 'put_table', { ...auth, tableName: name, records });
            expect(member(put.json, 'status')).toBe(200);
          }
        } finally {
          // Restores the library even when a request fails, and before `scans` runs, whose own
          // statements would otherwise be added to `sent`.
          stop();
        }
        scans = await planEngine.scans(sent, server, database);
      }, 60_000);
      afterAll(async () => {
        await server.close();
        await database.drop();
      });

      it("were read for every table's download", () => {
        // A table with no overheard download would make the scan test pass without proof, so its
        // design is listed here.
        const calls = new Set(sent.map((statement) => statement.call));
        expect(tableDesigns.filter(({ name }) => !calls.has(`get_table ${name}`))).toEqual([]);
      });

      it('never scan a table read by driver, job or user whole', () => {
        // Compares readable lines with an empty list, so a failure shows the request, table and
        // SQL at once.
        expect(scans.map(({ call, table, sql }) => `${call}: ${table} in ${sql}`)).toEqual([]);
      });
    },
  );
}
