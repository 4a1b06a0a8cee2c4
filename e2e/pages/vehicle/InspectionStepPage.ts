/*
 * Drives the inspection steps of a vehicle job and the screen that takes its two pictures, front
 * and corner. The step model covers two steps at once, so which of its locators match depends on
 * the step on display. Both models expect the test to have reached the screen already; the photo
 * model then waits for each picture to appear before handing back control.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { VehicleHeader } from './VehicleHeader.ts';

/** Inspection steps 1 and 2 for a vehicle job, and the corner photos screen. */
export class InspectionStepPage extends VehicleHeader {
  readonly jobNumber: Locator;
  readonly registration: Locator;
  readonly stepNumber: Locator;
  readonly next: Locator;
  readonly addPhotos: Locator;
  readonly retake: Locator;

  constructor(page: Page) {
    super(page);
    this.jobNumber = page.locator('.job-ident .ident-job-number');
    this.registration = page.locator('.job-ident .ident-registration');
    this.stepNumber = page.locator('.step-number');
    // With `exact` the case counts too, so the lower-case name is deliberate matching of the
    // button's own.
    this.next = page.getByRole('button', { name: 'next', exact: true });
    this.addPhotos = page.locator('.check-in [data-action="photos"]');
    this.retake = page.locator('.photo-review [data-action="retake"]');
  }

  available(answer: 'Yes' | 'No'): Locator {
    return this.page.locator('.check-in .choice').filter({ hasText: answer });
  }

  /** A picture of step 2, "front" or "corner". */
  reviewPicture(position: 'front' | 'corner'): Locator {
    return this.page.locator(`.photo-review [data-review="${position}"] img`);
  }
}

/** The corner photos screen (inspection/step1/photos/). */
export class InspectionPhotosPage extends VehicleHeader {
  readonly title: Locator;
  readonly cancel: Locator;
  readonly done: Locator;

  constructor(page: Page) {
    super(page);
    this.title = page.locator('.inspection-photos .vehicle-section-title');
    this.cancel = page.getByRole('button', { name: 'Cancel', exact: true });
    this.done = page.getByRole('button', { name: 'done', exact: true });
  }

  /**
   * The same element is the control to tap and the holder of the placeholder class, which is why
   * `takePhoto` uses it for both.
   */
  frame(position: 'front' | 'corner'): Locator {
    return this.page.locator(`.inspection-photos [data-photo="${position}"]`);
  }

  /** Taps the position and hands the camera (the web build's file picker) a picture. */
  async takePhoto(position: 'front' | 'corner', picture: Buffer): Promise<void> {
    // Must be listening before the tap that opens the file picker.
    const chooser = this.page.waitForEvent('filechooser');
    await this.frame(position).click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture });
    // `setFiles` returns before the app has necessarily handled the file; the class going away
    // shows that the frame was filled. On a frame filled earlier this holds from the start.
    await expect(this.frame(position)).not.toHaveClass(/is-placeholder/);
  }
}
