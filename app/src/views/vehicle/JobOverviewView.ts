// Vehicle job overview: the vehicle, collection and delivery status, the workflow's screens.
import '../../styles/vehicle/vehicle.css';
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { href } from '../../core/routeTable.ts';
import { costType, actionType, jobStatus, jobType } from '../../core/enums.ts';
import type { Record } from '../../repositories/types.ts';
import type { Controls, Reads } from '../chrome/ScreenView.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';
import { JobScreenView, type JobScreenDeps } from './JobScreenView.ts';
import { fieldText } from '../chrome/fieldText.ts';
import { jobPageName } from './vehicleValues.ts';
import { completionText, costsEditable, isCompleted } from './vehicleValues.ts';

export interface JobOverviewRoutes {
  gotoCollectionDetailPage(jobId: string): unknown;
  gotoDeliveryDetailPage(jobId: string): unknown;
  gotoInspectionOnePage(jobId: string): unknown;
  gotoDeclarationPage(jobId: string, type: string): unknown;
  gotoCostsPage(jobId: string): unknown;
  gotoFuelCostPage(action: string, id: string): unknown;
  gotoTollCostPage(action: string, id: string): unknown;
  gotoWaitingTimePage(action: string, id: string): unknown;
  gotoOtherCostPage(action: string, id: string): unknown;
}

export interface JobOverviewViewDeps extends JobScreenDeps {
  dataRepository: { get(jobId: string): Promise<Record | undefined> };
  costRepository: { getAll(jobId: string): Promise<Record[]> };
  routes: JobOverviewRoutes;
}

interface JobOverviewReads {
  data: Record | undefined;
  costs: Record[];
}

/** A leg of the job (collection or delivery) as its status chip shows it. */
interface LegChip {
  done: boolean;
  text: string;
}

/** The one primary action of the overview: the driver's next step on the job, if any. */
interface NextStep {
  action: 'inspection' | 'declaration';
  text: string;
}

/**
 * The next step of a job open for writing: its collection inspection until it is
 * collected, then its delivery declaration; nothing once delivered or read-only.
 */
function nextStep(job: Record, collected: boolean, delivered: boolean): NextStep | null {
  if (job.Status !== jobStatus.WRITE || delivered) return null;
  return collected
    ? { action: 'declaration', text: 'Complete the delivery declaration' }
    : { action: 'inspection', text: 'Start the collection inspection' };
}

function legChip(done: boolean, time: string, doneText: string, openText: string): LegChip {
  return { done, text: done ? `${doneText} ${time}`.trim() : openText };
}

/**
 * The hub of one vehicle job (the route job_detail/ with a job id): the
 * vehicle, whether collection and delivery are completed, and the ways to
 * every screen of the workflow in the order a driver uses them.
 */
export class JobOverviewView extends JobScreenView<JobOverviewReads> {
  protected readonly templateName = 'JobOverviewTemplate';
  protected override readonly backUrl = href('jobs', '');

  constructor(
    private readonly deps: JobOverviewViewDeps,
    jobId: string,
  ) {
    super(deps, jobId);
  }

  protected override reads(): Reads<JobOverviewReads> {
    return {
      data: this.deps.dataRepository.get(this.jobId),
      costs: this.deps.costRepository.getAll(this.jobId),
    };
  }

  protected override values(data: Partial<JobOverviewReads>): TemplateValues {
    const row = data.data;
    const collected = isCompleted(row?.CollDateTime);
    const delivered = isCompleted(row?.DelDateTime);
    const costCount = data.costs?.length ?? 0;
    return {
      pageName: jobPageName(this.job),
      job: this.job,
      jobNumber: fieldText(this.job, 'JobNumber'),
      collection: legChip(
        collected,
        completionText(row?.CollDateTime),
        'Collected',
        'Not collected yet',
      ),
      delivery: legChip(
        delivered,
        completionText(row?.DelDateTime),
        'Delivered',
        'Not delivered yet',
      ),
      collected,
      delivered,
      next: 'data' in data ? nextStep(this.job, collected, delivered) : null,
      costCount: costCount === 1 ? '1 cost' : `${costCount} costs`,
      // Costs of a job that is read-only or closed cannot be changed, so none is offered.
      canAddCosts: 'data' in data && costsEditable(this.job, row),
    };
  }

  protected override controls(): Controls {
    const { routes } = this.deps;
    const go = (step: (jobId: string) => unknown) => () => void step(this.jobId);
    return {
      'click [data-action="collection"]': go((id) => routes.gotoCollectionDetailPage(id)),
      'click [data-action="inspection"]': go((id) => routes.gotoInspectionOnePage(id)),
      'click [data-action="delivery"]': go((id) => routes.gotoDeliveryDetailPage(id)),
      'click [data-action="declaration"]': go((id) =>
        routes.gotoDeclarationPage(id, jobType.DELIVERY),
      ),
      'click [data-action="costs"]': go((id) => routes.gotoCostsPage(id)),
      'click [data-add-cost]': (_event, target) =>
        this.addCost(target.getAttribute('data-add-cost')),
    };
  }

  /** Opens the entry screen of a new cost of the type. */
  addCost(type: string | null): void {
    const { routes } = this.deps;
    const add = actionType.ADD;
    const open: { [type: string]: () => unknown } = {
      [costType.FUEL]: () => routes.gotoFuelCostPage(add, this.jobId),
      [costType.TOLL]: () => routes.gotoTollCostPage(add, this.jobId),
      [costType.WAITING]: () => routes.gotoWaitingTimePage(add, this.jobId),
      [costType.OTHER]: () => routes.gotoOtherCostPage(add, this.jobId),
    };
    if (type !== null) open[type]?.();
  }
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [...screenNeeds, 'dataRepository', 'costRepository', 'routes', 'app', 'jobRepository'],
  (deps, jobId = '') => new JobOverviewView(deps, jobId),
);
