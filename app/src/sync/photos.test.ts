/*
 * Exercises the photo upload end to end: simulated phones send to one test server that all the
 * tests share. A typical test puts photo files and rows on a phone, starts an upload or a sync,
 * waits for the transfers to settle, then compares the server's photo folder with the phone's
 * retry list and ledger. Failures come from faults set on the server, and clearing them lets the
 * next run show the recovery. Photos already received stay on the server between tests, so each
 * test uses file names of its own.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer, TestUser } from '../../../server/testing.ts';
import { tables } from '../repositories/tables.ts';
import { createDevice, startTestServer, type Device } from '../../testing/testRig.ts';

const EXPENSES = tables.expenses;

let server: RunningServer;
let driver: TestUser;
let other: TestUser;
const devices: Device[] = [];

beforeAll(async () => {
  server = await startTestServer();
  driver = await server.addUser('driver1', 'secret-one');
  other = await server.addUser('driver2', 'secret-two');
});
afterAll(() => server.close());
// Faults, server expense rows and phones are cleared after each test. A fault left on would fail
// the next test's uploads.
afterEach(async () => {
  server.faults.reset();
  server.db.prepare(`DELETE FROM ${EXPENSES}`).run();
  for (const device of devices.splice(0)) await device.close();
});

async function phone(): Promise<Device> {
  const device = await createDevice(server, driver, { withTables: true });
  devices.push(device);
  return device;
}

/**
 * The row belongs to the first driver unless a test overrides user_id. An image of '' or null
 * stands for an expense without a photo.
 */
function expense(id: string, image: string | null): { [column: string]: string | null } {
  return { id, user_id: driver.idAppUsers, amount: '10', image, date: '2024-05-17' };
}

/**
 * Counts requests rather than stored files, so a photo sent twice shows up here even though the
 * folder would hold it once.
 */
function uploads(device: Device): number {
  return device.requests.filter((r) => r.call === 'upload_file').length;
}

function onServer(name: string): boolean {
  return existsSync(join(server.dataDir, 'photos', name));
}

const view = {
  renders: 0,
  render() {
    this.renders += 1;
    return Promise.resolve();
  },
};

