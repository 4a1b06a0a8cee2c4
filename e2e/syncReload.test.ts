/*
 * Cuts uploads off halfway and checks that the next sync stores every row once. Both tests keep
 * the same order: the server is told to hold its replies, the request counts show that the calls
 * went out, the database is read to be still empty, and then the hold is lifted, the page replaced
 * and a sync run again. The first test works through `window.sync` on a bare harness page and
 * reloads it, while the second goes through the login and My Jobs and opens a new page. Both share
 * the request counter, which is cleared between phases so that earlier calls don't blur the later
 * numbers.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { RunningServer, TestUser } from '../server/testing.ts';
import { expect, MIDWEEK_NOON, test } from './fixtures.ts';
import { AppDialog } from './pages/chrome/AppDialog.ts';
import { JobsPage } from './pages/time/JobsPage.ts';
import { LoginPage } from './pages/login/LoginPage.ts';

type Row = { [column: string]: string | number | null };

/** What the harness page puts on `window.sync` (app/harness/sync.ts). */
interface SyncHarness {
  ready: Promise<void>;
  problems: string[];
  createTables(): Promise<void>;
  write(tableName: string, rows: Row[]): Promise<number>;
  writeTimesheet(count: number, prefix: string): Promise<number>;
  addPhoto(name: string): Promise<void>;
  start(): void;
  run(): Promise<string[]>;
  settled(): Promise<void>;
  rows(tableName: string): Promise<Row[]>;
  retries(): string[];
  isUploaded(name: string): Promise<boolean>;
  advance(ms: number): void;
}

declare global {
  interface Window {
    sync: SyncHarness;
  }
}

const PHOTO = '1715938200000.jpg';
const DONE = 'App data has been synchronized.';
/** Longer than the test: a held request is never answered while the page that sent it lives. */
const HOLD_MS = 60_000;

/** Counts the API calls the page sends, by name. */
function countCalls(page: Page): Map<string, number> {
  // The map is live: the listener sits on the Playwright page and not in the document, so it goes
  // on counting after a reload, and `clear()` starts a new phase without listening again.
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/api/')) return;
    const call = path.slice('/api/'.length);
    counts.set(call, (counts.get(call) ?? 0) + 1);
  });
  return counts;
}

/**
 * Hands the driver to the harness in the query string and returns when the harness is ready for
 * calls. `evaluate` waits for the promise it is given, so `ready` has resolved by then.
 */
async function openHarness(page: Page, driver: TestUser): Promise<void> {
  const query = new URLSearchParams({
    id: driver.idAppUsers,
    name: driver.userName,
    digest: driver.digest,
  });
  await page.goto(`/harness/sync.html?${query.toString()}`);
  // `ready` can't be read until the page's script has put `sync` on the window, hence two waits.
  await page.waitForFunction(() => 'sync' in window);
  await page.evaluate(() => window.sync.ready);
}

/**
 * Sorts as text, so 't10' comes before 't2'. That is fine as long as both sides of a comparison
 * pass through here. Duplicates stay in the list, so a row stored twice still shows.
 */
function ids(rows: readonly Row[]): string[] {
  return rows.map((row) => String(row.id)).sort();
}

/**
 * Reads the database itself, past the API. A table name can't be a bound parameter, so it goes
 * into the SQL as text, and the union type limits it to two names.
 */
function serverRows(server: RunningServer, table: 'mt_timesheet' | 'mt_expenses'): Row[] {
  return server.db.prepare(`SELECT * FROM ${table}`).all() as Row[];
}

/** Today in the browser, as the app writes it. */
function browserToday(page: Page): Promise<string> {
  // Runs in the page because its clock and time zone decide the day, and those of the test process
  // may differ. Months count from 0, so May gives 4 + 1 and is padded to '05'.
  return page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });
}

