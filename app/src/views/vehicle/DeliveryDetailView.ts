// Delivery details of a vehicle job.
import { LegDetailView } from './LegDetailView.ts';

export type { LegDetailViewDeps as DeliveryDetailViewDeps } from './LegDetailView.ts';

/** The delivery details of a vehicle job (route delivery_detail/:id). */
export class DeliveryDetailView extends LegDetailView {
  protected readonly templateName = 'DeliveryDetailTemplate';
  protected readonly kind = 'Del';
}
