// The memory a driver's year holds in Chromium over many sync runs: logged in
// on the "year" data set in a persistent profile, the receipts fetched, then
// 50 sync runs from the header. The renderer processes' PSS (which holds the
// page, its SQLite worker and its WebAssembly memory) is read after a forced
// garbage collection of the page and the worker, before the runs, every ten
// runs and after the last. The browser is driven over the DevTools pipe with
// no domain that keeps copies of what the page does (as a phone runs it); the
// same through Playwright is printed after it, for comparison.
import { readdirSync, readFileSync } from 'node:fs';
import { findChromium } from '../e2e/support/chromium.mjs';
import { PipeBrowser, PipePage } from './cdpPipe.ts';
import {
  BUILD_HOST,
  historyWeeks,
  openApp,
  syncFromHeader,
  SYNC_FROM_HEADER,
  tapLogIn,
  waitForPhotos,
  yearServer,
} from './yearApp.ts';
import { ensureTestBuild } from './testBuild.ts';

const RUNS = 50;
const EVERY = 10;
const GOAL_MIB = 10;

interface ProcessEntry {
  pid: number;
  ppid: number;
  cmdline: string;
}

function processes(): ProcessEntry[] {
  const entries: ProcessEntry[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8').replace(/\0/g, ' ');
      entries.push({ pid: Number(name), ppid, cmdline });
    } catch {
      // gone meanwhile
    }
  }
  return entries;
}

/** The renderer processes of the browser that runs in `profileFolder`. */
function rendererPids(profileFolder: string): number[] {
  const all = processes();
  const root = all.find(
    (p) => p.cmdline.includes(`--user-data-dir=${profileFolder}`) && !p.cmdline.includes('--type='),
  );
  if (!root) throw new Error('The browser process was not found.');
  const below = new Set([root.pid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const p of all) {
      if (below.has(p.ppid) && !below.has(p.pid)) {
        below.add(p.pid);
        grew = true;
      }
    }
  }
  return all
    .filter((p) => below.has(p.pid) && p.cmdline.includes('--type=renderer'))
    .map((p) => p.pid);
}

/** One reading of the renderers, in MiB. */
interface Reading {
  /** Proportional set size: what the goal is set in. */
  pss: number;
  /** Its part in memory no file backs: the page's, its workers' and the browser's own data. */
  pssAnon: number;
  /**
   * Its part in files: Chromium's code and data files, shared with every
   * Chromium process on the machine, so it moves when others start or end.
   */
  pssFile: number;
  /**
   * Pages only these processes wrote. PSS also moves when other Chromium
   * processes on the machine start or end, as they share the browser's code.
   */
  privateDirty: number;
}

type RollupField = 'Pss' | 'Pss_Anon' | 'Pss_Shmem' | 'Pss_File' | 'Private_Dirty';

function rollupKiB(pid: number, field: RollupField): number {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  return Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0);
}

/** The renderers' memory, once the garbage of the page and its workers is collected. */
async function settledReading(
  collect: () => Promise<void>,
  profileFolder: string,
): Promise<Reading> {
  await collect();
  await collect();
  const pids = rendererPids(profileFolder);
  const sum = (field: RollupField) =>
    pids.reduce((kib, pid) => kib + rollupKiB(pid, field), 0) / 1024;
  return {
    pss: sum('Pss'),
    pssAnon: sum('Pss_Anon') + sum('Pss_Shmem'),
    pssFile: sum('Pss_File'),
    privateDirty: sum('Private_Dirty'),
  };
}

/** Readings before the runs and every EVERY runs. */
async function readings(
  runOnce: () => Promise<unknown>,
  collect: () => Promise<void>,
  profileFolder: string,
): Promise<Reading[]> {
  const values = [await settledReading(collect, profileFolder)];
  for (let i = 1; i <= RUNS; i++) {
    await runOnce();
    if (i % EVERY === 0) values.push(await settledReading(collect, profileFolder));
  }
  return values;
}

