/*
 * Holds each engine in ENGINES to the same ServerStorage contract. A test gets its own temporary
 * folder with one storage opened on it, and `twin` opens that folder again, so what is written
 * through one opening can be read through another: state kept only in an opening's memory would
 * fail. Moments are passed in as plain numbers, which lets windows, leases and reservations run
 * out without waiting. Alice and Bob are the two drivers whose rows, photos and quotas have to
 * stay apart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BatchError } from '../database/BatchError.ts';
import type { Row } from '../database/parseRecords.ts';
import { findTable, type TableInfo } from '../database/tableRules.ts';
import { openSqliteStorage } from './sqlite/SqliteStorage.ts';
import type { ServerStorage, StorageOpener, UploadLimits } from './types.ts';

/**
 * Every engine of the storage contract. An engine is opened on a data folder;
 * opening it twice on the same folder stands for two processes of one server
 * over the one database.
 */
const ENGINES: { name: string; open: StorageOpener }[] = [
  { name: 'SQLite', open: openSqliteStorage },
];

/**
 * Turns a missing table into an error, so the constants below need no undefined check and a
 * misspelt name stops the file as it loads.
 */
function table(name: string): TableInfo {
  const found = findTable(name);
  if (!found) throw new Error(`no table ${name}`);
  return found;
}

/**
 * Five tables whose scope is decided differently: time entries by owner, costs by the job they
 * name, documents by owner or the lack of one, links by the job ids in their text, and task types
 * open to both drivers.
 */
const TIMESHEET = table('mt_timesheet');
const COSTS = table('cd_costout');
const DOCUMENTS = table('cd_documents');
const LINKS = table('cd_sidebar_links');
const TASK_TYPES = table('mt_task_type');

const ALICE = 'u-alice';
const BOB = 'u-bob';

/**
 * With a null owner the row leaves it to storeBatch to fill in the sender; insertRows stores the
 * owner as given.
 */
const shift = (id: string, owner: string | null, date = '2025-04-07'): Row => ({
  id,
  user_id: owner,
  date,
  start_time: '07:00',
  end_time: '15:00',
});

