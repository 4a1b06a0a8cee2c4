/*
 * Locates the controls of a declaration screen and leaves the tapping to the test. Signing goes
 * through the shared signature pad model held in `pad`.
 */
import type { Locator, Page } from '@playwright/test';
import { SignaturePadPage } from '../chrome/SignaturePadPage.ts';

/** The collection or the delivery declaration. */
export class DeclarationPage {
  readonly pad: SignaturePadPage;
  readonly complete: Locator;
  readonly sendAppraisal: Locator;
  readonly damageReport: Locator;
  readonly notes: Locator;
  readonly missing: Locator;

  constructor(readonly page: Page) {
    // The scope limits the search to the signature area, so a pad elsewhere on the page isn't
    // picked up.
    this.pad = new SignaturePadPage(page, page.locator('.declaration-signature'));
    // One pattern serves both declarations; the anchors reject longer labels that merely contain
    // these words.
    this.complete = page.getByRole('button', { name: /^(Collection|Delivery) Complete$/ });
    this.sendAppraisal = page.getByRole('button', { name: 'Send Appraisal before Signature.' });
    this.damageReport = page.getByRole('button', { name: /View Damage Report/ });
    this.notes = page.getByRole('button', { name: 'Add Notes' });
    this.missing = page.locator('.declaration-field.is-missing');
  }

  add(label: string): Locator {
    return this.page.getByRole('button', { name: `Add ${label}`, exact: true });
  }

  value(id: string): Locator {
    // The id goes into a CSS selector unescaped, so it must be a valid CSS identifier.
    return this.page.locator(`#${id}`);
  }

  fuel(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }
}
