// Costs of a vehicle job, by type.
import '../../styles/vehicle/vehicle.css';
import '../../styles/vehicle/costs.css';
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { href } from '../../core/routeTable.ts';
import { actionType, costType } from '../../core/enums.ts';
import { tables } from '../../repositories/tables.ts';
import type { Record } from '../../repositories/types.ts';
import { messageOf } from '../../helpers/messageOf.ts';
import type { Controls, Reads } from '../chrome/ScreenView.ts';
import { uploadWhenOnline, type TableUploadDeps } from '../chrome/tableUploads.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';
import { JobScreenView, type JobScreenDeps } from './JobScreenView.ts';
import { jobPageName } from './vehicleValues.ts';
import { costsEditable } from './vehicleValues.ts';

const CLASS = 'CostsView';
const COST_TYPES: readonly unknown[] = Object.values(costType);

function isCostType(value: unknown): boolean {
  return COST_TYPES.includes(value);
}
const YES = 1;

export const deleteCostQuestion = Object.freeze({
  message: 'Are you sure you want to delete?',
  title: 'Confirm',
});

export interface CostsRoutes {
  gotoFuelCostPage(action: string, id: string): unknown;
  gotoTollCostPage(action: string, id: string): unknown;
  gotoWaitingTimePage(action: string, id: string): unknown;
  gotoOtherCostPage(action: string, id: string): unknown;
}

export interface CostsViewDeps extends JobScreenDeps, TableUploadDeps {
  costRepository: {
    getAll(jobId: string): Promise<Record[]>;
    delete(costId: string): Promise<void>;
  };
  dataRepository: { get(jobId: string): Promise<Record | undefined> };
  dialogs: {
    confirm(
      message: string,
      title: string,
      buttonLabels: readonly string[],
      options?: { destructive?: boolean },
    ): Promise<number>;
  };
  routes: CostsRoutes;
}

interface CostsReads {
  costs: Record[];
  data: Record | undefined;
}

/**
 * A vehicle job's costs, by type (FUEL, OTHER, TOLL, WAITING), each with Edit
 * and Delete while the job is open for writing and its data row not closed.
 */
export class CostsView extends JobScreenView<CostsReads> {
  protected readonly templateName = 'CostsTemplate';

  constructor(
    private readonly deps: CostsViewDeps,
    jobId: string,
  ) {
    super(deps, jobId);
  }

  protected override reads(): Reads<CostsReads> {
    const { costRepository, dataRepository } = this.deps;
    return { costs: costRepository.getAll(this.jobId), data: dataRepository.get(this.jobId) };
  }

  protected override values(data: Partial<CostsReads>): TemplateValues {
    // A row of any other type has no item of its own.
    const costs = (data.costs ?? []).map((cost) => ({ ...cost, shown: isCostType(cost.CostType) }));
    return {
      pageName: jobPageName(this.job),
      backUrl: href('jobDetail', this.jobId),
      job: this.job,
      costs,
      hasCosts: costs.some((cost) => cost.shown),
      // Without a readable data row the job may be closed: no changes offered then.
      editable: 'data' in data && costsEditable(this.job, data.data),
    };
  }

  protected override controls(): Controls {
    return {
      'click [data-edit]': (_event, target) =>
        this.edit(target.getAttribute('data-edit'), target.getAttribute('data-type')),
    };
  }
  protected override saves(): Controls {
    return {
      'click [data-delete]': (_event, target) => this.delete(target.getAttribute('data-delete')),
    };
  }

  /** Opens the entry screen of the cost's type for editing. */
  edit(costId: string | null, type: string | null): void {
    if (!costId) return;
    const { routes } = this.deps;
    const edit = actionType.EDIT;
    const open: { [type: string]: () => unknown } = {
      [costType.FUEL]: () => routes.gotoFuelCostPage(edit, costId),
      [costType.TOLL]: () => routes.gotoTollCostPage(edit, costId),
      [costType.WAITING]: () => routes.gotoWaitingTimePage(edit, costId),
      [costType.OTHER]: () => routes.gotoOtherCostPage(edit, costId),
    };
    if (type !== null) open[type]?.();
  }

  /** Asks, marks the cost deleted, sends the cost table when online and draws the list anew. */
  async delete(costId: string | null): Promise<void> {
    if (!costId) return;
    const { dialogs, costRepository, logHelper } = this.deps;
    const { message, title } = deleteCostQuestion;
    const answer = await dialogs.confirm(message, title, ['Yes', 'No'], { destructive: true });
    if (answer !== YES) return;
    try {
      await costRepository.delete(costId);
    } catch (error) {
      logHelper.error(CLASS, 'delete', messageOf(error));
      return;
    }
    uploadWhenOnline(this.deps, [tables.cost], CLASS, 'delete');
    await this.render();
  }
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [
    ...screenNeeds,
    'costRepository',
    'dataRepository',
    'dialogs',
    'routes',
    'app',
    'jobRepository',
    'connectionHelper',
    'synchronizeHandler',
  ],
  (deps, jobId = '') => new CostsView(deps, jobId),
);
