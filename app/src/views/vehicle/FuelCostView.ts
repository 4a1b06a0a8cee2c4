// Fuel cost of a vehicle job: add or edit.
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { costType } from '../../core/enums.ts';
import { CostEntryView, type CostForm } from './CostEntryView.ts';

export type { CostEntryViewDeps as FuelCostViewDeps } from './CostEntryView.ts';

/** The fuel cost entry screen (routes fuel_cost/add/:jobId and fuel_cost/edit/:costId). */
export class FuelCostView extends CostEntryView {
  protected readonly templateName = 'FuelCostTemplate';
  protected readonly form: CostForm = {
    type: costType.FUEL,
    texts: { QtyLitres: 'quantity-value', Cost: 'cost-value' },
    choices: { FuelType: 'fuel-type', PaymentType: 'payment-type' },
    photo: 'required',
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
  (deps, action = '', id = '') => new FuelCostView(deps, action, id),
);
