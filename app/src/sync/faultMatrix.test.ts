/**
 * The fault matrix: one recorded working day through each fault, then clean
 * runs; the server and the phone are compared row by row and photo by photo.
 * Real SQLite on the phone side, the stand-in server over loopback HTTP.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FaultSettings } from '../../../server/faults/FaultSwitches.ts';
import { startServer, type RunningServer, type TestUser } from '../../../server/testing.ts';
import { storageKeys } from '../core/storageKeys.ts';
import { tables } from '../repositories/tables.ts';
import type { Record } from '../repositories/types.ts';
import { keyColumn } from '../../../schema/tableDesigns.ts';
import { START, createDevice, type Device } from '../../testing/testRig.ts';
import type { KillableEngine } from '../../testing/killableEngine.ts';
import { syncTexts, type SyncOutcome } from './syncRun.ts';

const MINUTE = 60_000;
const DAY = 24 * 3600 * 1000;
const YEAR = 365 * DAY;
const DATE = '2024-05-17';
const SIGNATURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/** Runs under the fault (the driver keeps tapping sync), and clean runs at most afterwards. */
const FAULTY_RUNS = 3;
const CLEAN_RUNS = 4;

interface Fault {
  name: string;
  switches?: Partial<FaultSettings>;
  /** The phone's form requests give up after this long (the reply is held longer). */
  timeoutMs?: number;
  /** The page is reloaded while an upload, a download and a photo transfer are on their way. */
  reload?: boolean;
  /** The database worker dies inside a download's and an upload's transaction. */
  kill?: boolean;
  /** The phone's clock is this far off while the day is recorded and sent. */
  clockOffset?: number;
}

const FAULTS: readonly Fault[] = [
  { name: 'request failed', switches: { failEvery: 1, failMode: 'http500' } },
  { name: 'status 500', switches: { failEvery: 1, failMode: 'status500' } },
  {
    name: 'dropped connection after the server stored',
    switches: { failEvery: 1, failMode: 'dropAfter' },
  },
  { name: 'a reply that is not JSON', switches: { failEvery: 1, failMode: 'nonJson' } },
  { name: '30-second delay', switches: { delayMs: 2000 }, timeoutMs: 1000 },
  {
    name: 'page reloaded during an upload, a download and a photo transfer',
    switches: { delayMs: 300 },
    reload: true,
  },
  { name: 'database worker killed mid-transaction', kill: true },
  { name: 'device clock a day back', clockOffset: -DAY },
  { name: 'device clock a year ahead', clockOffset: YEAR },
  { name: 'a row refused', switches: { refuseTables: [tables.submit_week] } },
];

interface RecordedRow {
  table: string;
  row: Record;
}

interface Day {
  rows: RecordedRow[];
  photos: string[];
}

interface Figures {
  rowsLost: number;
  photosLost: number;
  duplicates: number;
  changed: number;
  falseSuccess: number;
}

const totals: Figures = { rowsLost: 0, photosLost: 0, duplicates: 0, changed: 0, falseSuccess: 0 };
const refusedRows: string[] = [];
let records = 0;

/** One stand-in server per fault, so that the faults run side by side; `now` is its clock. */
interface Stand {
  server: RunningServer;
  now: number;
}

function keyOf(table: string): string {
  return keyColumn[table] ?? 'id';
}

