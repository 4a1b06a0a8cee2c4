// Delivery details of a vehicle job.
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { LegDetailView } from './LegDetailView.ts';

export type { LegDetailViewDeps as DeliveryDetailViewDeps } from './LegDetailView.ts';

/** The delivery details of a vehicle job (route delivery_detail/:id). */
export class DeliveryDetailView extends LegDetailView {
  protected readonly templateName = 'DeliveryDetailTemplate';
  protected readonly kind = 'Del';
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [...screenNeeds, 'browser', 'mapSearchBase', 'app', 'jobRepository'],
  (deps, jobId = '') => new DeliveryDetailView(deps, jobId),
);
