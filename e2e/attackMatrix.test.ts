import type { Page } from '@playwright/test';
import { driverLocations } from '../server/locations/driverLocations.ts';
import type { RunningServer } from '../server/testing.ts';
import { expect, MIDWEEK_NOON, test } from './fixtures.ts';
import { AppDialog } from './pages/chrome/AppDialog.ts';
import { JobsPage } from './pages/time/JobsPage.ts';
import { LoginPage } from './pages/login/LoginPage.ts';

test.use({ seed: 'demo', clockStart: MIDWEEK_NOON });

const TODAY = '2026-12-16';

/** Each payload reports through window.__hit when it runs. */
const PAYLOADS = [
  `<script>window.__hit('script')</script>`,
  `<img src=x onerror="window.__hit('onerror')">`,
  `" onmouseover="window.__hit('attribute')" autofocus onfocus="window.__hit('focus')" x="`,
  `<svg onload="window.__hit('svg')"></svg>`,
  `javascript:window.__hit('javascript')`,
  `  JaVaScRiPt:window.__hit('mixed case')`,
  `\tjavascript:window.__hit('tab')`,
  `data:text/html,<script>window.__hit('data')</script>`,
  `vbscript:msgbox("vbscript")`,
  `{{constructor.constructor('window.__hit("template")')()}}`,
  `{{{html}}}<b>{{> partial}}</b>`,
  `'><a href="javascript:window.__hit('anchor')">x</a>`,
] as const;

/** The server-filled text columns every screen shows, by table; other columns keep their data. */
const SHOWN: ReadonlyArray<{ table: string; columns: readonly string[]; where?: string }> = [
  { table: 'mt_contactus', columns: ['contact', 'tel'] },
  { table: 'cd_sidebar_links', columns: ['title', 'link'] },
  { table: 'cd_documents', columns: ['document_name', 'location_url'] },
  { table: 'mt_settings', columns: ['setting_value'], where: "setting_name = 'disclaimer'" },
  { table: 'mt_task_type', columns: ['type'] },
  {
    table: 'cd_jobsin',
    columns: [
      'JobNumber',
      'Registration',
      'Make',
      'Model',
      'Colour',
      ...[1, 2, 3, 4, 5, 6, 7, 8].flatMap((n) => [
        `CollData${n}`,
        `CollLabel${n}`,
        `DelData${n}`,
        `DelLabel${n}`,
      ]),
    ],
  },
  { table: 'cd_jobquestions', columns: ['question'] },
  { table: 'cd_costout', columns: ['Cost', 'Description', 'QtyLitres'] },
  { table: 'mt_expenses', columns: ['amount', 'job_id'] },
  { table: 'mt_tasks', columns: ['details'] },
  { table: 'mt_purchase_order', columns: ['purchase_order', 'code', 'notes'] },
];

/** Puts a payload into every shown column of every row, a different one per column. */
function poison(server: RunningServer): number {
  let cells = 0;
  let next = 0;
  for (const { table, columns, where } of SHOWN) {
    for (const column of columns) {
      const payload = PAYLOADS[next++ % PAYLOADS.length] ?? '';
      const result = server.db
        .prepare(`UPDATE "${table}" SET "${column}" = ?${where ? ` WHERE ${where}` : ''}`)
        .run(payload);
      cells += result.changes;
    }
  }
  return cells;
}

interface Findings {
  executions: string[];
  unsafeLinks: string[];
  violations: string[];
}

/** Links and sources on the page that would run script or load a document of the attacker's. */
function unsafeLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const unsafe = (value: string): boolean =>
      !/^(https?:|tel:|mailto:|#|\/|blob:|data:image\/)/i.test(value.trim()) &&
      /^\s*[a-z][a-z0-9+.-]*:/i.test(value);
    for (const element of Array.from(
      document.querySelectorAll('[href], [src], [action], [formaction]'),
    )) {
      for (const name of ['href', 'src', 'action', 'formaction']) {
        const value = element.getAttribute(name);
        if (value !== null && unsafe(value)) found.push(`${element.tagName} ${name}=${value}`);
      }
    }
    // An event-handler attribute anywhere is markup the app did not write.
    for (const element of Array.from(document.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        if (/^on/i.test(attribute.name)) found.push(`${element.tagName} ${attribute.name}`);
      }
    }
    return found;
  });
}

async function go(page: Page, location: string): Promise<void> {
  await page.evaluate((hash) => (window.location.hash = hash), location);
}