/** The working day of one driver: every kind of row, and its photos. */
function dayOf(user: TestUser, job: string, p: string, photo: (n: number) => string): Day {
  const u = user.idAppUsers;
  const shift = `${p}-shift`;
  const damage = (n: number, type: string, extra: Record): RecordedRow => ({
    table: tables.damage,
    row: {
      idDamageout: `${p}-damage-${n}`,
      idJobsIn: job,
      idAppUsers: u,
      Type: type,
      CollDel: 'COLLECTION',
      DamageX: '0.4',
      DamageY: '0.55',
      DamageArea: String(n),
      DamageDescription: '1',
      DamageSeverity: '2',
      DamagePhoto: photo(2 + n),
      isDeleted: 0,
      ...extra,
    },
  });
  const week: Record = { id: `${p}-week`, user_id: u, week_number: 7, signature: SIGNATURE };
  const days = ['friday', 'saturday', 'sunday', 'monday', 'tuesday', 'wednesday', 'thursday'];
  days.forEach((day, i) => {
    week[day] = `2024-05-${String(10 + i).padStart(2, '0')}`;
    week[`${day}_hours`] = day === 'friday' ? '8:30' : '';
    week[`${day}_breaks`] = day === 'friday' ? '0:30' : '';
    week[`${day}_expenses`] = day === 'friday' ? '12' : '0';
  });
  Object.assign(week, { total_hours: '8:30', total_breaks: '0:30', total_expenses: '12' });
  return {
    photos: [0, 1, 2, 3, 4, 5, 6].map(photo),
    rows: [
      {
        table: tables.timesheet,
        row: {
          id: shift,
          user_id: u,
          date: DATE,
          start_time: '07:00:00',
          end_time: '15:30:00',
          deleted: 0,
        },
      },
      {
        table: tables.breaks,
        row: {
          id: `${p}-break`,
          timesheet_id: shift,
          user_id: u,
          date: DATE,
          start_time: '12:00:00',
          end_time: '12:30:00',
          deleted: 0,
        },
      },
      {
        table: tables.expenses,
        row: {
          id: `${p}-expense`,
          user_id: u,
          amount: '12.75',
          job_id: 'JOB-1001',
          image: photo(0),
          date: DATE,
          timesheet_id: shift,
          deleted: 0,
        },
      },
      {
        table: tables.tasks,
        row: { id: `${p}-task`, user_id: u, task_type: '1', details: 'Washed the van', date: DATE },
      },
      {
        table: tables.order,
        row: {
          id: `${p}-order`,
          user_id: u,
          purchase_order: 'PO-77',
          code: 'C1',
          notes: 'tyres',
          date: DATE,
          deleted: 0,
        },
      },
      {
        table: tables.data,
        row: {
          idDataOut: `${p}-data`,
          idJobsIn: job,
          idAppUsers: u,
          Photo_F34: photo(1),
          Photo_R34: photo(2),
          VehAvailable: '1',
          CollFrom: 'Depot',
          CollSignature: SIGNATURE,
          CollDateTime: '2024-05-17 10:00:00',
          isDeleted: 0,
        },
      },
      damage(1, 'external', {}),
      damage(2, 'external', { DamageX: '0.7' }),
      damage(3, 'wheel', { tyreDepth: '3', tyreCondition: '2', wheelType: 'nsf' }),
      {
        table: tables.cost,
        row: {
          idCostsOut: `${p}-cost`,
          idJobsIn: job,
          idAppUsers: u,
          CostType: '1',
          Cost: '45.20',
          QtyLitres: '30',
          Image: photo(6),
          isDeleted: 0,
        },
      },
      { table: tables.submit_week, row: week },
    ],
  };
}

/**
 * Records the day as the screens do: each save writes its row and, online,
 * starts its table's upload at once. Start writes the shift, Stop writes it
 * again with its end.
 */
async function recordDay(device: Device, day: Day): Promise<Promise<unknown>[]> {
  for (const name of day.photos) await device.addPhoto(name);
  const uploads: Promise<unknown>[] = [];
  const save = async (table: string, row: Record): Promise<void> => {
    device.clock.advance(MINUTE);
    await device.write(table, [row]);
    uploads.push(device.handler.uploadTable(table).catch(() => undefined));
  };
  const [shift, ...rest] = day.rows;
  if (!shift) throw new Error('no shift');
  await save(shift.table, { ...shift.row, end_time: '' });
  for (const { table, row } of rest) await save(table, row);
  await save(shift.table, shift.row);
  return uploads;
}

/** The driver's rows of a table on the server. */
function serverRowsOf({ server }: Stand, table: string, user: TestUser): Record[] {
  const owner = table.startsWith('mt_') ? 'user_id' : 'idAppUsers';
  return server.db
    .prepare(`SELECT * FROM "${table}" WHERE "${owner}" = ?`)
    .all(user.idAppUsers) as Record[];
}

function sameRow(recorded: Record, found: Record | undefined): boolean {
  if (!found) return false;
  return Object.entries(recorded).every(
    ([column, value]) => String(found[column] ?? '') === String(value ?? ''),
  );
}

/** Whether the server holds every recorded row as the driver wrote it, and every photo. */
function serverComplete(stand: Stand, user: TestUser, day: Day): boolean {
  const { server } = stand;
  for (const { table, row } of day.rows) {
    const key = String(row[keyOf(table)]);
    const found = serverRowsOf(stand, table, user).find((r) => String(r[keyOf(table)]) === key);
    if (!sameRow(row, found)) return false;
  }
  return day.photos.every((name) => existsSync(join(server.dataDir, 'photos', name)));
}

