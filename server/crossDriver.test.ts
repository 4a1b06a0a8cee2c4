/*
 * Seeds one server with rows of Bob's, then acts as Alice and tries to read, overwrite, plant and
 * reference what is his. The cases are generated from the table catalogue, so a table or reference
 * column added there is tested without a new case here. Reads are judged by the API's reply,
 * writes also by looking into the database. The cases share the server and its rows, so a write
 * that got through could show up in later cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { credentials, member, post } from './apiClient.ts';
import { allTables, type TableInfo } from './database/tableRules.ts';
import { referencesOf, type Reference } from './storage/rowRules.ts';
import { startServer, type Row, type RunningServer, type TestUser } from './testing.ts';

/**
 * One driver against another over every table and every column that names
 * another row or photo: what Alice reads of Bob's, and what of hers may
 * touch his.
 */
describe('cross-driver reads and writes', () => {
  let server: RunningServer;
  let alice: TestUser;
  let bob: TestUser;
  const owned = allTables().filter((table) => table.owner !== null);
  const writable = allTables().filter((table) => !table.readOnly);
  // The cross counts are raised just before the assertions that expect none, so a failing case
  // still shows in the totals printed at the end.
  const tally = { reads: 0, crossReads: 0, writes: 0, crossWrites: 0 };

  // The keys under which Bob's rows are seeded. The reference cases spell out `bob-` and the
  // table's name themselves, so the two must stay alike.
  const bobKey = (table: TableInfo): string =>
    table.name === 'cd_appusers'
      ? bob.idAppUsers
      : table.name === 'cd_jobsin'
        ? 'J-B'
        : `bob-${table.name}`;

  /** A row of the table as a driver would send it, on his own job where the table needs one. */
  const rowOf = (table: TableInfo, key: string, job = 'J-A'): Row => ({
    [table.key]: key,
    ...(table.jobRows ? { idJobsIn: job } : {}),
  });

  function bobsRows(): string {
    // ORDER BY 1 fixes the order of the rows, so snapshots taken before and after a write can be
    // compared as text.
    return JSON.stringify(
      owned.map((table) =>
        server.db
          .prepare(`SELECT * FROM ${table.name} WHERE ${table.owner} = ? ORDER BY 1`)
          .all(bob.idAppUsers),
      ),
    );
  }

  /** Whether a row of that key was stored. */
  const stored = (table: TableInfo, key: string): number =>
    (
      server.db
        .prepare(`SELECT count(*) AS n FROM ${table.name} WHERE ${table.key} = ?`)
        .get(key) as { n: number }
    ).n;

  const put = (user: TestUser, table: TableInfo, rows: Row[]) =>
    post(server, 'put_table', {
      ...credentials(user),
      tableName: table.name,
      records: JSON.stringify(rows),
    });

  beforeAll(async () => {
    server = await startServer();
    alice = await server.addUser('alice', 'a-pw');
    bob = await server.addUser('bob', 'b-pw');
    server.insertRows('cd_jobsin', [
      { idJobsIn: 'J-A', idAppUsers: alice.idAppUsers, JobNumber: 'A-1' },
      { idJobsIn: 'J-B', idAppUsers: bob.idAppUsers, JobNumber: 'B-1' },
    ]);
    for (const table of owned) {
      // These two rows of Bob's exist already. Inserting them again with INSERT OR REPLACE would
      // drop the columns not named here, such as JobNumber.
      if (table.name === 'cd_appusers' || table.name === 'cd_jobsin') continue;
      server.insertRows(table.name, [
        { ...rowOf(table, bobKey(table), 'J-B'), [table.owner ?? '']: bob.idAppUsers },
      ]);
    }
    server.insertRows('cd_sidebar_links', [
      { id: 'l-b', title: 'B-1', link: "gotoCollectionDetailPage('J-B')" },
    ]);
    await server.storage.photos.record({
      name: 'b.jpg',
      owner: bob.idAppUsers,
      size: 10,
      storedAt: '2025-04-07 08:00:00',
    });
  });
  afterAll(async () => {
    console.info(
      `cross-driver: ${tally.reads} table reads, ${tally.writes} writes over ${writable.length} tables ` +
        `and ${writable.reduce((n, table) => n + referencesOf(table).length + (table.jobRows ? 1 : 0), 0)} ` +
        `reference columns: ${tally.crossReads} rows of another driver read, ${tally.crossWrites} written`,
    );
    await server.close();
  });

  it.each(allTables().map((table) => [table.name, table] as const))(
    '%s: Alice reads none of Bob’s rows',
    async (_name, table) => {
      const reply = await post(server, 'get_table', {
        ...credentials(alice),
        tableName: table.name,
        lastUpdated: '',
      });
      expect(member(reply.json, 'status')).toBe(200);
      const rows = (member(reply.json, 'records') ?? []) as Row[];
      tally.reads += 1;
      // A row counts as Bob's by its owner column, compared as text since an id may come back as a
      // number, or by naming his job anywhere. The second test also catches rows without an owner,
      // such as a side-menu link.
      const his = rows.filter(
        (row) =>
          (table.owner !== null && String(row[table.owner]) === bob.idAppUsers) ||
          JSON.stringify(row).includes('J-B'),
      );
      tally.crossReads += his.length;
      expect(his).toEqual([]);
    },
  );

  it.each(writable.map((table) => [table.name, table] as const))(
    '%s: Alice can neither change Bob’s row nor store one as his',
    async (_name, table) => {
      const before = bobsRows();
      // Bob's key, sent without an owner: TableStore fills in Alice, finds the key held by Bob and
      // passes the row over. That is no error, so the sign is a count of 0, not a refused batch.
      const taken = await put(alice, table, [
        { ...rowOf(table, bobKey(table)), lastUpdated: '2030-01-01 00:00:00' },
      ]);
      expect(member(taken.json, 'data', 'success')).toBe(0);
      // A new key that names Bob as owner breaks a rule instead, so the whole batch is refused
      // with status 500.
      const given = await put(alice, table, [
        { ...rowOf(table, 'alice-new'), [table.owner ?? '']: bob.idAppUsers },
      ]);
      expect(member(given.json, 'status')).toBe(500);
      tally.writes += 2;
      if (bobsRows() !== before) tally.crossWrites += 1;
      expect(bobsRows()).toBe(before);
    },
  );

  // One case for each reference column, and one more for idJobsIn where the table needs a job: a
  // table with two references and a job gives three. The job is marked 'job' because TableStore
  // checks it apart from the references.
  const referenceCases: [string, TableInfo, Reference | 'job'][] = writable.flatMap((table) => [
    ...referencesOf(table).map((reference): [string, TableInfo, Reference] => [
      `${table.name}.${reference.column}`,
      table,
      reference,
    ]),
    ...(table.jobRows
      ? [[`${table.name}.idJobsIn`, table, 'job'] as [string, TableInfo, 'job']]
      : []),
  ]);

  it.each(referenceCases)(
    '%s: a row naming what is Bob’s is refused with its record named',
    async (name, table, reference) => {
      const key = `alice-${name}`;
      // Only the column under test points at Bob. In the other cases rowOf keeps Alice's own job
      // J-A, so a refusal cannot come from the job check.
      const row =
        reference === 'job'
          ? rowOf(table, key, 'J-B')
          : {
              ...rowOf(table, key),
              [reference.column]: reference.kind === 'photo' ? 'b.jpg' : `bob-${reference.table}`,
            };
      const reply = await put(alice, table, [row]);
      tally.writes += 1;
      expect(member(reply.json, 'status')).toBe(500);
      // Records are counted from 1 in messages, so the batch's only row, index 0, is "Record 1".
      expect(member(reply.json, 'message')).toMatch(/^Record 1/);
      tally.crossWrites += stored(table, key);
      expect(stored(table, key)).toBe(0);
    },
  );
});
