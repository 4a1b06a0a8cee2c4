import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium.mjs';
import { testBuildDir } from '../e2e/support/staticServer.ts';
import { startServer } from '../server/testing.ts';
const server = await startServer({ seed: 'demo', appDir: testBuildDir });
const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--no-sandbox'] });
for (const [w, h] of [[360, 740], [390, 844]]) {
const context = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'en-GB', timezoneId: 'Europe/London' });
await context.route('http://127.0.0.1:8080/**', (route) => route.continue({ url: `${server.url}${route.request().url().slice('http://127.0.0.1:8080'.length)}` }));
const page = await context.newPage();
await page.goto(server.url);
await page.screenshot({ path: `test-results/shots/login-${w}.png` });
const d = server.demoUsers[0]!;
await page.getByPlaceholder('Username').fill(d.userName);
await page.getByPlaceholder('Password').fill(d.password);
await page.getByRole('button', { name: 'LOG IN' }).click();
await page.waitForSelector('#jobs-calendar [data-date]');
await page.waitForTimeout(500);
await page.screenshot({ path: `test-results/shots/jobs-${w}.png`, fullPage: true });
if (process.argv[2] === 'start') { await page.getByRole('button', { name: 'Start', exact: true }).click(); await page.waitForTimeout(2500); await page.screenshot({ path: `test-results/shots/jobs-running-${w}.png`, fullPage: true }); await page.getByRole('button', { name: 'Stop', exact: true }).click(); await page.waitForTimeout(1000); await page.screenshot({ path: `test-results/shots/jobs-stopped-${w}.png`, fullPage: true }); }
await context.close();
}
await browser.close(); await server.close();
