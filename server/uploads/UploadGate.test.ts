/*
 * Runs UploadGate against a real SQLite storage in a temporary folder, following its places as
 * they are taken, queued for, refused and handed on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteStorage } from '../storage/sqlite/SqliteStorage.ts';
import type { ServerStorage } from '../storage/types.ts';
import { GateFullError, UploadGate } from './UploadGate.ts';

describe('UploadGate', () => {
  let dataDir: string;
  let storage: ServerStorage;

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velko-gate-'));
    storage = await openSqliteStorage(dataDir);
  });
  afterEach(async () => {
    await storage.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('lets two in, queues one, refuses the next, and hands a freed place on', async () => {
    // Leases and waits of a minute keep places from lapsing during the test.
    const limits = { running: 2, waiting: 1, leaseMs: 60_000, waitMs: 60_000 };
    const gate = new UploadGate(storage.uploads, limits);
    const first = await gate.enter();
    await gate.enter();
    let thirdIn = false;
    const third = gate.enter().then((release) => {
      thirdIn = true;
      return release;
    });
    await expect(gate.enter()).rejects.toBeInstanceOf(GateFullError);
    expect(thirdIn).toBe(false);
    // Releasing twice must free one place only; the gate keeps the first call's promise and
    // returns it again.
    void first();
    void first();
    // This release is not awaited: the next enter waits for it before counting, leaving only the
    // second upload's place taken.
    void (await third)();
    expect(thirdIn).toBe(true);
    // Two places again: one held, one freed by the third.
    await gate.enter();
    await expect(Promise.race([gate.enter(), Promise.resolve('queued')])).resolves.toBe('queued');
  });
});
