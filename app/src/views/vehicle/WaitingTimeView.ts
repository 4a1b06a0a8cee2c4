// Waiting time of a vehicle job: add or edit.
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { costType } from '../../core/enums.ts';
import { CostEntryView, type CostForm } from './CostEntryView.ts';

export type { CostEntryViewDeps as WaitingTimeViewDeps } from './CostEntryView.ts';

/** The waiting time entry screen (routes waiting_time/add/:jobId and waiting_time/edit/:costId); it has no photo. */
export class WaitingTimeView extends CostEntryView {
  protected readonly templateName = 'WaitingTimeTemplate';
  protected readonly form: CostForm = {
    type: costType.WAITING,
    texts: { WTStart: 'from-value', WTEnd: 'to-value', Description: 'reason-value' },
    photo: 'none',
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
  (deps, action = '', id = '') => new WaitingTimeView(deps, action, id),
);
