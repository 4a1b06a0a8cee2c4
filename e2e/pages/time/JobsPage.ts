import { expect, type Locator, type Page } from '@playwright/test';

/** The My Jobs screen: calendar, Start and Stop, today's total. */
export class JobsPage {
  readonly pageName: Locator;
  readonly today: Locator;
  readonly calendar: Locator;
  readonly title: Locator;
  readonly previousMonth: Locator;
  readonly nextMonth: Locator;
  readonly marks: Locator;
  readonly start: Locator;
  readonly stop: Locator;
  readonly total: Locator;
  readonly syncButton: Locator;
  readonly backButton: Locator;
  /** Whether a shift runs: "On shift since 07:02" and the time since, or what a Stop left. */
  readonly shiftLine: Locator;
  readonly shiftSince: Locator;
  readonly shiftElapsed: Locator;
  readonly legend: Locator;
  /** The vehicle jobs under the calendar: one card per job, or the empty state. */
  readonly vehicleJobs: Locator;
  readonly vehicleJobsEmpty: Locator;

  constructor(readonly page: Page) {
    this.pageName = page.locator('.app-header .app-page');
    this.today = page.locator('#jobs-today');
    this.calendar = page.locator('#jobs-calendar');
    this.title = this.calendar.locator('.fc-toolbar-title');
    this.previousMonth = this.calendar.locator('.fc-prev-button');
    this.nextMonth = this.calendar.locator('.fc-next-button');
    this.marks = this.calendar.locator('.fc-daygrid-event');
    this.start = page.getByRole('button', { name: 'Start', exact: true });
    this.stop = page.getByRole('button', { name: 'Stop', exact: true });
    this.total = page.locator('#jobs-total');
    this.syncButton = page.locator('.app-header .sync-button');
    this.backButton = page.locator('.app-header .back-button');
    this.shiftLine = page.locator('#jobs-shift');
    this.shiftSince = this.shiftLine.locator('.shift-since');
    this.shiftElapsed = this.shiftLine.locator('.shift-elapsed');
    this.legend = page.locator('.jobs-legend');
    this.vehicleJobs = page.locator('.vehicle-jobs .vehicle-job');
    this.vehicleJobsEmpty = page.locator('.vehicle-jobs .empty-state');
  }

  async expectShown(): Promise<void> {
    await expect(this.pageName).toHaveText('My Jobs');
    await expect(this.calendar.locator('.fc-daygrid-body')).toBeVisible();
  }

  /** The card of a vehicle job by its job number. */
  vehicleJob(jobNumber: string): Locator {
    return this.vehicleJobs.filter({
      has: this.page.locator('.vehicle-job-number', { hasText: jobNumber }),
    });
  }

  /** The day cell of a date (YYYY-MM-DD) in the month on display. */
  day(date: string): Locator {
    return this.calendar.locator(`td.fc-daygrid-day[data-date="${date}"]`);
  }

  /** The marks on one day. */
  marksOn(date: string): Locator {
    return this.day(date).locator('.fc-daygrid-event');
  }

  /** The background colour of the first mark on a day, as the page computes it. */
  async markColour(date: string): Promise<string> {
    return this.marksOn(date)
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor);
  }
}
