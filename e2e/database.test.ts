/*
 * Runs the browser database inside a real page and checks that its rows outlive a reload, a
 * crashed worker and a worker killed in mid-download. The tests share a static server that serves
 * the harness page, while Playwright gives each its own browser context, so stored rows do not
 * carry over from test to test. A test first goes through `openHarness` and then reaches
 * `window.database` inside `page.evaluate`, which hands plain serialised values back to Node for
 * the assertions.
 */
import { expect, test, type Page } from '@playwright/test';
import { startStaticServer, type StaticServer } from './support/staticServer.ts';

type Row = { [column: string]: string | number | null };

/** What the harness page puts on `window.database` (app/harness/database.ts). */
interface DatabaseHarness {
  ready: Promise<void>;
  warnings: string[];
  crashWorker(): void;
  /**
   * Resolves even when the write fails: the failure comes back as text in `write`, next to the
   * state read before and after the kill.
   */
  killDuringDownload(
    count: number,
    killAfterMs: number,
  ): Promise<{ before: unknown; write: string; after: unknown }>;
  handler: {
    executeSql(sql: string, params?: unknown[]): Promise<Row[]>;
    updateTableRecord(table: string, record: Row): Promise<Row>;
    updateTableRecords(table: string, records: Row[]): Promise<{ all: number; success: number }>;
    getTableList(): Promise<string[]>;
  };
}

declare global {
  interface Window {
    database: DatabaseHarness;
  }
}

let server: StaticServer;

test.beforeAll(async () => {
  server = await startStaticServer();
});

test.afterAll(async () => {
  await server.close();
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${server.url}/harness/database.html`);
  // The page's script may set `window.database` after navigation has finished; without this wait
  // the next line could read `ready` of undefined.
  await page.waitForFunction(() => 'database' in window);
  await page.evaluate(() => window.database.ready);
}

test('a row written in the browser is still there after a reload', async ({ page }) => {
  await openHarness(page);
  const entry = {
    id: 'e2e-1',
    user_id: 'u1',
    date: '2024-05-09',
    start_time: '08:00:00',
    lastUpdated: '2024-05-09 12:00:00',
  };
  await page.evaluate(
    (row) => window.database.handler.updateTableRecord('mt_timesheet', row),
    entry,
  );
  await page.reload();
  // Loads the page anew and waits for `ready` again, so the row read below cannot come from the
  // memory of the page that wrote it.
  await openHarness(page);
  const rows = await page.evaluate(() =>
    window.database.handler.executeSql(
      'SELECT id, start_time, deleted FROM mt_timesheet WHERE id = ?',
      ['e2e-1'],
    ),
  );
  // The entry written above has no `deleted`, so the 0 is filled in on the database side.
  expect(rows).toEqual([{ id: 'e2e-1', start_time: '08:00:00', deleted: 0 }]);
  // Headless Chromium may refuse persistent storage; the database must still be in OPFS.
  const warnings = await page.evaluate(() => window.database.warnings);
  expect(warnings.filter((line) => line.includes('will not persist'))).toEqual([]);
});

test('the browser engine keeps good records of a batch and lists only the server tables', async ({
  page,
}) => {
  await openHarness(page);
  const count = await page.evaluate(() =>
    window.database.handler.updateTableRecords('cd_photoUploads', [
      { photoName: 'a.jpg' },
      { photoName: null },
      { photoName: 'b.jpg' },
    ]),
  );
  // The record with a null `photoName` is the one not counted; it does not undo its two
  // neighbours.
  expect(count).toEqual({ all: 3, success: 2 });
  const tables = await page.evaluate(() => window.database.handler.getTableList());
  // A table added to or dropped from the list changes this number.
  expect(tables).toHaveLength(20);
  expect(tables.every((name) => !name.toLowerCase().startsWith('sqlite'))).toBe(true);
});

test('after a worker crash the next statements are answered from the stored database', async ({
  page,
}) => {
  await openHarness(page);
  const entry = { id: 'e2e-crash', user_id: 'u1', date: '2024-05-09', lastUpdated: 'x' };
  await page.evaluate(
    (row) => window.database.handler.updateTableRecord('mt_timesheet', row),
    entry,
  );
  // The crash and both statements share one evaluate, so no round trip to Node gives the new
  // worker time to settle in between.
  const [first, second] = await page.evaluate(async () => {
    const sql = 'SELECT id FROM mt_timesheet WHERE id = ?';
    window.database.crashWorker();
    // Both go to the new worker right behind its reopening of the database.
    return Promise.all([
      window.database.handler.executeSql(sql, ['e2e-crash']),
      window.database.handler.executeSql(sql, ['e2e-crash']),
    ]);
  });
  expect([first, second]).toEqual([[{ id: 'e2e-crash' }], [{ id: 'e2e-crash' }]]);
  const warnings = await page.evaluate(() => window.database.warnings);
  expect(warnings.filter((line) => line.includes('will not persist'))).toEqual([]);
});

test('a worker killed in the middle of a download leaves the database as it was before', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openHarness(page);
  // Enough rows that the changed pages outgrow the cache and reach the file
  // before the kill: only the journal can then bring the old rows back.
  const outcome = await page.evaluate(() => window.database.killDuringDownload(40_000, 4_000));
  // Proves that the kill hit a running write. Had the download finished first, the comparison at
  // the end would say nothing about recovery.
  expect(outcome.write).toBe('failed: The database worker failed.');
  // Pins the starting state to 40,000 intact rows, so that the last check cannot pass by comparing
  // two empty or broken results.
  expect(outcome.before).toEqual({
    rows: 40_000,
    first: '16:30:00',
    last: '16:30:00',
    deleted: 0,
    integrity: 'ok',
  });
  expect(outcome.after).toEqual(outcome.before);
});
