/*
 * Drives the native platform adapters in Chromium through a harness page that exposes them on
 * `window.native`, and checks what they store, return and refuse. One static server for the built
 * folder starts before the tests and closes after them. Each test opens the harness, waits until
 * it is ready and then calls the adapters inside `page.evaluate`. Since those callbacks run in the
 * page, results come back as plain data: errors are reduced to their names and bytes to number
 * lists. Two tests reload the page between writing and reading, so that what they read cannot come
 * from the page's memory.
 */
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import type { Browser } from '../app/src/platform/browser/types.ts';
import type { CredentialStore } from '../app/src/platform/credentials/types.ts';
import type { Dialogs } from '../app/src/platform/dialogs/types.ts';
import type { FileStore } from '../app/src/platform/files/types.ts';
import type { KeyValueStore } from '../app/src/platform/kv/types.ts';
import type { NetworkInfo } from '../app/src/platform/network/types.ts';
import type { PositionService } from '../app/src/platform/position/types.ts';
import type { SqlEngine } from '../app/src/platform/sql/types.ts';
import { startStaticServer, type StaticServer } from './support/staticServer.ts';

/** What app/harness/nativeAdapters.ts puts on `window.native`. */
interface NativeHarness {
  /**
   * Awaited after the first load and again after a reload, before an adapter is used; a reload
   * makes a new window with a new promise.
   */
  ready: Promise<void>;
  sql(): SqlEngine;
  files: FileStore;
  /**
   * The tests do not await `set`; they await `flushed()` before a reload, so that pending entries
   * are written before the page goes away.
   */
  kv(): KeyValueStore & { flushed(): Promise<void> };
  credentials: CredentialStore;
  /**
   * `start()` is awaited after the listener is registered, so a change reported during the start
   * is not lost.
   */
  network: NetworkInfo & { start(): Promise<void> };
  position: PositionService;
  browser: Browser;
  dialogs: Dialogs;
  /**
   * A notice opens no browser dialog, so the dialog test reads its text from this list instead of
   * from Playwright's dialog events.
   */
  notices: string[];
}

/**
 * Merges `native` into the DOM's `Window` type, so the callbacks given to `page.evaluate`
 * type-check. It exists for the compiler alone: at run time the property is there after the
 * harness page has set it.
 */
declare global {
  interface Window {
    native: NativeHarness;
  }
}

/**
 * The native adapters on the plugins' own web implementations in Chromium: the SQLite plugin
 * on its jeep-sqlite store, Filesystem, Preferences, the secure storage, Network, Geolocation,
 * Browser and Dialog.
 * The phone build's flow (phoneBuild.test.ts) runs them inside the app; these are the cases
 * of their contracts that the flow does not reach.
 */
const PHONE_BUILD = fileURLToPath(new URL('../dist/native-browser', import.meta.url));
/**
 * Assigned in `beforeAll`, so it may be read inside tests and hooks but not while the file is
 * being loaded. Playwright runs that hook once per worker process, and the tests of one worker
 * share the server.
 */
let server: StaticServer;

test.beforeAll(async () => {
  server = await startStaticServer(PHONE_BUILD);
});

test.afterAll(async () => {
  await server.close();
});