describe('photo upload', () => {
  it('sends each named photo once, the name with a space too, and never a photo in the ledger', async () => {
    const device = await phone();
    await device.addPhoto('1715938200000.jpg');
    await device.addPhoto('my receipt.jpg');
    await device.write(EXPENSES, [
      expense('e1', '1715938200000.jpg'),
      expense('e2', 'my receipt.jpg'),
      expense('e3', ''),
      expense('e4', null),
    ]);
    await device.handler.uploadFiles();
    // uploadFiles resolves once the transfers are started, not when they end, so counting before
    // this wait could miss requests.
    await device.handler.whenTransfersSettled();
    // Four rows give two uploads: the empty image of e3 and the null image of e4 are skipped.
    expect(uploads(device)).toBe(2);
    expect(onServer('1715938200000.jpg') && onServer('my receipt.jpg')).toBe(true);
    // The rows change again and are due, but the ledger keeps the photos from going twice.
    device.clock.advance(1000);
    await device.write(EXPENSES, [
      expense('e1', '1715938200000.jpg'),
      expense('e2', 'my receipt.jpg'),
    ]);
    await device.handler.uploadFiles();
    await device.handler.whenTransfersSettled();
    expect(uploads(device)).toBe(2);
    // Saving a name the ledger already holds must replace its row. The lookup accepts exactly one
    // row per name, so a second one would make a sent photo look unsent.
    await device.handler.saveFileUploaded('my receipt.jpg');
    expect(await device.rows(tables.photoUploads)).toHaveLength(2);
  });

  it("sends the photos of this driver's rows and of rows without an owner, not another driver's", async () => {
    const device = await phone();
    for (const name of ['own.jpg', 'nobodys.jpg', 'others.jpg']) await device.addPhoto(name);
    await device.write(EXPENSES, [
      expense('e1', 'own.jpg'),
      { ...expense('e2', 'nobodys.jpg'), user_id: null },
      { ...expense('e3', 'others.jpg'), user_id: 'someone-else' },
    ]);
    await device.handler.uploadFiles();
    await device.handler.whenTransfersSettled();
    // All three files exist on the phone, so only the owner check on the rows can hold others.jpg
    // back.
    expect(['own.jpg', 'nobodys.jpg', 'others.jpg'].map(onServer)).toEqual([true, true, false]);
    expect(uploads(device)).toBe(2);
  });

  it('retries a failed transfer at the next run, after the row upload moved the mark', async () => {
    const device = await phone();
    await device.addPhoto('1715938200001.jpg');
    await device.write(EXPENSES, [expense('e1', '1715938200001.jpg')]);
    // The fault is limited to upload_file, so the expense row itself can still go up and move the
    // mark while its photo fails.
    server.faults.set({ failEvery: 1, failMode: 'http500', calls: ['upload_file'] });
    await device.sync(view);
    await device.handler.whenTransfersSettled();
    expect(onServer('1715938200001.jpg')).toBe(false);
    expect(device.retries.list().map((p) => p.name)).toEqual(['1715938200001.jpg']);
    server.faults.reset();
    device.clock.advance(60_000);
    // The row is behind the mark by now, so the photo has to come from the retry list.
    await device.sync(view);
    await device.handler.whenTransfersSettled();
    expect(onServer('1715938200001.jpg')).toBe(true);
    expect(device.retries.list()).toEqual([]);
    expect(await device.handler.checkFileUploaded('1715938200001.jpg')).toBe(true);
  });

  it('retries a screen’s direct upload, and drops a photo whose file is gone', async () => {
    const device = await phone();
    await device.addPhoto('1715938200002.jpg');
    server.faults.set({ failEvery: 1, failMode: 'drop', calls: ['upload_file'] });
    let failed = 0;
    // No row names this photo, so after the failure the retry list is the only way it can reach
    // the server.
    await device.fileHelper.uploadPhoto(
      device.app.getPhotoPath('1715938200002.jpg'),
      () => undefined,
      () => (failed += 1),
    );
    // This file was never added to the phone. Error code 1 adds 10 and any other code adds 1, so a
    // total of 11 means one failed transfer plus one failure with code 1.
    await device.fileHelper.uploadPhoto(
      `${device.photoFolder}/1715938200009.jpg`,
      () => undefined,
      (error) => (failed += error.code === 1 ? 10 : 1),
    );
    expect(failed).toBe(11);
    server.faults.reset();
    // The retry list is worked through before the due rows are looked up, so this sends the photo
    // although the tables hold no rows to upload.
    await device.handler.uploadFiles();
    await device.handler.whenTransfersSettled();
    expect(onServer('1715938200002.jpg')).toBe(true);
    expect(device.retries.list()).toEqual([]);
    const warnings = device.log.lines.filter((line) => line.level === 'warn');
    // The missing file leaves the retry list with a warning instead of a transfer, which is why
    // the list above is empty.
    expect(warnings.map((line) => line.text).join('\n')).toContain('1715938200009.jpg');
  });

  it('on a shared phone keeps each driver’s failed photo for his own uploads', async () => {
    const device = await phone();
    // Switches the login on the same phone. The upload reads the current user at each call, so the
    // change applies from the next run.
    const as = (user: TestUser): void => {
      device.app.user = { id: user.idAppUsers, name: user.userName, password: user.digest };
    };
    // Gives undefined when the server has no record of the photo, which tells "not sent" apart
    // from "sent under the wrong driver".
    const ownerOnServer = (name: string): unknown =>
      (
        server.db.prepare('SELECT owner FROM sv_photos WHERE name = ?').get(name) as
          | { owner: string }
          | undefined
      )?.owner;
    server.faults.set({ failEvery: 1, failMode: 'http500', calls: ['upload_file'] });
    for (const [user, name] of [
      [driver, 'a.jpg'],
      [other, 'b.jpg'],
    ] as const) {
      as(user);
      await device.addPhoto(name);
      // The row's owner must follow the login, because expense() fills in the first driver.
      await device.write(EXPENSES, [{ ...expense(`e-${name}`, name), user_id: user.idAppUsers }]);
      await device.sync(view);
      await device.handler.whenTransfersSettled();
      device.clock.advance(60_000);
    }
    expect(device.retries.list().map((p) => [p.name, p.owner])).toEqual([
      ['a.jpg', driver.idAppUsers],
      ['b.jpg', other.idAppUsers],
    ]);
    server.faults.reset();
    // The second driver's upload sends his photo only, under his name.
    const sent = uploads(device);
    // The loop ended with the second driver logged in, so this run may retry b.jpg but must leave
    // a.jpg on the list.
    await device.handler.uploadFiles();
    await device.handler.whenTransfersSettled();
    expect(uploads(device) - sent).toBe(1);
    expect([ownerOnServer('a.jpg'), ownerOnServer('b.jpg')]).toEqual([undefined, other.idAppUsers]);
    expect(device.retries.list().map((p) => p.name)).toEqual(['a.jpg']);
    // The first driver's photo waits for him.
    as(driver);
    await device.handler.uploadFiles();
    await device.handler.whenTransfersSettled();
    expect(ownerOnServer('a.jpg')).toBe(driver.idAppUsers);
    expect(device.retries.list()).toEqual([]);
  });

  describe('vehicle photos go out with their rows', () => {
    // Puts the job that the damage row refers to on the server. Both cases below use the same id
    // on the shared server, hence the REPLACE.
    const job = (id: string): void => {
      server.db
        .prepare(
          `INSERT OR REPLACE INTO ${tables.jobs} (idJobsIn, idAppUsers, JobNumber) VALUES (?, ?, ?)`,
        )
        .run(id, driver.idAppUsers, id);
    };
    const damage = (id: string, photo: string) => ({
      idDamageout: id,
      idJobsIn: 'JOB-P1',
      idAppUsers: driver.idAppUsers,
      Type: 'external',
      DamagePhoto: photo,
    });

    // Both routes send the row as well, so the photo must be started while the row is still due.
    // Once the mark has passed the row, a lookup of due rows would no longer find the photo.
    it.each([
      [
        'a screen uploads the damage table right after saving',
        (d: Device) => d.handler.uploadTable(tables.damage),
      ],
      ['the next synchronisation run', (d: Device) => d.sync(view)],
    ])(
      'a damage photo reaches the server when %s, though no declaration sent it',
      async (_, upload) => {
        job('JOB-P1');
        const device = await phone();
        // A name taken from the current time keeps the second case from passing on the photo that
        // the first one left on the server.
        const name = `${Date.now()}.jpg`;
        await device.addPhoto(name);
        await device.write(tables.damage, [damage(`dmg-${name}`, name)]);
        await upload(device);
        await device.handler.whenTransfersSettled();
        expect(onServer(name)).toBe(true);
        // The row has gone up; a later declaration finds it no longer due, and the ledger has the photo.
        expect(await device.handler.checkFileUploaded(name)).toBe(true);
      },
    );
  });
});
