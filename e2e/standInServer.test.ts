/*
 * Checks the test server from inside a loaded page, so that requests pass through the browser's
 * own network layer. The calls name a fixed API host and still have to reach this test's server,
 * whose log, demo users and fault settings the tests use directly. The last group runs against a
 * server without demo data.
 */
import { expect, test } from './fixtures.ts';

test.describe('stand-in server in the browser', () => {
  test('serves the app and answers the build API host through the reroute', async ({
    page,
    server,
  }) => {
    const opened = await page.goto('/');
    expect(opened?.status()).toBe(200);
    const digest = server.demoUsers[0]?.digest ?? '';
    const reply = await page.evaluate(async (password) => {
      const body = new URLSearchParams({ userName: 'DRIVER1', password, appVersion: '1.2.05' });
      const response = await fetch(
        `http://127.0.0.1:8080/api/log_in?currentTime=${Date.now()}&api=2.0&app=pellam`,
        { method: 'POST', body },
      );
      return (await response.json()) as { status: number; records: { Username: string } };
    }, digest);
    // This is the status field inside the JSON reply, separate from the HTTP status.
    expect(reply.status).toBe(200);
    expect(reply.records.Username).toBe('DRIVER1');
    // The server writes the line once its reply has gone out, which may be after the page has it.
    await expect
      .poll(() => server.logLines.some((line) => line.startsWith('POST /api/log_in 200')))
      .toBe(true);
  });

  test('a dropped connection reaches the page as a failure, not as a silent re-send', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    const digest = server.demoUsers[0]?.digest ?? '';
    // Turns a rejected `fetch` into the text "failed", so a broken connection can be compared like
    // any other result. An HTTP error status does not reject and would come back as its number.
    const send = (password: string): Promise<string> =>
      page.evaluate(async (secret) => {
        const body = new URLSearchParams({ userName: 'DRIVER1', password: secret });
        try {
          const response = await fetch(
            `http://127.0.0.1:8080/api/get_tables?currentTime=${Date.now()}&api=2.0&app=pellam`,
            { method: 'POST', body },
          );
          return String(response.status);
        } catch {
          return 'failed';
        }
      }, password);
    expect(await send(digest)).toBe('200');
    // Counting starts here, not at the call above: the next call passes, the second is dropped and
    // the third passes again.
    server.faults.set({ failEvery: 2, failMode: 'drop', calls: ['get_tables'] });
    expect(await send(digest)).toBe('200');
    // Chromium re-sends the dropped POST several times; every repeat must be dropped too.
    expect(await send(digest)).toBe('failed');
    // Shows that the drop hit one call only and left the server reachable.
    expect(await send(digest)).toBe('200');
  });
});

test.describe('with an empty server', () => {
  // Replaces the seed for this group alone; the tests above keep their demo drivers.
  test.use({ seed: 'none' });

  test('holds no demo drivers', async ({ page, server }) => {
    expect(server.demoUsers).toEqual([]);
    await page.goto('/');
    const status = await page.evaluate(async () => {
      const body = new URLSearchParams({ userName: 'DRIVER1', password: '0'.repeat(64) });
      const response = await fetch('http://127.0.0.1:8080/api/log_in', { method: 'POST', body });
      // The refusal is read from the reply's body, where an unknown driver gets status 300.
      return ((await response.json()) as { status: number }).status;
    });
    expect(status).toBe(300);
  });
});
