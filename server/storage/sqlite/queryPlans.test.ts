/*
 * Fills a running server with rows of two drivers, notes the SQL prepared while one of them
 * downloads and uploads each table, and fails if SQLite would read a scoped table from end to end.
 * The work happens once in beforeAll: Database.prototype.prepare is replaced during the requests,
 * each statement is stored with the label in `current`, and afterwards each recorded query is
 * explained into `plans`. The tests only read `plans`, so they depend on that setup having
 * finished.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tableDesigns } from '../../../schema/tableDesigns.ts';
import { credentials, member, post } from '../../apiClient.ts';
import { allTables } from '../../database/tableRules.ts';
import { startServer, type Row, type RunningServer, type TestUser } from '../../testing.ts';

/** Every statement the server prepares, by the request that prepared it first. */
const prepared: { call: string; sql: string }[] = [];
/**
 * Set before each request; the requests are awaited one by one, so a statement gets the label of
 * the call that caused it.
 */
let current = 'start';
// eslint-disable-next-line @typescript-eslint/unbound-method -- put back as it was, with its own `this`
const prepare = Database.prototype.prepare;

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
 * The number keeps keys apart: rows seeded with 1 stay in place when put_table sends a row with 2,
 * so the upload adds a row.
 */
function sampleRow(table: string, userId: string, n: number): Row {
  const info = allTables().find((entry) => entry.name === table);
  if (!info) throw new Error(table);
  const row: Row = { [info.key]: `${table}-${userId}-${n}` };
  if (info.owner !== null) row[info.owner] = userId;
  // The same id as the job seeded for this user, because a job row naming no job of the sender is
  // refused.
  if (info.jobRows || table === 'cd_jobquestions') row['idJobsIn'] = `job-${userId}`;
  if (info.history === 'days') row['date'] = '2026-12-01';
  return row;
}

describe('the query plans behind get_tables, get_table and put_table', () => {
  let server: RunningServer;
  let driver: TestUser;
  const plans = new Map<string, { call: string; detail: string }[]>();

  beforeAll(async () => {
    server = await startServer();
    driver = await server.addUser('planner', 'secret');
    const other = await server.addUser('other', 'secret');
    for (const user of [driver, other]) {
      server.insertRows('cd_jobsin', [
        { idJobsIn: `job-${user.idAppUsers}`, idAppUsers: user.idAppUsers },
      ]);
      for (const { name } of tableDesigns) {
        if (name === 'cd_jobsin' || name === 'cd_appusers') continue;
        server.insertRows(name, [sampleRow(name, user.idAppUsers, 1)]);
      }
    }
    server.insertRows('cd_sidebar_links', [
      { id: 'l-own', link: `gotoCollectionDetailPage('job-${driver.idAppUsers}')` },
      { id: 'l-his', link: `gotoCollectionDetailPage('job-${other.idAppUsers}')` },
    ]);
    // A plain function, not an arrow, since `this` must be the connection that prepares.
    // Statements prepared before this point, during start-up and seeding, are not recorded.
    Database.prototype.prepare = function (this: Database.Database, sql: string) {
      prepared.push({ call: current, sql });
      return prepare.call(this, sql) as Database.Statement;
    } as typeof prepare;
    try {
      const auth = credentials(driver);
      current = 'get_tables';
      expect(member((await post(server, 'get_tables', auth)).json, 'status')).toBe(200);
      for (const { name } of tableDesigns) {
        current = `get_table ${name}`;
        const got = await post(server, 'get_table', { ...auth, tableName: name, lastUpdated: '' });
        expect(member(got.json, 'status')).toBe(200);
        current = `put_table ${name}`;
        const records = JSON.stringify([sampleRow(name, driver.idAppUsers, 2)]);
        const put = await post(server, 'put_table', { ...auth, tableName: name, records });
        expect(member(put.json, 'status')).toBe(200);
      }
    } finally {
      // Put back even when an expectation throws, and before the loop below prepares its own
      // EXPLAIN statements, which would otherwise be added to the array being walked.
      Database.prototype.prepare = prepare;
    }
    for (const { call, sql } of prepared) {
      if (!/^\s*(SELECT|INSERT|UPDATE|DELETE)/i.test(sql)) continue;
      // Explaining runs nothing of the statement, so an INSERT or DELETE changes no row here. One
      // value is bound for each question mark: `a = ? AND b = ?` gets two.
      const lines = server.db
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => 'x')) as {
        detail: string;
      }[];
      plans.set(
        sql,
        lines.map((line) => ({ call, detail: line.detail })),
      );
    }
  });
  afterAll(() => server.close());

  // Guards the next test, which would also pass if no statement had been recorded.
  it("were read for every table's download", () => {
    const calls = new Set([...plans.values()].flat().map((line) => line.call));
    expect(tableDesigns.filter(({ name }) => !calls.has(`get_table ${name}`))).toEqual([]);
  });

  it('never scan a table read by driver, job or user whole', () => {
    const scans = [...plans.entries()].flatMap(([sql, lines]) =>
      lines
        .filter((line) => {
          // A plan line reading `SCAN mt_timesheet` yields that name, also when the scan walks an
          // index; a lookup reads `SEARCH` and does not match.
          const scanned = /^SCAN (\S+)/.exec(line.detail)?.[1];
          return scanned !== undefined && SCOPED.has(scanned);
        })
        .map((line) => `${line.call}: ${line.detail} in ${sql}`),
    );
    expect(scans).toEqual([]);
  });
});
