/*
 * Runs whole phones against a test server and checks how receipt photos arrive after a sync. Each
 * test puts expense rows and their files on the server, syncs a phone, waits for the transfers to
 * settle and then looks at the requests, the folder and the log. The server and the driver serve
 * the whole file, while each test opens its own phone. Waiting matters, since the photo fetches
 * are not part of what the sync awaits.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer, TestUser } from '../../../server/testing.ts';
import { tables } from '../repositories/tables.ts';
import { createDevice, jpegBytes, startTestServer, type Device } from '../../testing/testRig.ts';
import { PHOTO_FETCHES_AT_ONCE } from './photoFetch.ts';

let server: RunningServer;
let driver: TestUser;
const devices: Device[] = [];

beforeAll(async () => {
  server = await startTestServer();
  driver = await server.addUser('driver1', 'secret-one');
});
afterAll(() => server.close());
afterEach(async () => {
  server.db.prepare(`DELETE FROM "${tables.expenses}"`).run();
  // `splice(0)` empties the list as it hands the phones over, so a phone closed here is not closed
  // again after the next test.
  for (const device of devices.splice(0)) await device.close();
});

/**
 * Distinct names of equal length, so sorting them as text keeps their order: `receipt(0)` is
 * "1712743200000.jpg" and `receipt(11)` is "1712743200011.jpg".
 */
const receipt = (n: number): string => `${String(1712743200000 + n)}.jpg`;

/** Expenses of the driver on the server, each with its receipt file. */
async function expensesWithReceipts(count: number): Promise<string[]> {
  const names = Array.from({ length: count }, (_, n) => receipt(n));
  for (const name of names) writeFileSync(join(server.dataDir, 'photos', name), jpegBytes(name));
  await server.insertRows(
    tables.expenses,
    names.map((image, n) => ({
      id: `e${String(n)}`,
      user_id: driver.idAppUsers,
      amount: '9.99',
      image,
      date: '2024-05-16',
      deleted: 0,
      lastUpdated: '2024-05-16 12:00:00',
    })),
  );
  return names;
}

/**
 * A phone that counts the receipt requests under way: a request is under way
 * from the moment it leaves until its reply arrives.
 */
async function phone(): Promise<Device & { photoRequests(): string[]; mostAtOnce(): number }> {
  const device = await createDevice(server, driver, { withTables: true });
  devices.push(device);
  let underWay = 0;
  let most = 0;
  device.beforeFetch = (call) => {
    // Requests for tables pass through the same hook; counting them would raise the peak above
    // what the photo fetches alone reach.
    if (!call.endsWith('.jpg')) return;
    underWay += 1;
    most = Math.max(most, underWay);
  };
  device.afterFetch = (call) => {
    if (call.endsWith('.jpg')) underWay -= 1;
  };
  // The two counters are added to the device itself, so the object returned is the one already
  // listed for closing.
  return Object.assign(device, {
    photoRequests: () =>
      device.requests.filter((r) => r.url.includes('/photos/')).map((r) => r.call),
    mostAtOnce: () => most,
  });
}

describe('receipt photos of the downloaded expenses', () => {
  it('come after the run has drawn its screen, only the missing ones, a few at a time, known from one listing', async () => {
    const names = await expensesWithReceipts(12);
    const device = await phone();
    const folder = `${device.handler.getRootDataFolder()}photos`;
    const held = names.slice(0, 3);
    for (const name of held) await device.files.write(`${folder}/${name}`, jpegBytes(name));
    // The spies are set after the three held receipts are written, so they record only what the
    // sync does.
    const list = vi.spyOn(device.files, 'list');
    const exists = vi.spyOn(device.files, 'exists');
    const asked: number[] = [];
    // Notes how many photo requests had left when the screen was drawn. The expected `[0]` shows
    // both that it was drawn once and that no receipt was asked for before.
    const view = { render: () => Promise.resolve(asked.push(device.photoRequests().length)) };

    await device.sync(view);
    expect(device.dialogs.notices).toEqual(['App data has been synchronized.']);
    expect(asked).toEqual([0]);
    await device.handler.whenTransfersSettled();

    expect(device.photoRequests().sort()).toEqual(names.slice(3).sort());
    // An exact match checks the limit and its use: nine of twelve receipts are missing, so min(4,
    // 9) = 4 workers start.
    expect(device.mostAtOnce()).toBe(PHOTO_FETCHES_AT_ONCE);
    expect(list.mock.calls).toEqual([[folder]]);
    expect(exists.mock.calls.filter(([address]) => address.startsWith(folder))).toEqual([]);
    for (const name of names) {
      expect(await device.files.read(`${folder}/${name}`)).toEqual(jpegBytes(name));
    }
  });

  it('a later run with every receipt on the phone asks for none, after one more listing', async () => {
    await expensesWithReceipts(5);
    const device = await phone();
    await device.sync({ render: () => Promise.resolve() });
    await device.handler.whenTransfersSettled();
    const list = vi.spyOn(device.files, 'list');
    const before = device.photoRequests().length;
    await device.sync({ render: () => Promise.resolve() });
    await device.handler.whenTransfersSettled();
    expect(device.photoRequests()).toHaveLength(before);
    // The pass still lists the folder to learn what is there, finds all five names and ends before
    // any fetch.
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('a receipt the server cannot give is logged and the others still arrive', async () => {
    const names = await expensesWithReceipts(6);
    const missingOnServer = names[2] ?? '';
    await server.insertRows(tables.expenses, [
      {
        id: 'e-lost',
        user_id: driver.idAppUsers,
        amount: '1.00',
        image: `lost-${missingOnServer}`,
        date: '2024-05-16',
        deleted: 0,
        lastUpdated: '2024-05-16 12:00:00',
      },
    ]);
    const device = await phone();
    await device.sync({ render: () => Promise.resolve() });
    await device.handler.whenTransfersSettled();
    const folder = `${device.handler.getRootDataFolder()}photos`;
    // Exactly the six good names: a failed fetch rejects before anything is written, so it leaves
    // no file behind.
    expect((await device.files.list(folder)).sort()).toEqual([...names].sort());
    expect(device.log.lines.filter((line) => line.level === 'error')).toHaveLength(1);
  });
});