test.describe('a page reloaded in the middle of an upload', () => {
  test.describe('on the synchroniser harness', () => {
    test.use({ seed: 'none' });

    test('loses no row and no photo, and stores none twice', async ({ page, server }) => {
      const driver = await server.addUser('driver1', 'secret-one');
      const calls = countCalls(page);
      await openHarness(page, driver);
      await page.evaluate(async (photo) => {
        await window.sync.createTables();
        await window.sync.writeTimesheet(120, 't');
        await window.sync.addPhoto(photo);
      }, PHOTO);
      await page.evaluate(
        ([photo, userId]) =>
          window.sync.write('mt_expenses', [
            { id: 'e1', user_id: userId, amount: '5', image: photo },
          ]),
        [PHOTO, driver.idAppUsers] as const,
      );

      // Has to be in force before the run starts, or quick replies could store rows before the
      // reload.
      server.faults.set({ delayMs: HOLD_MS, calls: ['put_table', 'upload_file'] });
      // `start()` returns nothing to wait for. Waiting for `run()` here would hang on the held
      // replies.
      await page.evaluate(() => window.sync.start());
      // Three batches of time entries, one of expenses and the photo are on their way.
      await expect.poll(() => [calls.get('put_table'), calls.get('upload_file')]).toEqual([4, 1]);
      // The photo is on the retry list while its upload is still unanswered, so the list can carry
      // it over the reload.
      expect(await page.evaluate(() => window.sync.retries())).toEqual([PHOTO]);
      expect(serverRows(server, 'mt_timesheet')).toEqual([]);

      // The hold ends before the reload so that the new page gets replies, and the counts restart
      // so that the single photo upload expected below is the second attempt alone.
      server.faults.reset();
      calls.clear();
      await page.reload();
      await page.waitForFunction(() => 'sync' in window);
      await page.evaluate(() => window.sync.ready);
      await page.evaluate(() => window.sync.advance(60_000));
      expect(await page.evaluate(() => window.sync.run())).toEqual([DONE]);
      await page.evaluate(() => window.sync.settled());

      const sent = ids(serverRows(server, 'mt_timesheet'));
      // The two checks catch different faults: one row lost and another stored twice would still
      // make 120, but the set would then hold 119.
      expect(sent).toHaveLength(120);
      expect(new Set(sent).size).toBe(120);
      expect(ids(await page.evaluate(() => window.sync.rows('mt_timesheet')))).toEqual(sent);
      expect(ids(serverRows(server, 'mt_expenses'))).toEqual(['e1']);
      expect(ids(await page.evaluate(() => window.sync.rows('mt_expenses')))).toEqual(['e1']);
      // The photo goes once more, from the retry list, and lands in the ledger.
      expect(calls.get('upload_file')).toBe(1);
      expect(existsSync(join(server.dataDir, 'photos', PHOTO))).toBe(true);
      expect(await page.evaluate(() => window.sync.retries())).toEqual([]);
      expect(await page.evaluate((photo) => window.sync.isUploaded(photo), PHOTO)).toBe(true);
      expect(await page.evaluate(() => window.sync.problems)).not.toContainEqual(
        expect.stringContaining('SynchronizeHandler'),
      );
    });
  });

  test.describe('in the app', () => {
    test.use({ clockStart: MIDWEEK_NOON });

    test('closed and opened again: a Start on My Jobs reaches the server once', async ({
      context,
      page,
      server,
    }) => {
      const driver = server.demoUsers[0];
      if (!driver) throw new Error('The demo seed has no drivers');
      const calls = countCalls(page);
      await page.goto('/');
      const today = await browserToday(page);
      // A function and not a value, because the same question is asked before and after the page
      // is replaced.
      const todayOnServer = (): Row[] =>
        server.db
          .prepare('SELECT * FROM mt_timesheet WHERE user_id = ? AND date = ?')
          .all(driver.idAppUsers, today) as Row[];
      await new LoginPage(page).logIn(driver.userName, driver.password);
      await expect(new JobsPage(page).start).toBeEnabled();

      server.faults.set({ delayMs: HOLD_MS, calls: ['put_table'] });
      // Drops the calls made up to the login, so a `put_table` counted from here on follows the
      // click on Start.
      calls.clear();
      await new JobsPage(page).start.click();
      await expect.poll(() => calls.get('put_table') ?? 0).toBeGreaterThan(0);
      // Stop is offered while the upload is still held, so the screen goes by the page's own data
      // and doesn't wait for the server.
      await expect(new JobsPage(page).stop).toBeEnabled();
      expect(todayOnServer()).toEqual([]);

      server.faults.reset();
      // A new page over the same storage: a reload of this one would wait for the held
      // request, which the fixture's reroute keeps alive after its page went away.
      await page.close();
      const again = await context.newPage();
      await again.goto('/');
      await new LoginPage(again).logIn(driver.userName, driver.password);
      const jobs = new JobsPage(again);
      await jobs.expectShown();
      await expect(jobs.stop).toBeEnabled();
      await jobs.syncButton.click();
      await expect(new AppDialog(again).notice).toHaveText(DONE);
      expect(todayOnServer()).toHaveLength(1);
      await expect(jobs.stop).toBeEnabled();
      // The day carries one mark after the sync, so the entry kept in the browser and the one on
      // the server don't show up as two.
      await expect(jobs.marksOn(today)).toHaveCount(1);
    });
  });
});