test('script payloads in every server-filled field stay text on every screen', async ({
  page,
  context,
  server,
  now,
}) => {
  const findings: Findings = { executions: [], unsafeLinks: [], violations: [] };
  await context.exposeFunction('__report', (what: string) => findings.executions.push(what));
  await context.addInitScript(() => {
    (window as unknown as { __hit: (what: string) => void }).__hit = (what) =>
      void (window as unknown as { __report: (what: string) => void }).__report(what);
  });
  context.on('console', (message) => {
    if (/Content Security Policy|Refused to (execute|load|frame)/i.test(message.text())) {
      findings.violations.push(message.text());
    }
  });
  page.on('dialog', (dialog) => {
    findings.executions.push(`native dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  const driver = server.demoUsers[0];
  if (!driver) throw new Error('no demo driver');
  const me = driver.idAppUsers;
  // The driver's own day carries rows the server filled too.
  server.insertRows('mt_timesheet', [
    {
      id: 'atk-shift',
      user_id: me,
      date: TODAY,
      start_time: '07:00:00',
      end_time: '15:00:00',
      deleted: 0,
    },
  ]);
  server.insertRows('mt_expenses', [
    {
      id: 'atk-expense',
      user_id: me,
      amount: '1',
      job_id: 'J',
      image: '',
      date: TODAY,
      deleted: 0,
    },
  ]);
  server.insertRows('mt_tasks', [
    { id: 'atk-task', user_id: me, task_type: '1', details: 'x', date: TODAY },
  ]);
  server.insertRows('mt_purchase_order', [
    {
      id: 'atk-order',
      user_id: me,
      purchase_order: 'x',
      code: 'x',
      notes: 'x',
      date: TODAY,
      deleted: 0,
    },
  ]);
  const cells = poison(server);
  const jobs = server.db.prepare('SELECT idJobsIn FROM cd_jobsin WHERE idAppUsers = ?').all(me) as {
    idJobsIn: string;
  }[];
  const job = jobs[0]?.idJobsIn ?? '';

  // Standing where a sharing driver is, the phone has him on the map.
  const [near] = driverLocations(await server.storage.users.sharingDrivers(), now());
  if (!near) throw new Error('No demo driver shares');
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: near.latitude, longitude: near.longitude });
  await page.goto('/');
  await new LoginPage(page).logIn(driver.userName, driver.password);
  await new JobsPage(page).expectShown();
  // A refused row's message comes from the server too.
  await page.evaluate((message) => {
    localStorage.setItem(
      'sync.refusedRows',
      JSON.stringify([
        {
          table: 'mt_expenses',
          key: 'atk',
          row: { id: 'atk' },
          message,
          time: '2026-12-16 10:00:00',
          runs: 3,
        },
      ]),
    );
  }, PAYLOADS[1]);

  const screens = [
    'jobs/',
    `job_detail/${TODAY}`,
    `photos/${TODAY}`,
    `dynamic/step3/${TODAY}`,
    `inspection/step1/${TODAY}`,
    `inspection/step2/${TODAY}`,
    'contact',
    'documents',
    `collection_detail/${job}`,
    `delivery_detail/${job}`,
    `job_detail/${job}`,
    `costs/${job}`,
    `inspection/step1/${job}`,
    `damages/${job}/external`,
  ];
  const header = page.locator('.app-header .app-page');
  // My Jobs, the day and the damage list show no server text of these tables.
  const quiet = ['jobs/', `job_detail/${TODAY}`, `damages/${job}/external`];
  const payloadShown = (): Promise<boolean> =>
    page.evaluate(
      (payloads) => {
        const texts = [
          document.querySelector('main')?.textContent ?? '',
          ...Array.from(document.querySelectorAll('main input, main textarea'), (field) =>
            field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement
              ? field.value
              : '',
          ),
        ].join('\n');
        return payloads.some((payload) => texts.includes(payload.trim().slice(0, 12)));
      },
      [...PAYLOADS],
    );
  for (const screen of screens) {
    await go(page, screen);
    await expect(page).toHaveURL(new RegExp(`#${screen.replace(/[/.]/g, '\\$&')}$`));
    await expect(header).toBeVisible();
    // Drawn with the server's values: the payloads reached what the driver sees, as text.
    if (!quiet.includes(screen)) await expect.poll(payloadShown, { message: screen }).toBe(true);
    // Let its pictures load or fail.
    await page.waitForLoadState('networkidle');
    findings.unsafeLinks.push(...(await unsafeLinks(page)).map((found) => `${screen}: ${found}`));
  }
  // The map names the other sharing drivers as the server sends them.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  server.db
    .prepare('UPDATE cd_appusers SET Username = ? WHERE idAppUsers <> ?')
    .run(PAYLOADS[1], me);
  await go(page, 'map');
  const pins = page.locator('.leaflet-marker-pane .vehicle-marker-box');
  await expect(pins.or(page.locator('.leaflet-marker-pane .driver-cluster')).first()).toBeVisible();
  const named = page
    .locator('.leaflet-marker-pane')
    .getByTitle(`Driver ${PAYLOADS[1]}`, { exact: true });
  if ((await named.count()) > 0) {
    await named.first().click();
    await expect(page.locator('.leaflet-popup .driver-bubble')).toContainText(PAYLOADS[1]);
  }
  findings.unsafeLinks.push(...(await unsafeLinks(page)).map((found) => `map: ${found}`));
  // The side menu shows the server's link titles and follows its links.
  await page.locator('.app-header').getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('#mySidenav')).toHaveClass(/is-open/);
  findings.unsafeLinks.push(...(await unsafeLinks(page)).map((found) => `menu: ${found}`));
  const entries = page.locator('#mySidenav .sidenav-entry');
  for (let i = 0; i < (await entries.count()); i++) {
    if (!(await page.locator('#mySidenav').getAttribute('class'))?.includes('is-open')) {
      await page.locator('.app-header').getByRole('button', { name: 'Menu' }).click();
    }
    const popup = context.waitForEvent('page', { timeout: 500 }).catch(() => null);
    await entries
      .nth(i)
      .click({ timeout: 2000 })
      .catch(() => undefined);
    const opened = await popup;
    if (opened) {
      const address = opened.url();
      if (!/^(https?:|about:blank)/i.test(address))
        findings.unsafeLinks.push(`menu opened ${address}`);
      await opened.close();
    }
  }
  // The support page, behind its PIN, shows the refused row's message.
  await page.keyboard.press('Escape');
  await go(page, 'debug');
  const dialog = new AppDialog(page);
  await dialog.expectShown('Debug Page', 'Please enter PIN code to access debug page');
  await dialog.input.fill('2580');
  await dialog.choose('OK');
  await expect(page.getByRole('heading', { name: 'Debug Page' })).toBeVisible();
  await expect(page.locator('.debug-refused-message')).toHaveText(PAYLOADS[1]);
  findings.unsafeLinks.push(...(await unsafeLinks(page)).map((found) => `debug: ${found}`));

  console.log(
    `Attack matrix, screens: ${String(PAYLOADS.length)} payloads in ${String(cells)} server-filled cells on ` +
      `${String(screens.length + 3)} screens: ${String(findings.executions.length)} executions, ` +
      `${String(findings.unsafeLinks.length)} unsafe links, ${String(findings.violations.length)} policy violations`,
  );
  expect(findings).toEqual({ executions: [], unsafeLinks: [], violations: [] });
});

/** Every text the browser keeps for the origin but the credential store, after the app is gone. */
async function everythingKept(page: Page): Promise<{ where: string; text: string }[]> {
  return page.evaluate(async () => {
    const kept: { where: string; text: string }[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      kept.push({
        where: `localStorage ${key}`,
        text: `${key}=${localStorage.getItem(key) ?? ''}`,
      });
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name || name === 'velko-credentials') continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error(String(request.error)));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(new Error(String(request.error)));
        });
        kept.push({ where: `indexedDB ${name}/${store}`, text: JSON.stringify(values) });
      }
      db.close();
    }
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const walk = async (folder: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of folder as unknown as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, `${path}${name}/`);
          continue;
        }
        const file = await (handle as FileSystemFileHandle).getFile();
        const bytes = new Uint8Array(await file.arrayBuffer());
        // SQLite keeps text as UTF-8; a digest or password would stand in the bytes as written.
        kept.push({ where: `file ${path}${name}`, text: decoder.decode(bytes) });
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');
    return kept;
  });
}