function report(label: string, values: readonly Reading[]): void {
  const line = (name: string, key: keyof Reading): string => {
    const mib = values.map((reading) => reading[key]);
    const first = mib[0] ?? 0;
    const last = mib.at(-1) ?? first;
    const afterTen = last - (mib[1] ?? first);
    return (
      `  ${name.padEnd(14)} ${mib.map((value) => value.toFixed(1)).join(' -> ')} MiB` +
      ` | growth over ${RUNS} runs ${(last - first).toFixed(1)} MiB` +
      ` (runs ${EVERY + 1}-${RUNS}: ${afterTen.toFixed(1)} MiB)`
    );
  };
  const growth = (values.at(-1)?.pss ?? 0) - (values[0]?.pss ?? 0);
  const anonGrowth = (values.at(-1)?.pssAnon ?? 0) - (values[0]?.pssAnon ?? 0);
  console.log(`${label}, after forced GC, every ${EVERY} runs:`);
  console.log(line('renderer PSS', 'pss'));
  console.log(line('  anonymous', 'pssAnon'));
  console.log(line('  file-backed', 'pssFile'));
  console.log(line('private dirty', 'privateDirty'));
  console.log(
    `  goal: PSS growth < ${GOAL_MIB} MiB: ${growth < GOAL_MIB ? 'met' : 'missed'}` +
      ` (${growth.toFixed(1)} MiB, of which anonymous ${anonGrowth.toFixed(1)} MiB;` +
      ' the file-backed part is shared with the other Chromium processes on the machine)',
  );
}

const photoRequests = (lines: readonly string[]): number =>
  lines.filter((line) => line.startsWith('GET /photos/')).length;

/** Over the DevTools pipe: only page, runtime, emulation, fetch interception and heap collection. */
async function overPipe(executablePath: string): Promise<Reading[]> {
  const year = await yearServer();
  const browser = PipeBrowser.launch(executablePath);
  try {
    const page = await PipePage.open(browser);
    const workers: string[] = [];
    browser.on((message) => {
      if (message.method !== 'Target.attachedToTarget') return;
      const params = message.params as { sessionId: string; targetInfo: { type: string } };
      if (params.targetInfo.type === 'worker') workers.push(params.sessionId);
    });
    await page.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: true,
    });
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: 360,
      height: 740,
      deviceScaleFactor: 2,
      mobile: true,
    });
    await page.redirectOrigin(BUILD_HOST, year.server.url);
    await page.send('Page.navigate', { url: year.server.url });
    await page.waitFor(`document.querySelector('.login-submit')`);
    await page.evaluate(`(() => {
      const set = (placeholder, value) => {
        const field = document.querySelector('input[placeholder="' + placeholder + '"]');
        field.value = value;
        field.dispatchEvent(new Event('input', { bubbles: true }));
      };
      set('Username', ${JSON.stringify(year.userName)});
      set('Password', ${JSON.stringify(year.password)});
      document.querySelector('.login-submit').click();
    })()`);
    await page.waitFor(`document.querySelector('#jobs-calendar [data-date]')`);
    // The receipts the login asked for have arrived once the server has answered none for a second.
    const until = Date.now() + 120_000;
    let served = -1;
    let quietSince = Date.now();
    while (Date.now() < until) {
      const now = photoRequests(year.server.logLines);
      if (now !== served) {
        served = now;
        quietSince = Date.now();
      } else if (now > 0 && Date.now() - quietSince > 1000) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const collect = async (): Promise<void> => {
      await page.send('HeapProfiler.collectGarbage');
      for (const sessionId of workers) {
        await browser.send('HeapProfiler.collectGarbage', {}, sessionId).catch(() => undefined);
      }
    };
    return await readings(() => page.evaluate(SYNC_FROM_HEADER), collect, browser.profileFolder);
  } finally {
    await browser.close();
    await year.close();
  }
}

/** Through a Playwright page, whose network domain keeps the replies' bodies. */
async function throughPlaywright(executablePath: string): Promise<Reading[]> {
  const year = await yearServer();
  const app = await openApp(executablePath, 'profile', year.server);
  try {
    const { page, cdp } = app;
    const workers: string[] = [];
    cdp.on('Target.attachedToTarget', (event) => {
      if (event.targetInfo.type === 'worker') workers.push(event.sessionId);
    });
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    await page.goto(year.server.url);
    await tapLogIn(page, year.userName, year.password);
    await page.locator('#jobs-calendar [data-date]').first().waitFor({ timeout: 120_000 });
    await waitForPhotos(app);
    const collect = async (): Promise<void> => {
      await cdp.send('HeapProfiler.collectGarbage');
      for (const sessionId of workers) {
        await cdp.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id: 1, method: 'HeapProfiler.collectGarbage' }),
        });
      }
    };
    return await readings(() => syncFromHeader(page), collect, app.profileFolder);
  } finally {
    await app.close();
    await year.close();
  }
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Chromium not found: skipping the memory benchmark.');
    return;
  }
  ensureTestBuild();
  console.log(
    `${RUNS} sync runs on a driver's year, ${historyWeeks === undefined ? 'all of it sent' : `the last ${String(historyWeeks)} weeks sent`}, persistent profile:`,
  );
  report('Chromium over the DevTools pipe', await overPipe(executablePath));
  report(
    'Chromium through Playwright (network domain on)',
    await throughPlaywright(executablePath),
  );
}
