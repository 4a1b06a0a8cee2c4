/*
 * Starts two server processes on one PostgreSQL schema and one photo folder and lets 20 drivers
 * sync through both at the same time. Each driver picks a server at random for its requests and
 * notes in its Sent record what must be stored in the end. Afterwards the tables and the photo
 * files are compared with those records, and both servers must give equal downloads. The accounts
 * and jobs are written before the servers start, through a storage opened and closed in the test's
 * own process.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { credentials, member, post, upload, type ApiReply } from './apiClient.ts';
import { createUser } from './auth/createUser.ts';
import type { Row } from './database/parseRecords.ts';
import { allTables } from './database/tableRules.ts';
import { RECEIPT_JPEG_BASE64 } from './seed/sampleImages.ts';
import { startServerProcess, type ServerProcess } from './serverProcess.ts';
import { AVAILABLE_ENGINES, freshTestDatabase, type TestDatabase } from './testEngine.ts';
import type { TestUser } from './testing.ts';

const DRIVERS = 20;
/** Steps each driver takes; every step is one or two requests. */
const STEPS = 14;
/**
 * Driver n draws from SEED + n, so its choices do not depend on how the drivers' requests
 * interleave. That timing still differs from run to run.
 */
const SEED = 2907;
const JPEG = Buffer.from(RECEIPT_JPEG_BASE64, 'base64');
/** Today, so that the rows fall within any history window. */
const TODAY = new Date().toISOString().slice(0, 10);