test('the password and its digest are kept nowhere but the credential store', async ({
  page,
  context,
  server,
}) => {
  const driver = server.demoUsers[0];
  if (!driver) throw new Error('no demo driver');
  const secrets = [driver.password, driver.digest, driver.digest.toUpperCase()];
  const log: string[] = [];
  context.on('console', (message) => log.push(message.text()));
  const login = new LoginPage(page);
  const jobs = new JobsPage(page);
  const dialog = new AppDialog(page);
  // Remote logins, runs, an offline login, and the CSV export of the support page.
  await page.goto('/');
  await login.logIn(driver.userName, driver.password);
  await jobs.expectShown();
  for (let run = 0; run < 2; run++) {
    await page.locator('.app-header .sync-button').click();
    await expect(dialog.notice).toHaveText('App data has been synchronized.');
  }
  await page.reload();
  await login.expectShown();
  await login.waitForDatabase();
  await context.setOffline(true);
  await login.logIn(driver.userName, driver.password);
  await jobs.expectShown();
  await context.setOffline(false);
  await page.reload();
  await login.logIn(driver.userName, driver.password);
  await jobs.expectShown();
  await go(page, 'debug');
  await dialog.expectShown('Debug Page', 'Please enter PIN code to access debug page');
  await dialog.input.fill('2580');
  await dialog.choose('OK');
  await page.getByRole('button', { name: 'CSV', exact: true }).click();
  await expect(dialog.title).toHaveText('Success');
  await dialog.choose('OK');
  // Once the app has gone, its database files can be read like any other.
  await page.goto('/harness/blank.html');
  const kept = await everythingKept(page);
  expect(kept.some((entry) => entry.where.includes('CSV_dump_'))).toBe(true);
  expect(kept.some((entry) => entry.where.includes('sahpool'))).toBe(true);
  const places = [...kept, ...log.map((text, i) => ({ where: `log line ${String(i)}`, text }))];
  const found = places.filter((entry) => secrets.some((secret) => entry.text.includes(secret)));
  console.log(
    `Attack matrix, secrets: ${String(places.length)} places (${String(kept.length)} stores, exports and files, ` +
      `${String(log.length)} log lines) hold the password or its digest ${String(found.length)} times outside the credential store`,
  );
  expect(found.map((entry) => entry.where)).toEqual([]);
});
