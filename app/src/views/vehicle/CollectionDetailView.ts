// Collection details of a vehicle job.
import { LegDetailView } from './LegDetailView.ts';

export type { LegDetailViewDeps as CollectionDetailViewDeps } from './LegDetailView.ts';

/** The collection details of a vehicle job (route collection_detail/:id). */
export class CollectionDetailView extends LegDetailView {
  protected readonly templateName = 'CollectionDetailTemplate';
  protected readonly kind = 'Coll';
}
