import type { Locator, Page } from '@playwright/test';
import { LoginPage } from '../login/LoginPage.ts';

/** The goto commands the test build exposes on `window.__velko`. */
type GotoName = 'gotoMapPage' | 'gotoDebugPage' | 'gotoContactPage';

/**
 * The start page: the main area that every screen is put into, and the test
 * build's navigation hooks. Its first screen is the login screen.
 */
export class StartPage {
  readonly screen: Locator;
  readonly login: LoginPage;

  constructor(readonly page: Page) {
    this.screen = page.locator('#main > *');
    this.login = new LoginPage(page);
  }

  async open(baseUrl: string): Promise<void> {
    await this.page.goto(`${baseUrl}/index.html`);
    await this.expectShown();
  }

  /** The login screen is the only content of the main area. */
  async expectShown(): Promise<void> {
    await this.login.expectShown();
    await this.page.waitForFunction(() => document.getElementById('main')?.childElementCount === 1);
  }

  /** Marks the screen now shown, so a test can tell whether a route built a new one. */
  async markScreen(): Promise<void> {
    await this.screen.evaluate((element) => element.setAttribute('data-marked', 'yes'));
  }

  markedScreen(): Locator {
    return this.page.locator('#main > [data-marked="yes"]');
  }

  async setHash(location: string): Promise<void> {
    await this.page.evaluate((hash) => (window.location.hash = hash), location);
  }

  hash(): Promise<string> {
    return this.page.evaluate(() => window.location.hash);
  }

  /** Starts a goto command without waiting for it, since it may wait for a dialog. */
  async goto(command: GotoName): Promise<void> {
    await this.page.evaluate((name) => {
      const hooks = (window as unknown as { __velko: { routes: Record<string, () => unknown> } })
        .__velko;
      void hooks.routes[name]?.();
    }, command);
  }

  async setEntry(key: string, value: string): Promise<void> {
    await this.page.evaluate(
      ([k, v]) => {
        const hooks = (
          window as unknown as { __velko: { kv: { set(key: string, value: string): void } } }
        ).__velko;
        hooks.kv.set(k, v);
      },
      [key, value] as const,
    );
  }

  async pressBack(): Promise<void> {
    await this.page.evaluate(() => window.dispatchEvent(new Event('velko:backbutton')));
  }
}
