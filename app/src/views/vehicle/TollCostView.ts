// Toll cost of a vehicle job: add or edit.
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { costType } from '../../core/enums.ts';
import { CostEntryView, type CostForm } from './CostEntryView.ts';

export type { CostEntryViewDeps as TollCostViewDeps } from './CostEntryView.ts';

/** The toll cost entry screen (routes toll_cost/add/:jobId and toll_cost/edit/:costId). */
export class TollCostView extends CostEntryView {
  protected readonly templateName = 'TollCostTemplate';
  protected readonly form: CostForm = {
    type: costType.TOLL,
    texts: { Cost: 'toll-cost-value', PaymentType: 'toll-type-value' },
    photo: 'optional',
  };
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [
    ...screenNeeds,
    'app',
    'costRepository',
    'synchronizeHandler',
    'popUpHelper',
    'dialogs',
    'photoSource',
    'routes',
    'jobRepository',
    'connectionHelper',
  ],
  (deps, action = '', id = '') => new TollCostView(deps, action, id),
);