async function compare(
  stand: Stand,
  device: Device,
  user: TestUser,
  day: Day,
): Promise<Omit<Figures, 'falseSuccess'>> {
  const { server } = stand;
  const figures = { rowsLost: 0, photosLost: 0, duplicates: 0, changed: 0 };
  const byTable = new Map<string, Record[]>();
  for (const { table } of day.rows) byTable.set(table, []);
  for (const { table, row } of day.rows) byTable.get(table)?.push(row);
  for (const [table, recorded] of byTable) {
    const onServer = serverRowsOf(stand, table, user);
    const onPhone = await device.rows(table);
    figures.duplicates += Math.max(0, onServer.length - recorded.length);
    figures.duplicates += Math.max(0, onPhone.length - recorded.length);
    for (const row of recorded) {
      const key = String(row[keyOf(table)]);
      for (const side of [onServer, onPhone]) {
        const found = side.find((r) => String(r[keyOf(table)]) === key);
        if (!found) figures.rowsLost += 1;
        else if (!sameRow(row, found)) figures.changed += 1;
      }
    }
  }
  for (const name of day.photos) {
    const stored = join(server.dataDir, 'photos', name);
    if (!existsSync(stored)) {
      figures.photosLost += 1;
      continue;
    }
    const local = await device.files.read(`${device.photoFolder}/${name}`);
    if (!Buffer.from(local).equals(readFileSync(stored))) figures.changed += 1;
    const ledger = server.db
      .prepare('SELECT count(*) AS n FROM sv_photos WHERE name = ?')
      .get(name) as {
      n: number;
    };
    figures.duplicates += Math.max(0, ledger.n - 1);
  }
  return figures;
}

/** A sync tap: a false success is a notice or an outcome of success while the server lacks something. */
async function syncRun(
  stand: Stand,
  device: Device,
  user: TestUser,
  day: Day,
): Promise<{ falseSuccess: number; done: boolean }> {
  device.clock.advance(MINUTE);
  stand.now += MINUTE;
  const from = device.dialogs.notices.length;
  let outcome: SyncOutcome | null = null;
  await device.sync({ render: () => Promise.resolve() }, (given) => (outcome = given));
  await device.handler.whenTransfersSettled();
  const notices = device.dialogs.notices.slice(from);
  const claimed =
    notices.includes(syncTexts.done) || (outcome as SyncOutcome | null)?.allTaken === true;
  const complete = serverComplete(stand, user, day);
  return { falseSuccess: claimed && !complete ? 1 : 0, done: claimed };
}

/** Waits, turn by turn, until the phone has sent each of these calls. */
async function untilSent(device: Device, calls: readonly string[]): Promise<void> {
  const sent = (): boolean => calls.every((call) => device.requests.some((r) => r.call === call));
  for (let turn = 0; turn < 5000 && !sent(); turn++)
    await new Promise<void>((r) => setTimeout(r, 2));
  expect(sent(), `sent ${calls.join(', ')}`).toBe(true);
}

