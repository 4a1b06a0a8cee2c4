import { expect, type Locator, type Page } from '@playwright/test';

/** The app's modal dialog and notice, as any screen shows them. */
export class AppDialog {
  readonly root: Locator;
  readonly title: Locator;
  readonly message: Locator;
  readonly input: Locator;
  readonly notice: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('dialog.app-dialog[open]');
    this.title = this.root.locator('.app-dialog__title');
    this.message = this.root.locator('.app-dialog__message');
    this.input = this.root.locator('input');
    this.notice = page.locator('.app-notice[role="status"]');
  }

  button(label: string): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  /** Waits for the one open dialog and checks its title and message. */
  async expectShown(title: string, message: string): Promise<void> {
    await expect(this.root).toHaveCount(1);
    if (title) await expect(this.title).toHaveText(title);
    await expect(this.message).toHaveText(message);
  }

  async choose(label: string): Promise<void> {
    await this.button(label).click();
  }
}
