// Other cost of a vehicle job: add or edit.
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { costType } from '../../core/enums.ts';
import { CostEntryView, type CostForm } from './CostEntryView.ts';

export type { CostEntryViewDeps as OtherCostViewDeps } from './CostEntryView.ts';

/** The other cost entry screen (routes other_cost/add/:jobId and other_cost/edit/:costId). */
export class OtherCostView extends CostEntryView {
  protected readonly templateName = 'OtherCostTemplate';
  protected readonly form: CostForm = {
    type: costType.OTHER,
    texts: { Cost: 'other-cost-value', Description: 'reason-value' },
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
  (deps, action = '', id = '') => new OtherCostView(deps, action, id),
);
