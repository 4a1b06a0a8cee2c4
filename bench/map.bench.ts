// The drivers' map in Chromium without tiles: 10,000 location records
// clustered with chunked loading, a refresh that moves all 10,000 markers,
// and 10,000 plain markers on a bare map in the same page as the baseline.
import { chromium } from 'playwright-core';
import type { MapFigures, MapHarness } from '../app/harness/map.ts';
import { findChromium } from '../e2e/support/chromium.mjs';
import { startStaticServer } from '../e2e/support/staticServer.ts';
import { ensureTestBuild, median } from './testBuild.ts';

const RECORDS = 10_000;
/**
 * With three rounds the median is the middle one after sorting, index floor(3 / 2) = 1, so a
 * single slow round does not shift it.
 */
const ROUNDS = 3;
const GOAL_MS = 300;

/**
 * The callbacks given to the page are type-checked here but run in the browser, so this
 * declaration has to match what the harness page puts on window.
 */
declare global {
  interface Window {
    mapBench: MapHarness;
  }
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Chromium not found: skipping the map benchmark.');
    return;
  }
  ensureTestBuild('harness/map.html');
  const server = await startStaticServer();
  // Chromium refuses to start as root with its sandbox on, hence the flag for uid 0 alone. getuid
  // does not exist on Windows, where the optional call yields undefined and the sandbox stays on.
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({ executablePath, args: isRoot ? ['--no-sandbox'] : [] });
  const rounds: MapFigures[] = [];
  try {
    for (let i = 0; i < ROUNDS; i++) {
      // browser.newPage opens a browser context of its own, so no round finds the cache or storage
      // of the one before.
      const page = await browser.newPage({ viewport: { width: 390, height: 1500 } });
      await page.goto(`${server.url}/harness/map.html`);
      await page.waitForFunction(() => 'mapBench' in window);
      // The callback is serialised into the page and cannot see this module's constants, so the
      // count travels as an argument.
      const figures = await page.evaluate((count) => window.mapBench.measure(count), RECORDS);
      // Timings of a refresh that lost or doubled markers would mean nothing, so a wrong count
      // ends the whole benchmark; the finally block still closes browser and server.
      if (figures.markersAfterRefresh !== RECORDS) {
        throw new Error(`${figures.markersAfterRefresh} markers after the refresh`);
      }
      rounds.push(figures);
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  // Each median is taken on its own, so the three figures may stem from different rounds, and the
  // ratios printed below are ratios of medians.
  const clustered = median(rounds.map((r) => r.clusteredMs));
  const refresh = median(rounds.map((r) => r.refreshMs));
  const plain = median(rounds.map((r) => r.plainMs));
  console.log(
    `Map, Chromium, no tiles, ${RECORDS.toLocaleString('en-GB')} records, the median of ${ROUNDS} rounds:`,
  );
  console.log(
    `clustered with chunked loading ${clustered.toFixed(0)} ms (goal <= ${GOAL_MS} ms: ${clustered <= GOAL_MS ? 'met' : 'missed'})` +
      ` | refresh of ${RECORDS.toLocaleString('en-GB')} moved markers ${refresh.toFixed(0)} ms` +
      ` | ${RECORDS.toLocaleString('en-GB')} plain markers ${plain.toFixed(0)} ms` +
      ` | clustered/plain ${(clustered / plain).toFixed(2)}x, refresh/plain ${(refresh / plain).toFixed(2)}x`,
  );
}