/**
 * Waits for the global first and for its promise second, because reading `ready` from a missing
 * `native` would throw. `evaluate` awaits the promise it is given, so a failed set-up rejects here
 * and not in the middle of a test.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(`${server.url}/harness/nativeAdapters.html`);
  await page.waitForFunction(() => 'native' in window);
  await page.evaluate(() => window.native.ready);
}

test.describe('NativeSqlEngine on the SQLite plugin’s web store', () => {
  test('stores every kind of value as it was given and reads it back by value', async ({
    page,
  }) => {
    await openHarness(page);
    // The cases where a conversion would show: an empty string beside null, text outside ASCII and
    // outside the basic plane, a negative number, the largest safe integer of a double, and a
    // fraction. The values are distinct, so a search by value can match one row at most.
    const values = ['abc', '', 'Łódź – 東京 🚚', 42, -7, 9_007_199_254_740_991, 12.75, null];
    const back = await page.evaluate(async (given) => {
      const db = window.native.sql();
      await db.open('values');
      // Column `x` has no declared type, so SQLite applies no affinity and keeps what it is given.
      // A TEXT column would turn 42 into '42' and hide a wrongly bound number.
      await db.execute('CREATE TABLE v (id TEXT, x)');
      await db.executeRows({
        groups: [
          { sql: 'INSERT INTO v (id, x) VALUES (?, ?)', rows: given.map((x, i) => [`r${i}`, x]) },
        ],
      });
      const found = [];
      // Looks each value up in both directions. For index 3 the row `r3` must give 42, and a
      // search for 42 must give `r3`; the second half fails if the number was stored as text, even
      // if it were turned back into a number on reading.
      for (const [i, x] of given.entries()) {
        const [row] = await db.execute('SELECT x FROM v WHERE id = ?', [`r${i}`]);
        // `IS` and not `=`, because in SQL `NULL = NULL` is not true and the row of the null
        // value, `r7`, would not be found.
        const [match] = await db.execute('SELECT id FROM v WHERE x IS ?', [x]);
        found.push([row?.x, match?.id]);
      }
      await db.close();
      return found;
    }, values);
    expect(back).toEqual(values.map((x, i) => [x, `r${i}`]));
  });

  test('keeps the good statements of a batch and of a row write, undoing only the failed ones', async ({
    page,
  }) => {
    await openHarness(page);
    const result = await page.evaluate(async () => {
      const db = window.native.sql();
      await db.open('partial');
      // NOT NULL is spelled out because SQLite otherwise accepts NULL in a primary key that is not
      // an INTEGER one, and the keyless insert below would succeed. The default of `n` shows up
      // later as 0 in row `a`, which is inserted without it.
      await db.execute(
        'CREATE TABLE t (id TEXT PRIMARY KEY NOT NULL, b TEXT, n INTEGER DEFAULT 0)',
      );
      const insert = 'INSERT INTO t (id, b) VALUES (?, ?)';
      // The middle statement breaks NOT NULL while its neighbours are valid, so `a` and `b` must
      // stay and the outcomes must come in the order given: true, false, true.
      const batch = await db.executeBatch([
        { sql: insert, params: ['a', '1'] },
        { sql: insert, params: [null, 'no key'] },
        { sql: insert, params: ['b', '2'] },
      ]);
      // Mixes success and failure in both parts. The first delete removes `b` from the batch
      // above, the second names a table that does not exist, and the rows must still be written.
      // Of those, `a` is already taken, while `c` and `d` go in.
      const rows = await db.executeRows({
        before: [
          { sql: 'DELETE FROM t WHERE id = ?', params: ['b'] },
          { sql: 'DELETE FROM missing', params: [] },
        ],
        groups: [
          {
            sql: 'INSERT INTO t (id, b, n) VALUES (?, ?, ?)',
            rows: [
              ['c', 'x', 1],
              ['a', 'taken', 2],
              ['d', 'é', 3],
            ],
          },
        ],
      });
      const stored = await db.execute('SELECT id, b, n FROM t ORDER BY id');
      await db.close();
      return { batch, rows, stored };
    });
    expect(result.batch.map((outcome) => outcome.ok)).toEqual([true, false, true]);
    expect(result.rows.before.map((outcome) => outcome.ok)).toEqual([true, false]);
    // Two of the three rows were stored. The failure's index counts from 0 within the rows, so 1
    // points at `a`.
    expect(result.rows.stored).toBe(2);
    expect(result.rows.failures.map((failure) => failure.index)).toEqual([1]);
    expect(result.rows.failures[0]?.error).toMatch(/UNIQUE/);
    // Row `a` still has its batch values, '1' and the default 0, which shows that the refused
    // insert did not overwrite it; `b` is gone through the delete.
    expect(result.stored).toEqual([
      { id: 'a', b: '1', n: 0 },
      { id: 'c', b: 'x', n: 1 },
      { id: 'd', b: 'é', n: 3 },
    ]);
  });

  test('fails a whole write whose statement ends the transaction and keeps nothing of it', async ({
    page,
  }) => {
    await openHarness(page);
    const result = await page.evaluate(async () => {
      const db = window.native.sql();
      await db.open('rollback');
      await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY NOT NULL, b TEXT)');
      // A plain conflict undoes its own statement, but `INSERT OR ROLLBACK` ends the whole
      // transaction and takes the first, valid insert with it. The batch can then no longer keep
      // its good statements, so it must reject as a whole. Both handlers of `then` give a string,
      // which can leave the page.
      const failed = await db
        .executeBatch([
          { sql: 'INSERT INTO t (id, b) VALUES (?, ?)', params: ['a', '1'] },
          { sql: 'INSERT OR ROLLBACK INTO t (id, b) VALUES (?, ?)', params: ['a', 'again'] },
        ])
        .then(
          () => 'resolved',
          (error: unknown) => (error as Error).name,
        );
      // Reads through the same engine after the failure, so it also shows that the connection
      // still answers.
      const after = await db.execute('SELECT id FROM t');
      await db.close();
      return { failed, after };
    });
    // The web store then still counts a transaction as open, so its next set of statements runs
    // outside one; the phones' plugins ask SQLite itself (see docs/PHONES.md).
    expect(result).toEqual({ failed: 'SqlError', after: [] });
  });

  test('a reloaded page opens the same database with every write kept', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(async () => {
      const db = window.native.sql();
      await db.open('kept');
      await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY NOT NULL, b TEXT)');
      await db.execute('INSERT INTO t (id, b) VALUES (?, ?)', ['single', '1']);
      // A second way of writing beside the single `execute` above; both rows must outlive the
      // page.
      await db.executeRows({
        groups: [{ sql: 'INSERT INTO t (id, b) VALUES (?, ?)', rows: [['row', '2']] }],
      });
      // Left open, as a web view that is closed under the app leaves it.
    });
    // Drops the page's script state but stays in the same browser context, whose storage remains.
    await page.reload();
    await page.evaluate(() => window.native.ready);
    const rows = await page.evaluate(async () => {
      const db = window.native.sql();
      await db.open('kept');
      return db.execute('SELECT id FROM t ORDER BY id');
    });
    expect(rows).toEqual([{ id: 'row' }, { id: 'single' }]);
  });
});

test.describe('NativeFileStore on the Filesystem plugin’s web implementation', () => {
  test('writes, reads, moves and copies bytes inside its folders and refuses others', async ({
    page,
  }) => {
    await openHarness(page);
    const result = await page.evaluate(async () => {
      const { files } = window.native;
      // The two folders are joined differently below: this one is `/DATA` without a closing slash,
      // while the data folder is `/LIBRARY/` with one.
      const root = await files.persistentRoot();
      const data = await files.dataFolder();
      // Includes a zero and values that are not valid UTF-8, so a detour through text would change
      // them.
      const bytes = new Uint8Array([0xff, 0xd8, 0, 1, 2, 253, 254, 255]);
      // The web implementation creates a missing folder of a whole path only with mkdir.
      await files.mkdir(`${root}/photos`);
      await files.write(`${root}/photos/a.jpg`, bytes);
      const read = [...(await files.read(`${root}/photos/a.jpg`))];
      // The test has not made `moved`, nor `photos` under the data folder for the copy below, so
      // both calls must cope with a missing target folder.
      await files.move(`${root}/photos/a.jpg`, `${root}/moved/b.jpg`);
      const moved = [
        await files.exists(`${root}/photos/a.jpg`),
        await files.exists(`${root}/moved/b.jpg`),
      ];
      await files.copyFile(`${root}/moved/b.jpg`, `${data}photos/c.jpg`);
      const copied = [...(await files.read(`${data}photos/c.jpg`))];
      // After a finished copy no file with the target's name plus `.partial` may remain beside it.
      const partialLeft = await files.exists(`${data}photos/c.jpg.partial`);
      // `/DOCUMENTS` lies under neither of the two folders, so the copy must reject although its
      // source exists.
      const outside = await files.copyFile(`${root}/moved/b.jpg`, '/DOCUMENTS/c.jpg').then(
        () => 'copied',
        (error: unknown) => (error as Error).name,
      );
      const missing = await files.read(`${root}/none.jpg`).then(
        () => 'read',
        (error: unknown) => (error as Error).name,
      );
      return { root, data, read, moved, copied, partialLeft, outside, missing };
    });
    // Written out again because the callback above runs in the page and shares no variables with
    // the test.
    const bytes = [0xff, 0xd8, 0, 1, 2, 253, 254, 255];
    expect(result).toEqual({
      root: '/DATA',
      data: '/LIBRARY/',
      read: bytes,
      moved: [false, true],
      copied: bytes,
      partialLeft: false,
      outside: 'FileStoreError',
      missing: 'FileStoreError',
    });
  });
});

test.describe('The stores of entries and credentials on their plugins', () => {
  test('entries and credentials written before a reload are read back after it', async ({
    page,
  }) => {
    await openHarness(page);
    await page.evaluate(async () => {
      const kv = window.native.kv();
      // Loaded before use here and again after the reload, since `get` answers at once, without a
      // promise, and needs the entries in memory by then.
      await kv.load();
      kv.set('user.name', 'DRIVER1');
      kv.set('filesystemURL', '/DATA/photos');
      // Sets the same key again without waiting for the first write. The later value must win in
      // the store too, so 'DRIVER2' is expected after the reload.
      kv.set('user.name', 'DRIVER2');
      await kv.flushed();
      await window.native.credentials.set('user.password', 'a1b2');
      // The double quotes show that a value containing them comes back unchanged.
      await window.native.credentials.set('user.server_password', 'S3rv3r "quoted"');
    });
    await page.reload();
    await page.evaluate(() => window.native.ready);
    const back = await page.evaluate(async () => {
      const kv = window.native.kv();
      await kv.load();
      const { credentials } = window.native;
      return {
        name: kv.get('user.name'),
        folder: kv.get('filesystemURL'),
        password: await credentials.get('user.password'),
        serverPassword: await credentials.get('user.server_password'),
        absent: await credentials.get('user.none'),
      };
    });
    expect(back).toEqual({
      name: 'DRIVER2',
      folder: '/DATA/photos',
      password: 'a1b2',
      serverPassword: 'S3rv3r "quoted"',
      absent: null,
    });
  });
});

test.describe('The connection and the position on their plugins', () => {
  test('the connection follows the network; a position comes from the location service', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 52.4862, longitude: -1.8904, accuracy: 12 });
    await openHarness(page);
    await page.evaluate(async () => {
      const { network } = window.native;
      // The counter lives on `window` because a later `evaluate` call reads it; a local variable
      // would end with this callback.
      Object.assign(window, { changes: 0 });
      network.onChange(() =>
        Object.assign(window, { changes: (window as unknown as { changes: number }).changes + 1 }),
      );
      await network.start();
    });
    // Compared with 'none' alone, because which type is reported while online depends on the
    // browser and machine.
    expect(await page.evaluate(() => window.native.network.connectionType())).not.toBe('none');
    await context.setOffline(true);
    // Polled, as the change reaches the adapter through an event some time after the context goes
    // offline.
    await expect
      .poll(() => page.evaluate(() => window.native.network.connectionType()))
      .toBe('none');
    expect(
      await page.evaluate(() => (window as unknown as { changes: number }).changes),
    ).toBeGreaterThan(0);
    await context.setOffline(false);
    await expect
      .poll(() => page.evaluate(() => window.native.network.connectionType()))
      .not.toBe('none');

    const position = await page.evaluate(() => window.native.position.getCurrentPosition(3000));
    expect(position).toMatchObject({ latitude: 52.4862, longitude: -1.8904, accuracy: 12 });
  });
});

test.describe('The browser and the dialogs on their plugins', () => {
  test('a web page opens in the plugin’s window; a link of another kind is refused', async ({
    page,
    context,
  }) => {
    // Set on the context and not on the page, so it also answers the requests of the popup; the
    // test needs no real network.
    await context.route('https://www.example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Page</title>' }),
    );
    await openHarness(page);
    // Begins waiting before the click-like call below, as a popup opened first could be missed. It
    // is awaited afterwards.
    const popup = page.waitForEvent('popup');
    await page.evaluate(() => window.native.browser.openInApp('https://www.example.org/a?b=1'));
    await (await popup).waitForURL('https://www.example.org/a?b=1');
    const refused = await page.evaluate(() =>
      window.native.browser.openSystem('javascript:alert(1)').then(
        () => 'opened',
        (error: unknown) => (error as Error).name,
      ),
    );
    expect(refused).toBe('UnsupportedLinkError');
  });

  test('the dialogs answer with the button counted from 1, the prompt with its text', async ({
    page,
  }) => {
    await openHarness(page);
    // Answers in the order the dialogs appear: two confirms, two prompts, one alert. Text after a
    // colon is typed into a prompt.
    const answers = ['accept', 'dismiss', 'accept:Sam Hughes', 'dismiss', 'accept'];
    const shown: string[] = [];
    page.on('dialog', (dialog) => {
      shown.push(`${dialog.type()} ${dialog.message()}`);
      // 'accept:Sam Hughes' splits into the action and its text; 'dismiss' leaves `text`
      // undefined. With a listener attached Playwright no longer closes dialogs itself, so one
      // left unanswered would block the page.
      const [answer = 'accept', text] = (answers.shift() ?? '').split(':');
      void (answer === 'accept' ? dialog.accept(text) : dialog.dismiss());
    });
    const results = await page.evaluate(async () => {
      const { dialogs } = window.native;
      // Asked together, as two screens may: the second waits for the first.
      const [yes, no] = await Promise.all([
        dialogs.confirm('Delete it?', 'Are you sure?', ['Yes', 'No']),
        dialogs.confirm('Leave?', 'Are you sure?', ['Yes', 'No']),
      ]);
      const typed = await dialogs.prompt('Released by', 'Name', ['OK', 'Cancel'], 'x');
      const cancelled = await dialogs.prompt('Email', 'Email', ['OK', 'Cancel']);
      await dialogs.alert('Saved.', 'Success');
      dialogs.notice('App data has been synchronized.');
      return { yes, no, typed, cancelled, notices: window.native.notices };
    });
    // Accepting gives button 1 and dismissing gives 2. A cancelled prompt still has its text
    // field, empty, and the accepted one returns what was typed rather than the 'x' passed in.
    expect(results).toEqual({
      yes: 1,
      no: 2,
      typed: { buttonIndex: 1, input1: 'Sam Hughes' },
      cancelled: { buttonIndex: 2, input1: '' },
      notices: ['App data has been synchronized.'],
    });
    // Proves the order of the two confirms asked together, and that the notice opened no dialog.
    expect(shown).toEqual([
      'confirm Delete it?',
      'confirm Leave?',
      'prompt Released by',
      'prompt Email',
      'alert Saved.',
    ]);
  });
});
