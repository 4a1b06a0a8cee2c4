/*
 * Logs a demo user in at two phone sizes and saves a picture of the screen 900 ms after the second
 * login press. It runs top to bottom on one server and one browser, with a new context for each
 * size so that no session carries over.
 */
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium.mjs';
import { testBuildDir } from '../e2e/support/staticServer.ts';
import { startServer } from '../server/testing.ts';
const server = await startServer({ seed: 'demo', appDir: testBuildDir });
const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--no-sandbox'] });
for (const [w, h] of [[360, 740], [390, 844]]) {
const context = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'en-GB', timezoneId: 'Europe/London' });
// The page calls a fixed host, so its requests are sent on to the started server. Login calls wait
// 2000 ms first, which keeps them pending when the picture is taken.
await context.route('http://127.0.0.1:8080/**', async (route) => { if (route.request().url().includes('log_in')) await new Promise((r) => setTimeout(r, 2000)); await route.continue({ url: `${server.url}${route.request().url().slice('http://127.0.0.1:8080'.length)}` }); });
const page = await context.newPage();
await page.goto(server.url);
await page.getByPlaceholder('Username').fill('x');
await page.getByRole('button', { name: 'LOG IN' }).click();
await page.waitForTimeout(300);
const d = server.demoUsers[0]!;
await page.getByPlaceholder('Username').fill(d.userName);
await page.getByPlaceholder('Password').fill(d.password);
await page.getByRole('button', { name: 'LOG IN' }).click();
await page.waitForTimeout(900);
await page.screenshot({ path: `test-results/shots/login-overlay-${w}.png` });
await context.close();
}
await browser.close(); await server.close();