/** A small seeded generator, so that a failing run can be run again as it was. */
function randomFrom(seed: number): () => number {
  // The shifts by zero keep the state an unsigned 32-bit number, so the addition below wraps
  // around instead of growing.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps an index
    // computed from it inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A whole JPEG of its own for each version of a photo: the receipt with bytes added before its end. */
function photoBytes(version: number): Buffer {
  // Versions 0 to 9 add two bytes and later ones three. Many versions therefore have the same
  // size, and only a comparison of the contents tells them apart.
  return Buffer.concat([JPEG.subarray(0, -2), Buffer.from(`v${version}`), JPEG.subarray(-2)]);
}

/** The values of a map in the order of their keys. */
function inKeyOrder<T>(map: ReadonlyMap<string, T>): T[] {
  // Compares by code units, which for these ASCII keys is the order of COLLATE "C" in the queries
  // below: 'u1-s10' comes before 'u1-s2'. Map keys are unique, so a tie cannot occur.
  return [...map.entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([, value]) => value);
}

/** What one driver sent, as the database must hold it in the end. */
interface Sent {
  driver: TestUser;
  job: string;
  /**
   * Each map holds the latest version under its key; sending a key again replaces the entry, as it
   * must replace the stored row or file.
   */
  shifts: Map<string, Row>;
  costs: Map<string, Row>;
  photos: Map<string, Buffer>;
}

describe.runIf(AVAILABLE_ENGINES.includes('PostgreSQL'))(
  'two server processes on one PostgreSQL database',
  () => {
    let database: TestDatabase;
    let photosDir: string;
    const dataDirs: string[] = [];
    const servers: ServerProcess[] = [];
    const sent: Sent[] = [];
    let requests = 0;
    // Collected instead of thrown, so that the run goes on and the final check lists every driver
    // and step that differed.
    let mismatches: string[] = [];

    // The list must not be empty. With two servers, a draw below 0.5 takes the first and any other
    // the second.
    const pick = <T>(random: () => number, items: readonly T[]): T =>
      items[Math.floor(random() * items.length)] as T;

    const counted = async (reply: Promise<ApiReply>): Promise<ApiReply> => {
      requests++;
      return reply;
    };

    /** One driver's day: batches, re-sent batches, photos and downloads, each through either server. */
    async function drive(record: Sent, index: number, random: () => number): Promise<void> {
      const { driver } = record;
      // Draws anew on every call, so the log-in and the later requests may reach different
      // servers. That works because each request carries the credentials itself.
      const any = (): ServerProcess => pick(random, servers);
      const login = await counted(post(any(), 'log_in', credentials(driver)));
      expect(member(login.json, 'status')).toBe(200);
      let next = 0;
      // A driver's steps run one after another, so the last version of a row or photo is known.
      // The overlap comes from the other drivers and from requests sent to both servers at once.
      for (let step = 0; step < STEPS; step++) {
        // One draw picks the step: about 35% time rows, 15% a cost, 25% a photo and 25% a
        // download.
        const action = random();
        if (action < 0.35) {
          const rows: Row[] = [];
          // Makes one to four rows. The start value is drawn once, and n then counts down.
          for (let n = 1 + Math.floor(random() * 4); n > 0; n--) {
            const known = [...record.shifts.keys()];
            // Once there are stored rows, 40% of the picks change one of them; the others take a
            // new id. Rows of the batch being built are not yet among the known ones.
            const id =
              known.length > 0 && random() < 0.4
                ? pick(random, known)
                : `${driver.idAppUsers}-s${next++}`;
            const row = {
              id,
              date: TODAY,
              start_time: '07:00:00',
              end_time: `1${step % 10}:${String(n).padStart(2, '0')}:00`,
            };
            // A known id can be drawn twice for one batch. Keeping just the first makes
            // rows.length the number of distinct rows, which the reply's count and the map are
            // held to.
            if (!rows.some((other) => other['id'] === id)) rows.push(row);
          }
          const fields = {
            ...credentials(driver),
            tableName: 'mt_timesheet',
            records: JSON.stringify(rows),
          };
          // Now and then the phone gives up waiting and sends the batch again, to the other server.
          const twice = random() < 0.25;
          // With twice set, both servers get the same batch at the same moment, and both must
          // report success. As the contents are equal, it does not matter which write ends last.
          const replies = await Promise.all(
            (twice ? servers : [any()]).map((server) => counted(post(server, 'put_table', fields))),
          );
          for (const reply of replies)
            expect(reply.json).toEqual({ status: 200, data: { success: rows.length } });
          // Noted after the replies have been checked, with the user_id that the server adds to
          // the row.
          for (const row of rows)
            record.shifts.set(String(row['id']), { ...row, user_id: driver.idAppUsers });
        } else if (action < 0.5) {
          const id = `${driver.idAppUsers}-c${step}`;
          const row = {
            idCostsOut: id,
            idJobsIn: record.job,
            CostType: 'FUEL',
            Cost: String(step + 0.5),
          };
          const fields = {
            ...credentials(driver),
            tableName: 'cd_costout',
            records: JSON.stringify([row]),
          };
          const reply = await counted(post(any(), 'put_table', fields));
          expect(reply.json).toEqual({ status: 200, data: { success: 1 } });
          record.costs.set(id, { ...row, idAppUsers: driver.idAppUsers });
        } else if (action < 0.75) {
          const known = [...record.photos.keys()];
          // New names must differ between drivers, since all photos share one folder. Driver 3 at
          // step 7 gets 1744270003007.jpg, and the spacing of 1000 holds while STEPS stays at 1000
          // or less.
          const name =
            known.length > 0 && random() < 0.3
              ? pick(random, known)
              : `${1744270000000 + index * 1000 + step}.jpg`;
          const bytes = photoBytes(step);
          const twice = random() < 0.3;
          const replies = await Promise.all(
            (twice ? servers : [any()]).map((server) =>
              counted(upload(server, name, bytes, credentials(driver))),
            ),
          );
          for (const reply of replies) expect(reply.http).toBe(200);
          record.photos.set(name, bytes);
        } else {
          // What one server stored, the other answers at once.
          const reply = await counted(
            post(any(), 'get_table', {
              ...credentials(driver),
              tableName: 'mt_timesheet',
              lastUpdated: '',
            }),
          );
          const ids = (member(reply.json, 'records') as Row[]).map((row) => String(row['id']));
          // Checks the order as well as the contents: the download must be sorted by id. Before
          // the first upload both sides are empty lists.
          if (JSON.stringify(ids) !== JSON.stringify([...record.shifts.keys()].sort())) {
            mismatches.push(`${driver.userName} step ${step}`);
          }
        }
      }
    }

    /** Every download of a driver, without the reply's own time. */
    async function answers(server: ServerProcess, driver: TestUser): Promise<unknown[]> {
      const all: unknown[] = [
        member((await post(server, 'get_tables', credentials(driver))).json, 'tables'),
      ];
      // Asks for the tables in a fixed order, so that the lists from two servers can be compared
      // place by place. These requests are not counted.
      for (const table of allTables()) {
        const fields = { ...credentials(driver), tableName: table.name, lastUpdated: '' };
        all.push(member((await post(server, 'get_table', fields)).json, 'records'));
      }
      return all;
    }

    beforeAll(async () => {
      database = await freshTestDatabase('PostgreSQL');
      photosDir = mkdtempSync(join(tmpdir(), 'velko-shared-photos-'));
      const setup = mkdtempSync(join(tmpdir(), 'velko-two-'));
      dataDirs.push(setup);
      const storage = await database.open(setup);
      for (let n = 0; n < DRIVERS; n++) {
        const driver = { idAppUsers: `u${n}`, userName: `DRIVER${n}`, password: `pw-${n}` };
        const digest = await createUser(storage.tables, driver, '2025-04-10 06:00:00');
        const job = `JOB-${n}`;
        // The driver's cost rows name this job, and an upload is refused if the job is not his
        // own.
        await storage.tables.insertRows('cd_jobsin', [
          { idJobsIn: job, idAppUsers: driver.idAppUsers },
        ]);
        sent.push({
          driver: { ...driver, digest },
          job,
          shifts: new Map(),
          costs: new Map(),
          photos: new Map(),
        });
      }
      // The setup storage is finished with before the servers open the same schema.
      await storage.close();
      const started = await Promise.all(
        [0, 1].map(() => {
          // Each process has a data folder of its own; the database and the photo folder are what
          // they share.
          const dataDir = mkdtempSync(join(tmpdir(), 'velko-two-'));
          dataDirs.push(dataDir);
          return startServerProcess({
            DATA_DIR: dataDir,
            APP_DIR: dataDir,
            DATABASE_URL: database.url,
            PHOTOS_DIR: photosDir,
          });
        }),
      );
      servers.push(...started);
    }, 60_000);
    afterAll(async () => {
      // The servers stop first, because they use the schema and the folders removed next.
      for (const server of servers) await server.stop();
      await database.drop();
      for (const dir of [...dataDirs, photosDir]) rmSync(dir, { recursive: true, force: true });
    });

    it('store every row and photo of 20 drivers syncing through both at random once, and answer alike', async () => {
      const started = Date.now();
      mismatches = [];
      await Promise.all(
        sent.map((record, index) => drive(record, index, randomFrom(SEED + index))),
      );
      const took = Date.now() - started;
      expect(mismatches).toEqual([]);

      // The PostgreSQL connection ignores the folder argument, as its address already names the
      // schema.
      const sql = database.sql('');
      try {
        for (const record of sent) {
          const id = record.driver.idAppUsers;
          const shifts = await sql.all(
            'SELECT id, user_id, date, start_time, end_time FROM mt_timesheet WHERE user_id = ? ORDER BY id COLLATE "C"',
            id,
          );
          expect(shifts).toEqual(inKeyOrder(record.shifts));
          // The quotes are needed because PostgreSQL folds unquoted names to lower case. The full
          // list is compared, so a duplicated row fails as surely as a lost one.
          const costs = await sql.all(
            'SELECT "idCostsOut", "idJobsIn", "CostType", "Cost", "idAppUsers" FROM cd_costout WHERE "idAppUsers" = ? ORDER BY "idCostsOut" COLLATE "C"',
            id,
          );
          expect(costs).toEqual(inKeyOrder(record.costs));
          const photos = await sql.all(
            'SELECT name, size FROM sv_photos WHERE owner = ? ORDER BY name COLLATE "C"',
            id,
          );
          expect(photos).toEqual(
            [...record.photos.entries()]
              .sort(([a], [b]) => (a < b ? -1 : 1))
              .map(([name, bytes]) => ({ name, size: bytes.length })),
          );
        }
        const names = sent.flatMap((record) => [...record.photos.keys()]).sort();
        // The folder must hold exactly these names, so a leftover temporary file or a second copy
        // would also fail.
        expect(readdirSync(photosDir).sort()).toEqual(names);
        for (const record of sent) {
          for (const [name, bytes] of record.photos)
            expect(readFileSync(join(photosDir, name)).equals(bytes)).toBe(true);
        }
        for (const { driver } of sent) {
          const [first, second] = servers as [ServerProcess, ServerProcess];
          expect(await answers(second, driver)).toEqual(await answers(first, driver));
        }
        // The count may arrive as text, since pg returns 64-bit integers that way by default; it
        // is used only in the printed summary.
        const rows = (await sql.get('SELECT count(*) AS n FROM mt_timesheet'))?.['n'];
        console.log(
          `two servers, ${DRIVERS} drivers: ${requests} requests in ${took} ms, ` +
            `${String(rows)} time rows, ${names.length} photos, each stored once`,
        );
      } finally {
        await sql.close();
      }
    });
  },
);
