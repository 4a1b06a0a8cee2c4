import type { Controls } from './ScreenView.ts';
import type { TemplateValues } from './viewTypes.ts';
import { jobPageName, VehicleScreenView, type VehicleScreenDeps } from './VehicleScreenView.ts';
import { detailRows, type DetailKind } from './vehicleValues.ts';
import { messageOf } from '../helpers/messageOf.ts';

export interface LegDetailViewDeps extends VehicleScreenDeps {
  browser: { openInApp(url: string): Promise<void> };
  /** The map search address that a job address is appended to. */
  mapSearchBase: string;
}

/**
 * The collection or delivery details of a vehicle job: the vehicle, then the
 * further details the server put into the job, where addresses open a map
 * search in the in-app browser. It only shows; nothing is written.
 */
export abstract class LegDetailView extends VehicleScreenView {
  protected abstract readonly kind: DetailKind;

  constructor(
    private readonly deps: LegDetailViewDeps,
    jobId: string,
  ) {
    super(deps, jobId);
  }

  protected override values(): TemplateValues {
    return {
      pageName: jobPageName(this.job),
      backUrl: `#job_detail/${this.jobId}`,
      job: this.job,
      rows: detailRows(this.job, this.kind, this.deps.mapSearchBase),
    };
  }

  protected override controls(): Controls {
    return {
      'click a.map-link': (event, target) => {
        event.preventDefault();
        const url = target.getAttribute('href') ?? '';
        this.deps.browser.openInApp(url).catch((error: unknown) => {
          this.deps.logHelper.error(this.className, 'openMap', messageOf(error));
        });
      },
    };
  }
}