describe.each(ENGINES)('the $name storage', ({ open }) => {
  let dataDir: string;
  // Holds the openings of the running test, the main one included, because beforeEach also goes
  // through `twin`.
  let opened: ServerStorage[];
  let storage: ServerStorage;

  /** Another opening of the same database, as a second process would have. */
  const twin = async (): Promise<ServerStorage> => {
    const another = await open(dataDir);
    opened.push(another);
    return another;
  };

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velko-storage-'));
    // Emptied before `twin` runs, which adds the new storage to this list.
    opened = [];
    storage = await twin();
  });
  afterEach(async () => {
    // The openings are closed before the folder goes, since Windows refuses to delete a file that
    // is still open.
    for (const each of opened) await each.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Sorted, so the tests do not depend on the order in which an engine answers rows. It reads the
  // `id` column and so suits only tables that have one.
  const ids = (rows: readonly Row[]): unknown[] => rows.map((row) => row['id']).sort();

  describe('opening', () => {
    it('is new the first time only', async () => {
      expect(storage.isNew).toBe(true);
      // The second opening finds the database made by the first and must not report it as new, or
      // a caller would seed it twice.
      expect((await twin()).isNew).toBe(false);
    });

    it('answers the columns of a table with how each stores values', async () => {
      const columns = await storage.tables.columns(COSTS);
      expect(columns.get('idCostsOut')).toBe('text');
      expect(columns.get('isDeleted')).toBe('integer');
      expect(columns.has('nothing')).toBe(false);
    });
  });

  describe('a driver scope', () => {
    // Bob's d-b is the one document left out for Alice. The task types have no owner to compare,
    // so Bob gets both.
    it('holds his own rows, and of reference tables also those meant for everyone', async () => {
      await storage.tables.insertRows('mt_timesheet', [shift('a1', ALICE), shift('b1', BOB)]);
      await storage.tables.insertRows('cd_documents', [
        { id: 'd-a', idAppUsers: ALICE },
        { id: 'd-b', idAppUsers: BOB },
        { id: 'd-all', idAppUsers: null },
        { id: 'd-empty', idAppUsers: '' },
      ]);
      await storage.tables.insertRows('mt_task_type', [{ id: 'k1' }, { id: 'k2' }]);
      expect(ids(await storage.tables.rowsFor(TIMESHEET, ALICE))).toEqual(['a1']);
      expect(ids(await storage.tables.rowsFor(DOCUMENTS, ALICE))).toEqual([
        'd-a',
        'd-all',
        'd-empty',
      ]);
      expect(ids(await storage.tables.rowsFor(TASK_TYPES, BOB))).toEqual(['k1', 'k2']);
    });

    // One foreign job is enough to hide a link: `both` names J-A and J-B and so reaches neither
    // driver. The ids stand in single quotes in `own` and in double quotes in `his`, and both
    // forms have to be recognised. Links naming no job go to both drivers.
    it("leaves out the side-menu links that open another driver's job", async () => {
      await storage.tables.insertRows('cd_jobsin', [
        { idJobsIn: 'J-A', idAppUsers: ALICE },
        { idJobsIn: 'J-B', idAppUsers: BOB },
      ]);
      await storage.tables.insertRows('cd_sidebar_links', [
        { id: 'own', link: "gotoCollectionDetailPage('J-A')" },
        { id: 'his', link: 'gotoCollectionDetailPage("J-B")' },
        { id: 'both', link: "compare('J-A', 'J-B')" },
        { id: 'none', link: "openPage('documents')" },
        { id: 'plain', link: 'https://example.com/' },
      ]);
      expect(ids(await storage.tables.rowsFor(LINKS, ALICE))).toEqual(['none', 'own', 'plain']);
      expect(ids(await storage.tables.rowsFor(LINKS, BOB))).toEqual(['his', 'none', 'plain']);
    });

    // Once listed, a table has to stay listed, because the empty answer is what clears the old
    // rows from the phone. Writing s1 again with Bob as owner replaces the row, which leaves Alice
    // none. The last check uses a new opening, so the memory of her scope must be in the database.
    it('is listed for download once it held his rows, and stays listed when emptied', async () => {
      expect(await storage.tables.hasDownloadRecords(TIMESHEET, ALICE)).toBe(false);
      await storage.tables.insertRows('mt_timesheet', [shift('s1', ALICE)]);
      expect(await storage.tables.hasDownloadRecords(TIMESHEET, ALICE)).toBe(true);
      expect(await storage.tables.hasDownloadRecords(TIMESHEET, BOB)).toBe(false);
      // The back office hands the row to another driver: Alice's scope is empty now.
      await storage.tables.insertRows('mt_timesheet', [shift('s1', BOB)]);
      expect(await storage.tables.rowsFor(TIMESHEET, ALICE)).toEqual([]);
      expect(await storage.tables.hasDownloadRecords(TIMESHEET, ALICE)).toBe(true);
      expect(await (await twin()).tables.hasDownloadRecords(TIMESHEET, ALICE)).toBe(true);
    });

    // Nothing asks hasDownloadRecords between the upload and the handover to Bob, so storeBatch
    // itself has to leave the mark.
    it('is remembered when a batch of his is stored', async () => {
      await storage.tables.storeBatch(TIMESHEET, ALICE, [shift('s1', null)]);
      await storage.tables.insertRows('mt_timesheet', [shift('s1', BOB)]);
      expect(await (await twin()).tables.hasDownloadRecords(TIMESHEET, ALICE)).toBe(true);
    });
  });

  describe('a driver batch', () => {
    beforeEach(async () => {
      // One job for each driver, so the cases below can tell a job of his own from a foreign one.
      await storage.tables.insertRows('cd_jobsin', [
        { idJobsIn: 'J-A', idAppUsers: ALICE },
        { idJobsIn: 'J-B', idAppUsers: BOB },
      ]);
    });

    // The number 7 is stored as the text '7' and the text '0' as the integer 0. The second batch
    // therefore finds the first row by '7', and as it names only end_time, the date stored earlier
    // stays: an upload changes the columns it names and leaves the others.
    it('stores rows as his, in their columns stored form, and updates them', async () => {
      const stored = await storage.tables.storeBatch(TIMESHEET, ALICE, [
        { id: 7, user_id: null, date: '2025-04-07', deleted: '0' },
        { id: 's2', user_id: ALICE, date: '2025-04-08' },
      ]);
      expect(stored).toBe(2);
      await storage.tables.storeBatch(TIMESHEET, ALICE, [{ id: '7', end_time: '16:00' }]);
      const rows = await storage.tables.rowsFor(TIMESHEET, ALICE);
      expect(rows.find((row) => row['id'] === '7')).toMatchObject({
        user_id: ALICE,
        date: '2025-04-07',
        deleted: 0,
        end_time: '16:00',
      });
    });

    // Each batch opens with the faultless row x1. That the table is still empty afterwards shows
    // the good row was not kept either, rather than just the bad one being dropped.
    it.each([
      ['an unknown column', [shift('x1', null), { id: 'x2', colour: 'red' }], /has no column/],
      ['a row without its key', [shift('x1', null), { date: '2025-04-07' }], /has no id/],
      ['a row of another owner', [shift('x1', null), shift('x2', BOB)], /another user/],
      ['a value of the wrong kind', [shift('x1', null), { id: 'x2', deleted: 'yes' }], /whole/],
    ])('refuses the whole batch for %s', async (_, rows, message) => {
      // The promise is kept and awaited twice, so the batch is sent once while both its class and
      // its message are checked.
      const refused = storage.tables.storeBatch(TIMESHEET, ALICE, rows);
      await expect(refused).rejects.toBeInstanceOf(BatchError);
      await expect(refused).rejects.toThrow(message);
      expect(await storage.tables.rowsFor(TIMESHEET, ALICE)).toEqual([]);
    });

    // Differs from the refused case above: there the row itself declares Bob as owner, here it
    // declares none and merely uses a key he holds. Such a row is skipped without an error, so one
    // of the two is counted, and his end_time stays 15:00 instead of 23:00.
    it('passes over a key another driver holds, leaving his row as it was', async () => {
      await storage.tables.insertRows('mt_timesheet', [shift('b1', BOB)]);
      const stored = await storage.tables.storeBatch(TIMESHEET, ALICE, [
        { ...shift('b1', null), end_time: '23:00' },
        shift('a1', null),
      ]);
      expect(stored).toBe(1);
      expect(await storage.tables.rowsFor(TIMESHEET, BOB)).toEqual([
        expect.objectContaining({ id: 'b1', end_time: '15:00' }),
      ]);
    });

    // The last value is the number stored, or null where the batch has to be refused. A job that
    // does not exist and no job at all are refused just like a foreign one.
    it.each([
      ['his own job', 'J-A', 1],
      ["another driver's job", 'J-B', null],
      ['no job', null, null],
      ['a job that does not exist', 'J-X', null],
    ])('of job rows naming %s', async (_, job, stored) => {
      const batch = storage.tables.storeBatch(COSTS, ALICE, [{ idCostsOut: 'c1', idJobsIn: job }]);
      if (stored === null) await expect(batch).rejects.toThrow(/names no job of this user/);
      else await expect(batch).resolves.toBe(stored);
    });
  });

  describe('a driver batch naming other rows and photos', () => {
    const at = '2025-04-07 08:00:00';
    beforeEach(async () => {
      // Alice and Bob each get a time entry, a job and a photo, so a refusal below comes from
      // whose row is named and not from the row being absent.
      await storage.tables.insertRows('mt_timesheet', [shift('s-a', ALICE), shift('s-b', BOB)]);
      await storage.tables.insertRows('cd_jobsin', [
        { idJobsIn: 'J-A', idAppUsers: ALICE, JobNumber: 'A-100' },
        { idJobsIn: 'J-B', idAppUsers: BOB, JobNumber: 'B-200' },
      ]);
      await storage.photos.record({ name: 'a.jpg', owner: ALICE, size: 1, storedAt: at });
      await storage.photos.record({ name: 'b.jpg', owner: BOB, size: 1, storedAt: at });
    });

    // The cost, damage and data rows with a photo name Alice's own job J-A, so the photo alone can
    // be the reason for refusal. The path /data/photos/b.jpg is refused like the bare name, so a
    // folder in front does not hide whose photo it is. Records are numbered from 1 in the message.
    it.each([
      [
        'mt_breaks',
        { id: 'r1', timesheet_id: 's-b' },
        /Record 1: timesheet_id names another user's time entry/,
      ],
      [
        'mt_expenses',
        { id: 'r1', timesheet_id: 's-b' },
        /timesheet_id names another user's time entry/,
      ],
      ['mt_expenses', { id: 'r1', image: 'b.jpg' }, /Record 1: image names another user's photo/],
      [
        'mt_expenses',
        { id: 'r1', image: '/data/photos/b.jpg' },
        /image names another user's photo/,
      ],
      ['cd_costout', { idCostsOut: 'r1', idJobsIn: 'J-A', Image: 'b.jpg' }, /Image names another/],
      ['cd_damageout', { idDamageout: 'r1', idJobsIn: 'J-A', DamagePhoto: 'b.jpg' }, /DamagePhoto/],
      ['cd_dataout', { idDataOut: 'r1', idJobsIn: 'J-A', Photo_Dash: 'b.jpg' }, /Photo_Dash/],
      [
        'cd_dataout',
        { idDataOut: 'r1', idJobsIn: 'J-A', Photo_HandoverPaperwork: 'b.jpg' },
        /Handover/,
      ],
      ['cd_statusout', { idStatusOut: 'r1', idJobsIn: 'J-B' }, /names no job of this user/],
    ])('refuses a %s row naming what is another driver’s: %j', async (name, row, message) => {
      const batch = storage.tables.storeBatch(table(name), ALICE, [{ ...row }]);
      await expect(batch).rejects.toBeInstanceOf(BatchError);
      await expect(batch).rejects.toThrow(message);
    });

    // The counterpart of the refusals: a time entry or photo the server does not know yet is
    // accepted, so a break may arrive before its shift. Jobs are stricter, as an unknown J-X is
    // refused above. An expense's job_id is not checked against owners, which is why Bob's number
    // B-200 passes.
    it.each<[string, Row, string]>([
      ['mt_breaks', { id: 'r1', timesheet_id: 's-a' }, 'his own time entry'],
      [
        'mt_breaks',
        { id: 'r1', timesheet_id: 's-new' },
        'a time entry the server does not hold yet',
      ],
      ['mt_breaks', { id: 'r1', timesheet_id: 'active' }, 'the staged time entry'],
      ['mt_expenses', { id: 'r1', timesheet_id: 's-a', image: 'a.jpg' }, 'his own shift and photo'],
      ['mt_expenses', { id: 'r1', image: 'later.jpg' }, 'a photo not uploaded yet'],
      ['mt_expenses', { id: 'r1', job_id: 'B-200' }, 'a typed job number, whoever’s it is'],
      [
        'cd_costout',
        { idCostsOut: 'r1', idJobsIn: 'J-A', Image: 'a.jpg' },
        'his own job and photo',
      ],
    ])('stores a %s row naming %j: %s', async (name, row) => {
      await expect(storage.tables.storeBatch(table(name), ALICE, [{ ...row }])).resolves.toBe(1);
    });
  });

  describe('back-office rows', () => {
    // The second write leaves out the date and the stored date becomes null, where storeBatch
    // would have kept it.
    it('replace whole rows and take only real columns', async () => {
      await storage.tables.insertRows('mt_timesheet', [shift('s1', ALICE)]);
      await storage.tables.insertRows('mt_timesheet', [{ id: 's1', user_id: ALICE }]);
      expect(await storage.tables.rowsFor(TIMESHEET, ALICE)).toEqual([
        expect.objectContaining({ id: 's1', date: null }),
      ]);
      await expect(storage.tables.insertRows('mt_timesheet', [{ id: 's2', x: 1 }])).rejects.toThrow(
        /no column x/,
      );
      // Fails although there are no rows to write, so the table name is checked even for an empty
      // list.
      await expect(storage.tables.insertRows('nothing', [])).rejects.toThrow(/Unknown table/);
    });
  });

  describe('users and sharing', () => {
    // Both 0 and null in isDeleted count as present; 1 marks the user as deleted.
    beforeEach(async () => {
      await storage.tables.insertRows('cd_appusers', [
        { idAppUsers: ALICE, Username: 'ALICE', isDeleted: 0 },
        { idAppUsers: BOB, Username: 'BOB', isDeleted: null },
        { idAppUsers: 'u-gone', Username: 'GONE', isDeleted: 1 },
      ]);
    });

    // The match is exact: 'alice' finds nobody, so callers have to pass the name in its stored
    // upper case.
    it('finds a user by his stored name unless deleted', async () => {
      expect(await storage.users.findUser('ALICE')).toMatchObject({ idAppUsers: ALICE });
      expect(await storage.users.findUser('BOB')).toMatchObject({ idAppUsers: BOB });
      expect(await storage.users.findUser('GONE')).toBeUndefined();
      expect(await storage.users.findUser('alice')).toBeUndefined();
    });

    // Bob chooses first yet is listed second, so the order comes from the name. The share of
    // u-nobody is accepted but not listed, because no user row gives it a name.
    it('lists the drivers who share, by name, with the latest choice', async () => {
      await storage.users.setShare(BOB, true, '2025-04-07 08:00:00');
      await storage.users.setShare(ALICE, true, '2025-04-07 08:00:00');
      await storage.users.setShare('u-nobody', true, '2025-04-07 08:00:00');
      expect(await storage.users.sharingDrivers()).toEqual([
        { id: ALICE, name: 'ALICE' },
        { id: BOB, name: 'BOB' },
      ]);
      // A later choice replaces the earlier one, and it counts for the first opening too.
      await (await twin()).users.setShare(ALICE, false, '2025-04-07 09:00:00');
      expect(await storage.users.sharingDrivers()).toEqual([{ id: BOB, name: 'BOB' }]);
    });
  });

  describe('the photo ledger', () => {
    // Recording a name again replaces its size instead of adding to it: 100 + 50 gives 150, and
    // after a.jpg is sent again with 10 bytes the sum is 10 + 50 = 60. An owner without photos has
    // 0 bytes, not undefined.
    it('knows each name’s owner and a driver’s bytes, leaving one name out', async () => {
      const at = '2025-04-07 08:00:00';
      await storage.photos.record({ name: 'a.jpg', owner: ALICE, size: 100, storedAt: at });
      await storage.photos.record({ name: 'b.jpg', owner: ALICE, size: 50, storedAt: at });
      await (await twin()).photos.record({ name: 'c.jpg', owner: BOB, size: 7, storedAt: at });
      expect(await storage.photos.ownerOf('c.jpg')).toBe(BOB);
      expect(await storage.photos.ownerOf('d.jpg')).toBeUndefined();
      expect(await storage.photos.bytesOf(ALICE, '')).toBe(150);
      expect(await storage.photos.bytesOf(ALICE, 'a.jpg')).toBe(50);
      await storage.photos.record({ name: 'a.jpg', owner: ALICE, size: 10, storedAt: at });
      expect(await storage.photos.bytesOf(ALICE, '')).toBe(60);
      expect(await storage.photos.bytesOf('u-none', '')).toBe(0);
    });

    // Quota 100 with 40 stored: a.jpg takes the 30 it asks for, b.jpg asks for 50 and gets the
    // remaining 30, and c.jpg gets null as nothing is left. Reservations made through either
    // opening count against the same quota.
    it('reserves room within a quota for every opening, until recorded, released or lapsed', async () => {
      const at = 1_700_000_000_000;
      const stamp = '2025-04-07 08:00:00';
      const other = await twin();
      await storage.photos.record({ name: 'old.jpg', owner: ALICE, size: 40, storedAt: stamp });
      // A reservation lasts 1000 ms from the moment of asking, unless it is given up earlier.
      const ask = (store: ServerStorage, name: string, wanted: number, t = at) =>
        store.photos.reserve({ owner: ALICE, name, wanted, quota: 100 }, t, t + 1000);
      const first = await ask(storage, 'a.jpg', 30);
      expect(first).toMatchObject({ bytes: 30 });
      // Only the room left is given: 100 - 40 stored - 30 held.
      const second = await ask(other, 'b.jpg', 50);
      expect(second).toMatchObject({ bytes: 30 });
      expect(await ask(storage, 'c.jpg', 1)).toBeNull();
      // A photo sent again under its own name does not count its old size.
      expect(await ask(storage, 'old.jpg', 50)).toMatchObject({ bytes: 40 });
      // Alice's quota is used up at this point, yet Bob gets his 5 bytes, because room is counted
      // for each owner separately.
      expect(
        await storage.photos.reserve(
          { owner: BOB, name: 'd.jpg', wanted: 5, quota: 100 },
          at,
          at + 1000,
        ),
      ).toMatchObject({ bytes: 5 });
      // Both answers may be null by their type; the check lets the code below use their
      // reservation ids.
      if (!first || !second) throw new Error('not reserved');
      // Reserved through one opening and recorded through the other. The 30 bytes held are
      // exchanged for the 10 really stored, in one step.
      await other.photos.record(
        { name: 'a.jpg', owner: ALICE, size: 10, storedAt: stamp },
        first.reservation,
      );
      await storage.photos.release(second.reservation);
      // The 40 bytes of old.jpg plus the 10 of a.jpg; reservations do not show up in bytesOf.
      expect(await storage.photos.bytesOf(ALICE, '')).toBe(50);
      // Recorded at its real size, released, and the old.jpg reservation lapsed: 50 bytes free.
      expect(await ask(storage, 'e.jpg', 80, at + 1000)).toMatchObject({ bytes: 50 });
    });
  });

  describe('log-in counts', () => {
    const WINDOW = 1000;
    const at = 1_700_000_000_000;

    // What counts is the number of different tags, not of tries: after g1 and g2, a second g1
    // answers one earlier tag and `repeated`, and g3 then finds two. A phone resending one
    // outdated password thus does not use up more guesses.
    it('count distinct guesses per name and address, across openings, until cleared or forgotten', async () => {
      const other = await twin();
      const guess = (store: ServerStorage, name: string, address: string, tag: string, t: number) =>
        store.logins.countGuess(name, address, tag, t, WINDOW);
      expect(await guess(storage, 'ANN', '10.0.0.1', 'g1', at)).toEqual({
        earlier: 0,
        repeated: false,
      });
      expect(await guess(other, 'ANN', '10.0.0.1', 'g2', at + 1)).toEqual({
        earlier: 1,
        repeated: false,
      });
      // The same digest again counts once, and is told apart from the others.
      expect(await guess(storage, 'ANN', '10.0.0.1', 'g1', at + 2)).toEqual({
        earlier: 1,
        repeated: true,
      });
      expect(await guess(storage, 'ANN', '10.0.0.1', 'g3', at + 2)).toEqual({
        earlier: 2,
        repeated: false,
      });
      // Three tags from four calls, read through the other opening; asking does not add one.
      expect(await other.logins.guessesOf('ANN', '10.0.0.1', at + 2, WINDOW)).toBe(3);
      // A second address, and then a second name, each start from zero, so the count belongs to
      // the pair.
      expect(await guess(storage, 'ANN', '10.0.0.2', 'g1', at + 2)).toEqual({
        earlier: 0,
        repeated: false,
      });
      expect(await guess(storage, 'BEN', '10.0.0.1', 'g1', at + 2)).toEqual({
        earlier: 0,
        repeated: false,
      });
      // Kept while the last guess is within the window, forgotten together a window after it.
      expect(await guess(storage, 'ANN', '10.0.0.1', 'g4', at + 1 + WINDOW)).toMatchObject({
        earlier: 3,
      });
      // Exactly 1000 ms after g4 the whole set is gone. Before that, g4 came 999 ms after the last
      // guess and still found three earlier tags, though g1 was first counted more than a window
      // before: the latest guess keeps all of them alive.
      expect(await storage.logins.guessesOf('ANN', '10.0.0.1', at + 1 + 2 * WINDOW, WINDOW)).toBe(
        0,
      );
      expect(await guess(storage, 'ANN', '10.0.0.1', 'g5', at + 1 + 2 * WINDOW)).toMatchObject({
        earlier: 0,
      });
      // Counting goes on normally after the set was forgotten, with g5 as the one earlier tag.
      expect(await guess(storage, 'ANN', '10.0.0.1', 'g6', at + 2 + 2 * WINDOW)).toMatchObject({
        earlier: 1,
      });
      // Cleared through the other opening, so g7 starts from zero although g6 came only a
      // millisecond before.
      await other.logins.clearAttempts('ANN', '10.0.0.1');
      expect(await guess(storage, 'ANN', '10.0.0.1', 'g7', at + 3 + 2 * WINDOW)).toMatchObject({
        earlier: 0,
      });
    });

    it('remember a name that passed from an address, across openings, for the period kept', async () => {
      const KEEP = 30 * WINDOW;
      expect(await storage.logins.trustedAt('ANN', '10.0.0.1')).toBe(0);
      await storage.logins.recordTrust('ANN', '10.0.0.1', at, KEEP);
      // An older pass written later must not move the moment back: the answer below is `at`, not
      // at - 5.
      await storage.logins.recordTrust('ANN', '10.0.0.1', at - 5, KEEP);
      expect(await (await twin()).logins.trustedAt('ANN', '10.0.0.1')).toBe(at);
      expect(await storage.logins.trustedAt('ANN', '10.0.0.2')).toBe(0);
      expect(await storage.logins.trustedAt('BEN', '10.0.0.1')).toBe(0);
      // Another pass, a period later, forgets the old one.
      await storage.logins.recordTrust('BEN', '10.0.0.1', at + KEEP, KEEP);
      // Ann's entry is exactly KEEP old when Ben passes, which is already enough for it to be
      // dropped. Recording one name clears out expired entries of others as well.
      expect(await storage.logins.trustedAt('ANN', '10.0.0.1')).toBe(0);
      expect(await storage.logins.trustedAt('BEN', '10.0.0.1')).toBe(at + KEEP);
    });

    // With a ceiling of 3, two failures leave the address free and the third refuses it until at +
    // 2 + 1000, whichever opening counted them.
    it('refuse an address for a window once its failures reach the ceiling', async () => {
      const other = await twin();
      await storage.logins.countFailure('10.0.0.1', at, WINDOW, 3);
      await other.logins.countFailure('10.0.0.1', at + 1, WINDOW, 3);
      expect(await storage.logins.refusedUntil('10.0.0.1')).toBe(0);
      await storage.logins.countFailure('10.0.0.1', at + 2, WINDOW, 3);
      expect(await other.logins.refusedUntil('10.0.0.1')).toBe(at + 2 + WINDOW);
      expect(await other.logins.refusedUntil('10.0.0.2')).toBe(0);
      // The failures were counted anew: two more do not reach the ceiling again.
      await storage.logins.countFailure('10.0.0.1', at + 3, WINDOW, 3);
      await storage.logins.countFailure('10.0.0.1', at + 4, WINDOW, 3);
      // Had the first three failures still counted, these two would have pushed the end further;
      // it stays where the third failure put it.
      expect(await storage.logins.refusedUntil('10.0.0.1')).toBe(at + 2 + WINDOW);
    });

    it('forget failures older than the window', async () => {
      await storage.logins.countFailure('10.0.0.1', at, WINDOW, 3);
      await storage.logins.countFailure('10.0.0.1', at + 1, WINDOW, 3);
      // The first failure is 1001 ms old by now and no longer counts, so the ceiling of 3 is not
      // reached although three were recorded.
      await storage.logins.countFailure('10.0.0.1', at + 1 + WINDOW, WINDOW, 3);
      expect(await storage.logins.refusedUntil('10.0.0.1')).toBe(0);
    });
  });

  describe('photo misses', () => {
    // The last argument of countMiss is the moment up to which old misses are deleted. In the
    // first three calls it lies before the earliest miss, so they delete nothing.
    it('are counted per address across openings, and forgotten after the window', async () => {
      const at = 1_700_000_000_000;
      const other = await twin();
      await storage.probes.countMiss('10.0.0.1', at, at - 1000);
      await other.probes.countMiss('10.0.0.1', at + 10, at - 990);
      await other.probes.countMiss('10.0.0.2', at + 10, at - 990);
      expect(await storage.probes.missesSince('10.0.0.1', at - 1000)).toBe(2);
      // The bound itself is excluded: the miss at `at` drops out and the one at at + 10 remains.
      expect(await storage.probes.missesSince('10.0.0.1', at)).toBe(1);
      expect(await storage.probes.missesSince('10.0.0.3', 0)).toBe(0);
      // Counting a miss for one address also deletes old ones of the others. With the bound at at
      // + 5, the first address loses its miss at `at` and keeps the one at at + 10, hence 1 below,
      // while the second has its old and its new miss, hence 2.
      await storage.probes.countMiss('10.0.0.2', at + 1005, at + 5);
      expect(await other.probes.missesSince('10.0.0.1', 0)).toBe(1);
      expect(await other.probes.missesSince('10.0.0.2', 0)).toBe(2);
    });
  });

  describe('upload places', () => {
    const limits: UploadLimits = { running: 2, waiting: 2, leaseMs: 10_000, waitMs: 1000 };
    const at = 1_700_000_000_000;

    // Two places and two spots in line: a and b run, c and d wait, and a fifth upload gets null.
    // The count holds over both openings, as a and d enter through one and b and c through the
    // other.
    it('are counted once for every opening, and handed to the first in line', async () => {
      const other = await twin();
      const a = await storage.uploads.enter(limits, at);
      const b = await other.uploads.enter(limits, at);
      const c = await other.uploads.enter(limits, at);
      const d = await storage.uploads.enter(limits, at);
      expect([a?.running, b?.running, c?.running, d?.running]).toEqual([true, true, false, false]);
      expect(await storage.uploads.enter(limits, at)).toBeNull();
      // Narrows the four answers, which may be null by their type, before their tickets are used.
      if (!a || !b || !c || !d) throw new Error('not entered');
      expect(await storage.uploads.stateOf(c.ticket, limits, at)).toBe('waiting');
      // The answer names the ticket that received the place; c then counts as running without
      // entering again.
      expect(await storage.uploads.leave(a.ticket, limits, at)).toBe(c.ticket);
      expect(await other.uploads.stateOf(c.ticket, limits, at)).toBe('running');
      // A spot in line given up hands nothing on.
      expect(await storage.uploads.leave(d.ticket, limits, at)).toBeNull();
      // Leaving twice is harmless to the counts: the second call finds no such ticket and answers
      // null again.
      expect(await storage.uploads.leave(d.ticket, limits, at)).toBeNull();
      expect(await storage.uploads.stateOf(d.ticket, limits, at)).toBe('lost');
      // Places are still taken by b and c, so the newcomer has to wait, but the line is empty
      // again and lets it in.
      expect(await storage.uploads.enter(limits, at)).toMatchObject({ running: false });
    });

    // Nobody here calls leave; places and spots come free by time alone, measured by the moment
    // each call passes in.
    it('free a place held past its lease, and a spot not asked after', async () => {
      // Shadows the limits above with a lease of 3000 ms, so that it runs out while c is still in
      // line.
      const limits: UploadLimits = { running: 2, waiting: 2, leaseMs: 3000, waitMs: 1000 };
      const a = await storage.uploads.enter(limits, at);
      const b = await storage.uploads.enter(limits, at);
      const c = await storage.uploads.enter(limits, at);
      const d = await storage.uploads.enter(limits, at);
      if (!a || !b || !c || !d) throw new Error('not entered');
      // c keeps asking; d does not, and leaves the line.
      expect(await storage.uploads.stateOf(c.ticket, limits, at + 900)).toBe('waiting');
      // Asking renews the spot: 1800 ms have passed since c entered, but only 900 since it last
      // asked, which is within the 1000 allowed.
      expect(await storage.uploads.stateOf(c.ticket, limits, at + 1800)).toBe('waiting');
      // Not heard of for 1800 ms, d has lost its spot, and asking now does not bring it back.
      expect(await storage.uploads.stateOf(d.ticket, limits, at + 1800)).toBe('lost');
      expect(await storage.uploads.stateOf(c.ticket, limits, at + 2700)).toBe('waiting');
      // a and b stopped without leaving: past their lease, c takes a place and one more comes in.
      expect(await storage.uploads.stateOf(c.ticket, limits, at + 3000)).toBe('running');
      // Both leases ended at at + 3000, which freed two places: c holds one, this upload takes the
      // other, and the next one has to wait.
      expect(await storage.uploads.enter(limits, at + 3000)).toMatchObject({ running: true });
      expect(await storage.uploads.enter(limits, at + 3000)).toMatchObject({ running: false });
    });
  });
});
