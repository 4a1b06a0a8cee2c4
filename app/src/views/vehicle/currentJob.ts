import type { CostRow, DamageRow, JobRow } from '../../repositories/rowTypes.ts';
import type { Record, SqlValue } from '../../repositories/types.ts';

/** What filling the current vehicle job needs: the app state and the job-side reads. */
export interface CurrentJobDeps {
  app: { job: Record };
  jobRepository: { get(jobId: string): Promise<JobRow | undefined> };
}

export interface CostJobDeps extends CurrentJobDeps {
  costRepository: { get(costId: string): Promise<CostRow | undefined> };
}

export interface DamageJobDeps extends CurrentJobDeps {
  damageRepository: { get(damageId: string): Promise<DamageRow | undefined> };
}

/**
 * The route names no vehicle job of the logged-in driver: an unknown or
 * deleted job, another driver's, or a cost or damage that is unknown,
 * deleted or belongs to such a job. A screen that meets it shows nothing,
 * so the screen on display stays.
 */
export class NotAJobError extends Error {
  constructor(
    readonly kind: 'job' | 'cost' | 'damage',
    readonly id: string,
  ) {
    super(`No ${kind} of the current driver: "${id}"`);
    this.name = 'NotAJobError';
  }
}

function text(value: SqlValue | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Reads the driver's undeleted job with this id and makes it the current
 * vehicle job (`job` of `app`). Rejects with `NotAJobError` and leaves the
 * current job as it was when there is no such job, so the screen still on
 * display keeps its own.
 */
export async function loadCurrentJob(deps: CurrentJobDeps, jobId: string): Promise<JobRow> {
  const job = jobId === '' ? undefined : await deps.jobRepository.get(jobId);
  if (!job) throw new NotAJobError('job', jobId);
  deps.app.job = job;
  return job;
}

/** The undeleted cost with this id, its job made the current vehicle job. */
export async function loadJobOfCost(
  deps: CostJobDeps,
  costId: string,
): Promise<{ cost: CostRow; job: JobRow }> {
  const cost = costId === '' ? undefined : await deps.costRepository.get(costId);
  if (!cost) throw new NotAJobError('cost', costId);
  const job = await loadJobOf(deps, text(cost.idJobsIn), 'cost', costId);
  return { cost, job };
}

/** The undeleted damage with this id, its job made the current vehicle job. */
export async function loadJobOfDamage(
  deps: DamageJobDeps,
  damageId: string,
): Promise<{ damage: DamageRow; job: JobRow }> {
  const damage = damageId === '' ? undefined : await deps.damageRepository.get(damageId);
  if (!damage) throw new NotAJobError('damage', damageId);
  const job = await loadJobOf(deps, text(damage.idJobsIn), 'damage', damageId);
  return { damage, job };
}

/** The job of a cost or damage; a missing job is reported under the id the route named. */
async function loadJobOf(
  deps: CurrentJobDeps,
  jobId: string,
  kind: 'cost' | 'damage',
  id: string,
): Promise<Record> {
  try {
    return await loadCurrentJob(deps, jobId);
  } catch (error) {
    if (error instanceof NotAJobError) throw new NotAJobError(kind, id);
    throw error;
  }
}