describe('the fault matrix', () => {
  it.concurrent.each(FAULTS.map((fault, index) => [fault.name, fault, index] as const))(
    '%s: one working day, then clean runs',
    async (_name, fault, index) => {
      const stand: Stand = { server: undefined as unknown as RunningServer, now: START };
      const server = await startServer({ seed: 'none', now: () => stand.now });
      stand.server = server;
      const user = await server.addUser(`fault${String(index)}`, `secret-${String(index)}`);
      const job = `job-f${String(index)}`;
      await server.insertRows(tables.jobs, [
        { idJobsIn: job, idAppUsers: user.idAppUsers, JobNumber: job },
      ]);
      const device = await createDevice(server, user, {
        quietLog: true,
        killable: fault.kill === true,
      });
      try {
        device.clock.set(stand.now);
        device.kv.set(storageKeys.login_session, String(stand.now + 30 * DAY));
        await device.handler.downloadTables();
        const day = dayOf(
          user,
          job,
          `f${String(index)}`,
          (n) => `${String(1715938200000 + index * 100 + n)}.jpg`,
        );
        records = day.rows.length + day.photos.length;
        let falseSuccess = 0;

        // The faulty part: the day is recorded and sent while the fault holds.
        if (fault.clockOffset) device.clock.advance(fault.clockOffset);
        if (fault.switches) server.faults.set(fault.switches);
        // Only the fault's own requests run against the short time-out: the set-up and the
        // clean runs keep the app's, however slow a loaded machine answers them.
        if (fault.timeoutMs) device.setRequestTimeout(fault.timeoutMs);
        const engine = device.engine as KillableEngine;
        // A screen's upload settles the rows it sent in one transaction: the first dies.
        if (fault.kill) engine.killNext('executeBatch');
        const uploads = await recordDay(device, day);
        if (fault.reload) {
          void device.handler.downloadTables();
          await untilSent(device, ['put_table', 'upload_file', 'get_table']);
          const sentBefore = device.requests.filter((r) => r.url.includes('/api/')).length;
          device.reload();
          // What the gone page had sent reaches the server before the page is back. (A copy
          // the server handled only after the new page's upload of that row would stand over
          // it: the server keeps the copy that arrives last.)
          await expect
            .poll(() => server.logLines.filter((line) => line.startsWith('POST /api/')).length, {
              timeout: 10_000,
            })
            .toBeGreaterThanOrEqual(sentBefore);
        } else {
          await Promise.all(uploads);
          for (let run = 0; run < FAULTY_RUNS; run++) {
            // The first run's download stores its rows in one transaction: it dies.
            if (fault.kill && run === 0) engine.killNext('executeRows');
            falseSuccess += (await syncRun(stand, device, user, day)).falseSuccess;
          }
        }
        if (fault.kill) expect(engine.kills).toBe(2);

        // The clean part: the fault is over; a clock set wrong is put right and the
        // next remote login lowers what it stamped; set-aside rows are sent again.
        server.faults.reset();
        device.setRequestTimeout(undefined);
        if (fault.clockOffset) {
          device.clock.set(stand.now);
          await device.handler.recoverClock(
            new Date(stand.now).toISOString().slice(0, 19).replace('T', ' '),
          );
        }
        const setAside = await device.refusedRows.entries();
        for (const entry of setAside) await device.handler.sendAgain(entry.table, entry.key);
        let done = false;
        for (let run = 0; run < CLEAN_RUNS && !done; run++) {
          const result = await syncRun(stand, device, user, day);
          falseSuccess += result.falseSuccess;
          done = result.done;
        }
        expect(done, 'a clean run said the data is synchronised').toBe(true);
        const figures = { ...(await compare(stand, device, user, day)), falseSuccess };
        for (const key of Object.keys(totals) as (keyof Figures)[]) totals[key] += figures[key];
        expect(figures).toEqual({
          rowsLost: 0,
          photosLost: 0,
          duplicates: 0,
          changed: 0,
          falseSuccess: 0,
        });
        for (const entry of setAside) {
          const taken = serverRowsOf(stand, entry.table, user).some(
            (row) => String(row[keyOf(entry.table)]) === entry.key,
          );
          refusedRows.push(
            `${fault.name}: ${entry.table} ${entry.key} refused in ${String(entry.runs ?? FAULTY_RUNS)} runs ` +
              `("${entry.message}"), set aside on the phone (the week stayed submitted there), ` +
              `sent again from the support page, ${taken ? 'taken by the server' : 'still not on the server'}`,
          );
        }
      } finally {
        server.faults.reset();
        await device.handler.whenTransfersSettled().catch(() => undefined);
        await device.close();
        await server.close();
      }
    },
  );

  it('sums up', () => {
    const line =
      `${String(FAULTS.length)} faults × ${String(records)} records: ` +
      `${String(totals.rowsLost)} rows lost, ${String(totals.photosLost)} photos lost, ` +
      `${String(totals.duplicates)} duplicates, ${String(totals.changed)} rows changed that the driver did not change, ` +
      `${String(totals.falseSuccess)} false success notices`;
    console.log(line);
    console.log(
      refusedRows.length > 0
        ? `Refused rows:\n  ${refusedRows.join('\n  ')}`
        : 'Refused rows: none',
    );
    expect(totals).toEqual({
      rowsLost: 0,
      photosLost: 0,
      duplicates: 0,
      changed: 0,
      falseSuccess: 0,
    });
  });
});
