import '../../styles/vehicle/jobScreens.css';
import type { JobRow } from '../../repositories/rowTypes.ts';
import type { Record } from '../../repositories/types.ts';
import { loadCurrentJob, type CurrentJobDeps } from './currentJob.ts';
import { ScreenView, type ScreenDeps } from '../chrome/ScreenView.ts';

export type JobScreenDeps = ScreenDeps & CurrentJobDeps;

/**
 * A screen of the vehicle workflow (job overview, details, inspection,
 * photos, costs, damage, declarations): before each drawing it makes the job of its
 * route the current vehicle job (`job` of `app`). A route that names no job of
 * the driver rejects the render, so the screen on display stays.
 */
export abstract class JobScreenView<R extends object = object> extends ScreenView<R> {
  /** The current vehicle job, as read for this drawing. */
  protected job: JobRow = {};

  constructor(
    private readonly jobDeps: JobScreenDeps,
    /** The job id from the route; a damage detail or a cost edit learns it from its row. */
    protected jobId: string,
  ) {
    super(jobDeps);
  }

  /** Reads the job and makes it the current one; the damage detail reads it through its damage. */
  protected async loadJob(): Promise<Record> {
    return loadCurrentJob(this.jobDeps, this.jobId);
  }

  override async render(): Promise<this> {
    this.job = await this.loadJob();
    await super.render();
    return this;
  }
}
