/*
 * Finds the parts of a job's overview, from which its workflow steps and cost forms are reached. A
 * test calls `expectShown` with the job number first, then picks a button by its visible name.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { VehicleHeader } from './VehicleHeader.ts';

/**
 * These are the texts on the buttons, matched by `step`, so a change of wording in the app must be
 * made here too.
 */
export type WorkflowStep =
  | 'Collection Details'
  | 'Vehicle Inspection'
  | 'Delivery Details'
  | 'Delivery Declaration'
  | 'My Costs';

export type AddCost = 'Fuel' | 'Toll' | 'Waiting Time' | 'Other Cost';

/** The job overview: job_detail/ with a vehicle job id. */
export class JobOverviewPage extends VehicleHeader {
  readonly title: Locator;
  readonly plate: Locator;
  readonly chips: Locator;
  readonly steps: Locator;
  readonly addCosts: Locator;
  /** The one primary action: the job's next step. */
  readonly nextStep: Locator;

  constructor(page: Page) {
    super(page);
    this.title = page.locator('.job-overview .vehicle-title');
    this.plate = page.locator('.job-overview .number-plate');
    this.chips = page.locator('.job-overview .status-chip');
    this.steps = page.locator('.job-overview .workflow-button');
    this.addCosts = page.locator('.job-overview .add-cost-button');
    this.nextStep = page.locator('.job-overview .next-step');
  }

  async expectShown(jobNumber: string): Promise<void> {
    // The whole text is compared, so a title "Job No. JOB-10" does not pass for "JOB-1".
    await expect(this.title).toHaveText(`Job No. ${jobNumber}`);
  }

  step(name: WorkflowStep): Locator {
    return this.steps.filter({ hasText: name });
  }

  addCost(name: AddCost): Locator {
    return this.addCosts.filter({ hasText: name });
  }

  /**
   * `name` becomes part of the class: 'make' looks for `.vehicle-make`.
   */
  fact(name: 'make' | 'model' | 'colour'): Locator {
    return this.page.locator(`.job-overview .vehicle-${name}`);
  }
}
