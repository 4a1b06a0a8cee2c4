import { expect, type Locator, type Page } from '@playwright/test';

type Row = { [column: string]: string | number | null };

/** What app/harness/dayScreen.ts puts on `window.day` once it is ready. */
interface DayHarness {
  show(date: string): Promise<boolean>;
  sync(): Promise<void>;
  setOnline(online: boolean): void;
  rows(table: string): Promise<Row[]>;
  errors: string[];
}

declare global {
  interface Window {
    day: { ready: Promise<DayHarness> };
  }
}

export interface DayDriver {
  id: string;
  name: string;
  digest: string;
}

/** The shift edit and add-hours dialogs of the day screen. */
export class ShiftDialogModel {
  readonly root: Locator;
  readonly title: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('dialog.shift-dialog[open]');
    this.title = this.root.locator('.modal-title');
  }

  tab(name: 'Shift' | 'Breaks'): Locator {
    return this.root.getByRole('tab', { name, exact: true });
  }

  field(label: 'Work started at:' | 'Work ended at:' | 'Start Time' | 'End Time'): Locator {
    return this.root.getByLabel(label, { exact: true });
  }

  button(name: 'Add' | 'Clear' | 'Cancel' | 'OK'): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  breakRows(): Locator {
    return this.root.locator('.breaks-table tbody tr');
  }

  async setShift(start: string, end: string): Promise<void> {
    await this.tab('Shift').click();
    await this.field('Work started at:').fill(start);
    await this.field('Work ended at:').fill(end);
  }

  async addBreak(start: string, end: string): Promise<void> {
    await this.tab('Breaks').click();
    await this.field('Start Time').fill(start);
    await this.field('End Time').fill(end);
    await this.button('Add').click();
    // The break is stored before the fields empty; typing the next one sooner would be wiped.
    await expect(this.field('Start Time')).toHaveValue('');
  }

  /** The break rows as "HH:MM-HH:MM". */
  async breaks(): Promise<string[]> {
    return this.breakRows().evaluateAll((rows) =>
      rows.map((row) => {
        const cells = row.querySelectorAll('td');
        return `${cells[0]?.textContent ?? ''}-${cells[1]?.textContent ?? ''}`;
      }),
    );
  }
}

/** The day screen, on the harness page or in the built app, over the stand-in server. */
export class JobDetailPage {
  readonly pageName: Locator;
  readonly today: Locator;
  readonly strip: Locator;
  readonly heading: Locator;
  readonly entries: Locator;
  readonly table: Locator;
  readonly addRow: Locator;
  readonly total: Locator;
  readonly totalLabel: Locator;
  readonly submitWeek: Locator;
  readonly backButton: Locator;
  readonly syncButton: Locator;
  readonly dialog: ShiftDialogModel;
  /** The "Week submitted" banner of a read-only week. */
  readonly lockedBanner: Locator;
  /** The sentence of a day without entries. */
  readonly emptyState: Locator;

  constructor(readonly page: Page) {
    this.pageName = page.locator('.app-header .app-page');
    this.today = page.locator('.day-today');
    this.strip = page.locator('.day-strip');
    this.heading = page.locator('.day-heading');
    this.table = page.locator('table.day-entries');
    this.entries = this.table.locator('tbody tr.day-entry');
    this.addRow = page.getByRole('button', { name: 'Add more hours' });
    this.total = page.locator('#day-total');
    this.totalLabel = page.locator('.day-total-label');
    this.submitWeek = page.getByRole('button', { name: 'Submit Week', exact: true });
    this.backButton = page.locator('.app-header .back-button');
    this.syncButton = page.locator('.app-header .sync-button');
    this.dialog = new ShiftDialogModel(page);
    this.lockedBanner = page.locator('.day-page .banner-locked');
    this.emptyState = this.table.locator('.empty-state');
  }

  /** Entry rows that carry the "waiting to send" mark. */
  waitingEntries(): Locator {
    return this.entries.and(this.page.locator('.is-waiting'));
  }

  /** Opens the harness as `driver` at the fixed time `now`, which downloads the driver's rows first. */
  async open(driver: DayDriver, date: string, now: number): Promise<void> {
    const query = new URLSearchParams({ ...driver, date, now: String(now) });
    await this.page.goto(`/harness/dayScreen.html?${query.toString()}`);
    await this.page.waitForFunction(() => 'day' in window);
    await this.page.evaluate(async () => {
      await window.day.ready;
    });
    await expect(this.heading).toBeVisible();
  }

  manage(name: 'Manage Expenses' | 'Manage Tasks' | 'Manage Purchase Order'): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  stripCell(name: string): Locator {
    return this.strip.locator('.day-strip-cell', { hasText: name });
  }

  edit(start: string): Locator {
    return this.page.getByRole('button', { name: `Edit shift ${start}` });
  }

  remove(start: string): Locator {
    return this.page.getByRole('button', { name: `Delete shift ${start}` });
  }

  /** The entry rows as "HH:MM-HH:MM". */
  async rows(): Promise<string[]> {
    return this.entries.evaluateAll((rows) =>
      rows.map((row) => {
        const cells = row.querySelectorAll('td');
        return `${cells[0]?.textContent ?? ''}-${cells[1]?.textContent ?? ''}`;
      }),
    );
  }

  show(date: string): Promise<boolean> {
    return this.page.evaluate(async (day) => (await window.day.ready).show(day), date);
  }

  async sync(): Promise<void> {
    await this.page.evaluate(async () => (await window.day.ready).sync());
  }

  async setOnline(online: boolean): Promise<void> {
    await this.page.evaluate(async (on) => (await window.day.ready).setOnline(on), online);
  }

  /** The local rows of a table, by its logical name (`timesheet`, `breaks`, `expenses`). */
  localRows(table: string): Promise<Row[]> {
    return this.page.evaluate(async (name) => (await window.day.ready).rows(name), table);
  }

  errors(): Promise<string[]> {
    return this.page.evaluate(async () => (await window.day.ready).errors);
  }
}
