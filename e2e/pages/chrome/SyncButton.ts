import { expect, type Locator, type Page } from '@playwright/test';

/** The header's sync button of any screen with the page chrome: its badge and its states. */
export class SyncButton {
  readonly button: Locator;
  readonly badge: Locator;
  readonly offlineMark: Locator;
  /** What a long press shows under the header: the last successful synchronisation. */
  readonly info: Locator;

  constructor(readonly page: Page) {
    this.button = page.locator('#main .app-header .sync-button');
    this.badge = this.button.locator('.sync-badge');
    this.offlineMark = this.button.locator('.sync-offline');
    this.info = page.locator('#sync-info');
  }

  /** Waits until the badge shows `count` rows and photos waiting; 0 means no badge. */
  async expectWaiting(count: number): Promise<void> {
    if (count === 0) await expect(this.badge).toBeHidden();
    else await expect(this.badge).toHaveAttribute('data-count', String(count));
    if (count > 0) await expect(this.badge).toBeVisible();
  }

  async expectOffline(offline: boolean): Promise<void> {
    if (offline) {
      await expect(this.button).toHaveClass(/\bis-offline\b/);
      await expect(this.offlineMark).toBeVisible();
    } else {
      await expect(this.button).not.toHaveClass(/\bis-offline\b/);
      await expect(this.offlineMark).toBeHidden();
    }
  }

  /** Holds the button down long enough to show the last synchronisation, then lets go. */
  async longPress(): Promise<void> {
    const box = await this.button.boundingBox();
    if (!box) throw new Error('The sync button is not on the screen');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await expect(this.info).toBeVisible();
    await this.page.mouse.up();
  }
}
