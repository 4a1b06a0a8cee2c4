/*
 * Drives the screen-framework harness page through Playwright. The constructor only builds
 * locators, which are looked up afresh at each use, so they stay valid when a screen is replaced.
 * `open` has to run first, because `show` and `calls` reach into `window.framework` inside the
 * browser. `swipe` goes below the page's script and keeps one CDP session for the life of the
 * object.
 */
import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

/** The screen-framework harness page (app/harness/framework.html). */
export class FrameworkPage {
  readonly header: Locator;
  readonly backButton: Locator;
  readonly syncButton: Locator;
  readonly menuButton: Locator;
  readonly modePill: Locator;
  readonly footer: Locator;
  readonly sideNav: Locator;
  readonly menuEntries: Locator;
  readonly modal: Locator;
  private cdp: CDPSession | undefined;

  constructor(readonly page: Page) {
    this.header = page.locator('.app-header');
    this.backButton = this.header.locator('.back-button');
    this.syncButton = this.header.locator('.sync-button');
    this.menuButton = this.header.getByRole('button', { name: 'Menu' });
    this.modePill = this.header.locator('.mode-pill');
    this.footer = page.locator('.app-footer');
    this.sideNav = page.locator('#mySidenav');
    this.menuEntries = this.sideNav.locator('.sidenav-entry');
    this.modal = page.locator('dialog.modal[open]');
  }

  async open(baseUrl: string): Promise<void> {
    await this.page.goto(`${baseUrl}/harness/framework.html`);
    // Waits for the global itself, since `show` and `calls` would throw if they ran before the
    // page's script had set it.
    await this.page.waitForFunction(() => window.framework !== undefined);
  }

  /** Shows the demo screen; resolves with whether it replaced the screen. */
  show(options: { chrome?: string; template?: string } = {}): Promise<boolean> {
    return this.page.evaluate((o) => window.framework.show(o as never), options);
  }

  calls(): Promise<string[]> {
    return this.page.evaluate(() => [...window.framework.calls]);
  }

  async expectMenuOpen(open: boolean): Promise<void> {
    if (open) {
      await expect(this.sideNav).toHaveClass(/is-open/);
      // 75 % of the 360 px viewport once the slide has finished.
      await expect.poll(async () => (await this.sideNav.boundingBox())?.width).toBeCloseTo(270, 0);
    } else {
      await expect(this.sideNav).not.toHaveClass(/is-open/);
      // `boundingBox` gives null for an element that isn't visible, so a hidden menu and one
      // collapsed to no width both count as 0.
      await expect.poll(async () => (await this.sideNav.boundingBox())?.width ?? 0).toBe(0);
    }
  }

  /** A real touch swipe from one x to another at height y, through the browser's input layer. */
  async swipe(fromX: number, toX: number, y = 300): Promise<void> {
    // The first swipe opens the session and later ones reuse it; CDP works only in Chromium.
    const cdp = (this.cdp ??= await this.page.context().newCDPSession(this.page));
    // Leaving out `x` sends an empty list of touch points, which is what `touchEnd` requires.
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x, y }],
      });
    await send('touchStart', fromX);
    // The halfway point makes the move gradual: a swipe from 10 to 200 passes through 105.
    await send('touchMove', (fromX + toX) / 2);
    await send('touchMove', toX);
    await send('touchEnd');
  }
}
