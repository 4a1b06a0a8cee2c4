import { expect, type Locator, type Page } from '@playwright/test';

/** The login screen. */
export class LoginPage {
  readonly form: Locator;
  readonly userName: Locator;
  readonly password: Locator;
  readonly submit: Locator;
  readonly forgot: Locator;
  readonly errorLine: Locator;

  constructor(readonly page: Page) {
    this.form = page.locator('#login-form');
    this.userName = page.getByPlaceholder('Username');
    this.password = page.getByPlaceholder('Password');
    this.submit = page.getByRole('button', { name: 'LOG IN' });
    this.forgot = page.getByRole('link', { name: 'Forgot Password' });
    this.errorLine = page.locator('#login-error .error-block');
  }

  async expectShown(): Promise<void> {
    await expect(this.form).toBeVisible();
    await expect(this.page.getByRole('heading', { name: 'Log In' })).toBeVisible();
  }

  /**
   * Waits until the database has opened beside the form. In the browser its engine is fetched
   * only after the form is drawn, so a test that cuts the network must let it arrive first.
   */
  async waitForDatabase(): Promise<void> {
    await this.page.waitForFunction(() => '__velko' in window);
    await this.page.evaluate(() =>
      (
        window as unknown as { __velko: { databaseReady(): Promise<void> } }
      ).__velko.databaseReady(),
    );
  }

  /** Fills both fields and taps "LOG IN". */
  async logIn(userName: string, password: string): Promise<void> {
    await this.userName.fill(userName);
    await this.password.fill(password);
    await this.submit.click();
  }

  /** Fills both fields and submits with the keyboard's go key. */
  async logInWithEnter(userName: string, password: string): Promise<void> {
    await this.userName.fill(userName);
    await this.password.fill(password);
    await this.password.press('Enter');
  }

  async expectError(message: string): Promise<void> {
    await expect(this.errorLine).toHaveText(message);
    await expect(this.errorLine).toHaveCount(1);
  }
}
