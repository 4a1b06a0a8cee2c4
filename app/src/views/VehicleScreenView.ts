import '../styles/vehicle.css';
import type { Record } from '../repositories/types.ts';
import { loadCurrentJob, type CurrentJobDeps } from './currentJob.ts';
import { ScreenView, type ScreenDeps } from './ScreenView.ts';

export type VehicleScreenDeps = ScreenDeps & CurrentJobDeps;

/** A field of a row as text; absent and null are the empty text. */
export function fieldText(row: Record | null | undefined, column: string): string {
  const value = row?.[column];
  return value === undefined || value === null ? '' : String(value);
}

/** The header subtitle of the vehicle screens that name their job. */
export function jobPageName(job: Record): string {
  return `Job No. ${fieldText(job, 'JobNumber')}`;
}

/**
 * A screen of the vehicle workflow: before each drawing it makes the job of
 * its route the current vehicle job (`job` of `app`). A route that names no
 * job of the driver rejects the render, so the screen on display stays.
 */
export abstract class VehicleScreenView<R extends object = object> extends ScreenView<R> {
  /** The current vehicle job, as read for this drawing. */
  protected job: Record = {};

  constructor(
    private readonly vehicleDeps: VehicleScreenDeps,
    /** The job id from the route; a cost screen learns it from its cost. */
    protected jobId: string,
  ) {
    super(vehicleDeps);
  }

  /** Reads the job; the cost screens first resolve their cost to it. */
  protected loadJob(): Promise<Record> {
    return loadCurrentJob(this.vehicleDeps, this.jobId);
  }

  /** The class name for log lines, from the template name (the build minifies class names). */
  protected get className(): string {
    return this.templateName.replace(/Template$/, 'View');
  }

  override async render(): Promise<this> {
    this.job = await this.loadJob();
    await super.render();
    return this;
  }
}
