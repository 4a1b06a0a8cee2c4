import type { RunningServer, Row } from '../server/testing.ts';
import { expect, test } from './fixtures.ts';
import { AppDialog } from './pages/AppDialog.ts';
import { JobDetailPage, type DayDriver } from './pages/JobDetailPage.ts';

// Thursday 15 May 2025, 12:00 in London; its week runs from Friday 9 May.
const NOW = Date.UTC(2025, 4, 15, 11, 0);
const THURSDAY = '2025-05-15';
const WEDNESDAY = '2025-05-14';
const STAMP = '2025-05-15 10:00:00';

test.use({ seed: 'none' });

async function driver(server: RunningServer): Promise<DayDriver> {
  const user = await server.addUser('DRIVER9', 'day-screen-secret');
  return { id: user.idAppUsers, name: user.userName, digest: user.digest };
}

function entry(userId: string, id: string, date: string, start: string, end: string | null): Row {
  return {
    id,
    user_id: userId,
    date,
    start_time: start,
    end_time: end,
    deleted: 0,
    lastUpdated: STAMP,
  };
}

function serverRow(server: RunningServer, table: string, id: string): Row | undefined {
  return server.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Row | undefined;
}

test('a day lists its entries with the total; the strip starts on Friday; Submit Week on Thursday only', async ({
  page,
  server,
}) => {
  const me = await driver(server);
  server.insertRows('mt_timesheet', [
    entry(me.id, 'e1', THURSDAY, '07:00:00', '11:30:00'),
    entry(me.id, 'e2', THURSDAY, '12:15:00', '13:20:00'),
    entry(me.id, 'night', WEDNESDAY, '22:00:00', '06:00:00'),
  ]);
  const day = new JobDetailPage(page);
  await day.open(me, WEDNESDAY, NOW);

  await expect(day.pageName).toHaveText('Day: 14th May');
  await expect(day.today).toHaveText('Thursday 15th May 2025');
  await expect(day.heading).toHaveText('Time Tracking 14/05/2025');
  expect(await day.rows()).toEqual(['22:00-06:00']);
  await expect(day.totalLabel).toHaveText('Total Time Today:');
  await expect(day.total).toHaveText('8 hrs');
  await expect(day.strip.locator('.day-strip-name')).toHaveText([
    'FRI',
    'SAT',
    'SUN',
    'MON',
    'TUE',
    'WED',
    'THU',
  ]);
  await expect(day.strip.locator('.day-strip-day')).toHaveText([
    '09',
    '10',
    '11',
    '12',
    '13',
    '14',
    '15',
  ]);
  await expect(day.strip.locator('.is-current')).toHaveText(/WED\s*14/);
  await expect(day.submitWeek).toHaveCount(0);
  await expect(day.backButton).toHaveAttribute('href', '#jobs/');

  await day.stripCell('THU').click();
  await expect(day.pageName).toHaveText('Day: 15th May');
  expect(await day.rows()).toEqual(['07:00-11:30', '12:15-13:20']);
  await expect(day.total).toHaveText('5 hrs 35 mins');
  await expect(day.submitWeek).toBeVisible();
  await expect(day.manage('Manage Expenses')).toBeVisible();
  await day.submitWeek.click();
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#inspection/step2/${THURSDAY}`);

  await page.screenshot({ path: '/tmp/day-360.png', fullPage: true });
});
