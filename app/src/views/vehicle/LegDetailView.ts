import '../../styles/vehicle/vehicle.css';
import { href } from '../../core/routeTable.ts';
import type { Controls } from '../chrome/ScreenView.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';
import { JobScreenView, type JobScreenDeps } from './JobScreenView.ts';
import { jobPageName } from './vehicleValues.ts';
import { detailRows, type DetailKind } from './vehicleValues.ts';
import { messageOf } from '../../helpers/messageOf.ts';

export interface LegDetailViewDeps extends JobScreenDeps {
  browser: { openInApp(url: string): Promise<void> };
  /** The map search address that a job address is appended to. */
  mapSearchBase: string;
}

/**
 * The collection or delivery details of a vehicle job: the vehicle, then the
 * further details the server put into the job, where addresses open a map
 * search in the in-app browser. It only shows; nothing is written.
 */
export abstract class LegDetailView extends JobScreenView {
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
      backUrl: href('jobDetail', this.jobId),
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

  /** The class name for log lines, from the template name (the build minifies class names). */
  private get className(): string {
    return this.templateName.replace(/Template$/, 'View');
  }
}
