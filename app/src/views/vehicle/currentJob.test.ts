/*
 * Runs the three loaders of the current vehicle job through real repositories on a test database.
 * The setup before each test seeds rows and puts a placeholder record in `app.job`. The tests then
 * check both what a loader returns and what it leaves there: a successful load replaces the
 * record, a refused one rejects and keeps it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, TestContext, type TestDatabase } from '../../../testing/testDatabase.ts';
import { CostRepository } from '../../repositories/CostRepository.ts';
import { DamageRepository } from '../../repositories/DamageRepository.ts';
import { JobRepository } from '../../repositories/JobRepository.ts';
import type { Record } from '../../repositories/types.ts';
import { loadCurrentJob, loadJobOfCost, loadJobOfDamage, NotAJobError } from './currentJob.ts';

let db: TestDatabase['handler'];
let deps: {
  app: { job: Record };
  jobRepository: JobRepository;
  costRepository: CostRepository;
  damageRepository: DamageRepository;
};
/**
 * Matches no seeded row, so finding it in `app.job` after a load shows that the loader assigned
 * nothing.
 */
const earlier: Record = { idJobsIn: 'earlier', JobNumber: '1' };

beforeEach(async () => {
  db = (await openTestDatabase()).handler;
  const context = new TestContext();
  deps = {
    app: { job: earlier },
    jobRepository: new JobRepository(db, context),
    costRepository: new CostRepository(db, context),
    damageRepository: new DamageRepository(db, context),
  };
  // `gone` differs from the loadable `j1` by its deletion mark and `other` by its driver, so each
  // refusal has its own cause.
  await db.updateTableRecords('cd_jobsin', [
    { idJobsIn: 'j1', idAppUsers: 'u1', JobNumber: 'V-100', Registration: 'AB12 CDE' },
    { idJobsIn: 'gone', idAppUsers: 'u1', JobNumber: 'V-101', isDeleted: 1 },
    { idJobsIn: 'other', idAppUsers: 'u2', JobNumber: 'V-102' },
  ]);
  // `c-deleted` points at the good job `j1`, so the cost lookup itself must refuse it. `c-gone`
  // and `c-other` are undeleted and fail only at the second step, when their job is loaded.
  await db.updateTableRecords('cd_costout', [
    { idCostsOut: 'c1', idJobsIn: 'j1', CostType: 'TOLL' },
    { idCostsOut: 'c-deleted', idJobsIn: 'j1', CostType: 'TOLL', isDeleted: 1 },
    { idCostsOut: 'c-gone', idJobsIn: 'gone', CostType: 'TOLL' },
    { idCostsOut: 'c-other', idJobsIn: 'other', CostType: 'TOLL' },
  ]);
  await db.updateTableRecords('cd_damageout', [
    { idDamageout: 'd1', idJobsIn: 'j1', Type: 'external.car', CollDel: '1' },
    { idDamageout: 'd-gone', idJobsIn: 'gone', Type: 'external.car', CollDel: '1' },
  ]);
});

describe('the current vehicle job', () => {
  it('a job id of the driver fills job of app with its record', async () => {
    const job = await loadCurrentJob(deps, 'j1');
    expect(job.JobNumber).toBe('V-100');
    expect(deps.app.job).toBe(job);
  });

  it('a cost id and a damage id are resolved to their job', async () => {
    const { cost, job } = await loadJobOfCost(deps, 'c1');
    expect([cost.CostType, job.idJobsIn, deps.app.job.idJobsIn]).toEqual(['TOLL', 'j1', 'j1']);
    // The cost load above already made `j1` current; without this reset the next check would pass
    // even if the damage loader assigned nothing.
    deps.app.job = earlier;
    const found = await loadJobOfDamage(deps, 'd1');
    expect([found.damage.Type, deps.app.job.JobNumber]).toEqual(['external.car', 'V-100']);
  });

  it.each([
    ['an unknown job', () => loadCurrentJob(deps, 'nope'), 'job', 'nope'],
    ['an empty job id', () => loadCurrentJob(deps, ''), 'job', ''],
    ['a deleted job', () => loadCurrentJob(deps, 'gone'), 'job', 'gone'],
    ["another driver's job", () => loadCurrentJob(deps, 'other'), 'job', 'other'],
    ['an unknown cost', () => loadJobOfCost(deps, 'nope'), 'cost', 'nope'],
    ['a deleted cost', () => loadJobOfCost(deps, 'c-deleted'), 'cost', 'c-deleted'],
    ['a cost of a deleted job', () => loadJobOfCost(deps, 'c-gone'), 'cost', 'c-gone'],
    ["a cost of another driver's job", () => loadJobOfCost(deps, 'c-other'), 'cost', 'c-other'],
    ['a damage of a deleted job', () => loadJobOfDamage(deps, 'd-gone'), 'damage', 'd-gone'],
  ])('%s is refused and the current job stays', async (_case, load, kind, id) => {
    const outcome = load();
    await expect(outcome).rejects.toBeInstanceOf(NotAJobError);
    // The error must name what the route asked for: for `c-gone` the inner failure is job `gone`,
    // which is rethrown as cost `c-gone`.
    await expect(outcome).rejects.toMatchObject({ kind, id });
    expect(deps.app.job).toBe(earlier);
  });
});
