import { expect, type Locator, type Page } from '@playwright/test';
import { SignaturePadPage } from '../chrome/SignaturePadPage.ts';

/** The week submission screen (route inspection/step2/YYYY-MM-DD). */
export class InspectionTwoPage {
  readonly pageName: Locator;
  readonly today: Locator;
  readonly weekNumber: Locator;
  readonly weekRange: Locator;
  readonly banner: Locator;
  /** The "Archived week" banner of a week before the history the server sends. */
  readonly archivedBanner: Locator;
  readonly table: Locator;
  readonly days: Locator;
  readonly totalHours: Locator;
  readonly totalExpenses: Locator;
  readonly disclaimer: Locator;
  readonly clearSignature: Locator;
  readonly submitWeek: Locator;
  readonly backButton: Locator;
  readonly syncButton: Locator;
  readonly signature: SignaturePadPage;

  constructor(readonly page: Page) {
    const screen = page.locator('.week-page');
    this.pageName = page.locator('.app-header .app-page');
    this.today = screen.locator('.week-today');
    this.weekNumber = screen.locator('.week-number');
    this.weekRange = screen.locator('.week-range');
    this.banner = screen.locator('.week-banner');
    this.archivedBanner = screen.locator('.banner-locked', { hasText: 'Archived week' });
    this.table = screen.locator('table.week-table');
    this.days = this.table.locator('tbody tr');
    this.totalHours = screen.locator('.week-total-hours');
    this.totalExpenses = screen.locator('.week-total-expenses');
    this.disclaimer = screen.locator('.week-disclaimer-text');
    this.clearSignature = screen.getByRole('button', { name: 'Clear signature' });
    this.submitWeek = screen.getByRole('button', { name: 'Submit Week', exact: true });
    this.backButton = page.locator('.app-header .back-button');
    this.syncButton = page.locator('.app-header .sync-button');
    this.signature = new SignaturePadPage(page, screen);
  }

  /** Opens the week of `date` by its address, as a side-menu link or the back button would. */
  async goto(date: string): Promise<void> {
    await this.page.evaluate((d) => (location.hash = `inspection/step2/${d}`), date);
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.pageName).toHaveText('Submit Week');
    await expect(this.table).toBeVisible();
    // The pad is set up once the screen is on the page; an archived week has none.
    await expect(this.signature.canvas.or(this.archivedBanner)).toBeVisible();
  }

  /** The table as rows of [day, time, EXP, PO], marks by their spoken names. */
  async rows(): Promise<string[][]> {
    return this.days.evaluateAll((rows) =>
      rows.map((row) => {
        const cells = Array.from(row.querySelectorAll('th, td')).slice(0, 4);
        return cells.map(
          (cell) =>
            cell.querySelector('[role="img"]')?.getAttribute('aria-label') ??
            (cell.textContent ?? '').trim(),
        );
      }),
    );
  }

  edit(dayName: string): Locator {
    return this.table.getByRole('button', { name: `Edit ${dayName}`, exact: true });
  }
}
