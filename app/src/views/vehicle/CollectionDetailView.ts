// Collection details of a vehicle job.
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { LegDetailView } from './LegDetailView.ts';

export type { LegDetailViewDeps as CollectionDetailViewDeps } from './LegDetailView.ts';

/** The collection details of a vehicle job (route collection_detail/:id). */
export class CollectionDetailView extends LegDetailView {
  protected readonly templateName = 'CollectionDetailTemplate';
  protected readonly kind = 'Coll';
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [...screenNeeds, 'browser', 'mapSearchBase', 'app', 'jobRepository'],
  (deps, jobId = '') => new CollectionDetailView(deps, jobId),
);
