import type { Page } from '@playwright/test';
import type { Row, RunningServer, TestUser } from '../../server/testing.ts';
import { expect } from '../fixtures.ts';
import { AppDialog } from '../pages/chrome/AppDialog.ts';
import { JobsPage } from '../pages/time/JobsPage.ts';
import { LoginPage } from '../pages/login/LoginPage.ts';

/** Thursday 15 May 2025, 12:00 in London; its week runs from Friday 9 May. */
const NOW = Date.UTC(2025, 4, 15, 11, 0);
export const THURSDAY = '2025-05-15';
export const WEDNESDAY = '2025-05-14';
export const STAMP = '2025-05-15 10:00:00';
const PASSWORD = 'time-screens-secret';

/** A shift of `userId` on `date`, so the day screen offers its Manage buttons. */
export function shift(userId: string, id: string, date: string): Row {
  return {
    id,
    user_id: userId,
    date,
    start_time: '07:00:00',
    end_time: '11:30:00',
    deleted: 0,
    lastUpdated: STAMP,
  };
}

/** The submission of the week from Friday 9 to Thursday 15 May 2025. */
export function submittedWeek(userId: string): Row {
  return {
    id: 'w1',
    user_id: userId,
    friday: '2025-05-09',
    saturday: '2025-05-10',
    sunday: '2025-05-11',
    monday: '2025-05-12',
    tuesday: '2025-05-13',
    wednesday: WEDNESDAY,
    thursday: THURSDAY,
    lastUpdated: STAMP,
  };
}

/** A fresh driver on the test's server. */
export function addDriver(server: RunningServer, name: string): Promise<TestUser> {
  return server.addUser(name, PASSWORD);
}

/** Logs `user` in at NOW (which downloads the rows put on the server before) and waits for My Jobs. */
export async function logIn(page: Page, user: TestUser): Promise<JobsPage> {
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await new LoginPage(page).logIn(user.userName, PASSWORD);
  const jobs = new JobsPage(page);
  await jobs.expectShown();
  return jobs;
}

/** The header's sync button, waited for until its notice. */
export async function syncFromHeader(page: Page): Promise<void> {
  await page.locator('.app-header .sync-button').click();
  await expect(new AppDialog(page).notice).toHaveText('App data has been synchronized.');
}

/** The server's rows of a driver in a table. */
export function serverRows(server: RunningServer, table: string, userId: string): Row[] {
  return server.db.prepare(`SELECT * FROM ${table} WHERE user_id = ?`).all(userId) as Row[];
}

/** Collects the app's log lines ("---Class.operation():- text---") as the page writes them. */
export function logLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}
