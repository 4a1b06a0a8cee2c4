// Inspection step 1: whether the vehicle is there to collect, and the way to its photos.
import '../../styles/vehicle/vehicle.css';
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { href } from '../../core/routeTable.ts';
import { bitType, jobStatus, jobType } from '../../core/enums.ts';
import type { Record } from '../../repositories/types.ts';
import { messageOf } from '../../helpers/messageOf.ts';
import type { Controls, Reads } from '../chrome/ScreenView.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';
import { JobScreenView, type JobScreenDeps } from './JobScreenView.ts';
import { fieldText } from '../chrome/fieldText.ts';
import { isCompleted } from './vehicleValues.ts';

const CLASS = 'VehicleCheckInView';

export interface VehicleCheckInViewDeps extends JobScreenDeps {
  dataRepository: {
    get(jobId: string): Promise<Record | undefined>;
    update(record: Record): Promise<Record>;
  };
  routes: {
    gotoInspectionOnePhotosPage(jobId: string): unknown;
    gotoInspectionTwoPage(jobId: string): unknown;
    gotoDeclarationPage(jobId: string, type: string): unknown;
  };
}

interface CheckInReads {
  data: Record | undefined;
}

/**
 * Step 1 of a vehicle's inspection (the route inspection/step1/ with a job
 * id): whether the vehicle is there to collect, and the way to its photos.
 * A vehicle that is not available skips the inspection for the collection
 * declaration, whose back button returns here.
 */
export class VehicleCheckInView extends JobScreenView<CheckInReads> {
  protected readonly templateName = 'VehicleCheckInTemplate';
  protected override readonly pageName = 'Vehicle Inspection';
  private data: Record | undefined;
  /** A store under way: a second tap would write a second data row for a job without one. */
  private storing = false;

  constructor(
    private readonly deps: VehicleCheckInViewDeps,
    jobId: string,
  ) {
    super(deps, jobId);
  }

  protected override reads(): Reads<CheckInReads> {
    return { data: this.deps.dataRepository.get(this.jobId) };
  }

  protected override values(data: Partial<CheckInReads>): TemplateValues {
    this.data = data.data;
    const available = fieldText(this.data, 'VehAvailable');
    const photos = ['Photo_F34', 'Photo_R34'].filter((c) => fieldText(this.data, c) !== '');
    return {
      backUrl: href('jobDetail', this.jobId),
      job: this.job,
      isAvailable: available === bitType.YES,
      isNotAvailable: available === bitType.NO,
      locked: this.isLocked(),
      photoCount: `${photos.length} of 2`,
      photosDone: photos.length === 2,
    };
  }

  protected override controls(): Controls {
    const { routes } = this.deps;
    return {
      'click [data-available]': (_event, target) =>
        this.setAvailable(target.getAttribute('data-available')),
      'click [data-action="photos"]': () => void routes.gotoInspectionOnePhotosPage(this.jobId),
    };
  }
  protected override saves(): Controls {
    return {
      'click [data-action="next"]': () => this.next(),
    };
  }

  /** Stores "1" or "0" in the data row's `VehAvailable` and draws the step anew. */
  async setAvailable(value: string | null): Promise<void> {
    if ((value !== bitType.YES && value !== bitType.NO) || this.isLocked() || this.storing) return;
    this.storing = true;
    try {
      await this.deps.dataRepository.update({
        ...(this.data ?? {}),
        idJobsIn: this.jobId,
        VehAvailable: value,
      });
      await this.render();
    } catch (error) {
      this.deps.logHelper.error(CLASS, 'setAvailable', messageOf(error));
    } finally {
      this.storing = false;
    }
  }

  /** On to the photo review, or for a vehicle that is not available to the collection declaration. */
  next(): void {
    const { routes } = this.deps;
    if (fieldText(this.data, 'VehAvailable') === bitType.NO) {
      void routes.gotoDeclarationPage(this.jobId, jobType.COLLECTION);
    } else {
      void routes.gotoInspectionTwoPage(this.jobId);
    }
  }

  /** A completed collection, or a read-only job, keeps the answer it has. */
  private isLocked(): boolean {
    return isCompleted(this.data?.CollDateTime) || this.job.Status === jobStatus.READ;
  }
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [...screenNeeds, 'dataRepository', 'routes', 'app', 'jobRepository'],
  (deps, jobId = '') => new VehicleCheckInView(deps, jobId),
);
