/*
 * Models the damage screens for tests: diagram, section editor, wheel page and damage list, plus
 * helpers for the camera, the input dialog and the drawn marker. The classes hold locators and
 * small actions and don't navigate, so a test must already have brought the app to the right
 * screen. The helpers take the page as an argument and so work beside any of the classes;
 * `takePhotoWith`, for example, accepts the `photo` control of either the section editor or the
 * wheel page.
 */
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';

/** A picture the fake camera hands over: one of the app's own placeholders. */
const CAMERA_PICTURE = fileURLToPath(
  new URL('../../../app/src/images/photo1.png', import.meta.url),
);

/** Taps a control that opens the camera and answers it with {@link CAMERA_PICTURE}. */
export async function takePhotoWith(page: Page, control: Locator): Promise<void> {
  // Starts listening before the click and is not awaited here: a chooser that opened during the
  // click would otherwise be missed, and awaiting it first would block the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles(CAMERA_PICTURE);
}

/** The input dialog of the screens: types a value and confirms it. */
export async function answerInput(page: Page, value: string): Promise<void> {
  const dialog = page.locator('dialog.modal[open]');
  // Exactly one open dialog is required, so the value can't go into the wrong one of two.
  await expect(dialog).toHaveCount(1);
  await dialog.locator('.modal-field').fill(value);
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  // Returns only once the dialog has gone, so the caller's next tap doesn't land on it.
  await expect(dialog).toHaveCount(0);
}

/** The external or internal diagram. */
export class DiagramPage {
  readonly title: Locator;
  readonly sections: Locator;
  readonly badge: Locator;
  readonly next: Locator;
  readonly step: Locator;

  constructor(readonly page: Page) {
    this.title = page.locator('.damage-title');
    this.sections = page.locator('.diagram-section');
    this.badge = page.locator('.count-badge');
    // Without `exact`, the name matches as a substring in any letter case, so a longer label
    // containing "next" is found too.
    this.next = page.getByRole('button', { name: 'next' });
    this.step = page.locator('.step-number');
  }

  section(n: number): Locator {
    return this.page.locator(`.diagram-section[data-section="${n}"]`);
  }

  choice(label: 'car' | 'truck'): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  async expectShown(title: string, count: number | string): Promise<void> {
    await expect(this.title).toHaveText(title);
    // The count is turned into text because `toHaveText` compares strings: 3 and "3" check the
    // same badge.
    await expect(this.badge).toHaveText(String(count));
  }
}

/** The section editor. */
export class SectionEditorPage {
  readonly picture: Locator;
  readonly area: Locator;
  readonly code: Locator;
  readonly severity: Locator;
  readonly photo: Locator;
  readonly done: Locator;

  constructor(readonly page: Page) {
    this.picture = page.locator('#damage-section-image');
    this.area = page.locator('#damage-area');
    this.code = page.locator('#damage-code');
    this.severity = page.locator('#damage-severity');
    this.photo = page.getByRole('button', { name: 'Add photo' });
    this.done = page.getByRole('button', { name: 'done', exact: true });
  }

  /** Taps the picture at fractions of its width and height. */
  async tapAt(x: number, y: number): Promise<void> {
    // The box is measured in viewport pixels at the moment of the tap. For a picture at (10, 20)
    // sized 200 by 100, `tapAt(0.25, 0.5)` clicks at (60, 70). A raw mouse click doesn't scroll,
    // so that point must already be in view.
    const box = await this.picture.boundingBox();
    if (!box) throw new Error('no section picture');
    await this.page.mouse.click(box.x + box.width * x, box.y + box.height * y);
  }

  /**
   * Selects by visible label, in the order area, code, severity. A key left out keeps its present
   * selection, whereas an empty string is still looked up as a label.
   */
  async record(choice: { area?: string; code?: string; severity?: string }): Promise<void> {
    if (choice.area !== undefined) await this.area.selectOption({ label: choice.area });
    if (choice.code !== undefined) await this.code.selectOption({ label: choice.code });
    if (choice.severity !== undefined) await this.severity.selectOption({ label: choice.severity });
  }
}

/** A wheel page. */
export class WheelPage {
  readonly position: Locator;
  readonly depth: Locator;
  readonly editDepth: Locator;
  readonly code: Locator;
  readonly severity: Locator;
  readonly photo: Locator;
  readonly next: Locator;

  constructor(readonly page: Page) {
    this.position = page.locator('#wheel-position');
    this.depth = page.locator('#tyre-depth');
    this.editDepth = page.getByRole('button', { name: 'Edit tyre depth' });
    this.code = page.locator('#wheel-damage-code');
    this.severity = page.locator('#wheel-severity-code');
    this.photo = page.getByRole('button', { name: 'Add photo' });
    this.next = page.getByRole('button', { name: 'next Wheel' });
  }

  choice(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }
}

/** The damage list and the damage detail. */
export class DamageListPage {
  readonly items: Locator;
  readonly addExtra: Locator;

  constructor(readonly page: Page) {
    this.items = page.locator('.damage-item');
    this.addExtra = page.getByRole('button', { name: 'Add extra damage' });
  }

  /** Each item's area, code and severity. */
  async rows(): Promise<string[][]> {
    // `evaluateAll` doesn't wait for items: an empty list gives [] at once, so wait for the list
    // first when it may still be drawing. A part missing from an item becomes '', which keeps each
    // row three entries long.
    return this.items.evaluateAll((items) =>
      items.map((item) =>
        ['.damage-item-area', '.damage-item-code', '.damage-item-severity'].map(
          (selector) => item.querySelector(selector)?.textContent?.trim() ?? '',
        ),
      ),
    );
  }

  view(index: number): Locator {
    // `index` counts from 0 in page order. The pattern fixes only the start of the name, so text
    // after "View damage" may differ from item to item.
    return this.items.nth(index).getByRole('button', { name: /^View damage/ });
  }
}

/** The marker drawn over the page, and where its centre lies. */
export async function markerCentre(page: Page): Promise<{ x: number; y: number } | null> {
  const marker = page.locator('#main > .error-symbol');
  // Checked first because `boundingBox` would wait for a missing marker until it timed out,
  // whereas `count` answers at once. A marker that exists but isn't visible also ends as null,
  // through the missing box.
  if ((await marker.count()) === 0) return null;
  const box = await marker.boundingBox();
  // A box at x 100 with width 40 has its centre at x 120.
  return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
}
