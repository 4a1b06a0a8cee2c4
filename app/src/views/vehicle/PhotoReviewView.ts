// Inspection step 2: the two corner photos as stored.
import '../../styles/vehicle/vehicle.css';
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { href } from '../../core/routeTable.ts';
import { damageType } from '../../core/enums.ts';
import { photoPlaceholders } from '../../images/pictures.ts';
import type { Record } from '../../repositories/types.ts';
import type { Controls, Reads } from '../chrome/ScreenView.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';
import { JobScreenView, type JobScreenDeps } from './JobScreenView.ts';
import { fieldText } from '../chrome/fieldText.ts';

export interface PhotoReviewViewDeps extends JobScreenDeps {
  dataRepository: { get(jobId: string): Promise<Record | undefined> };
  photoSource(name: string): string;
  routes: {
    gotoInspectionOnePhotosPage(jobId: string): unknown;
    gotoDamagePage(damage: string, jobId: string, subType?: string): unknown;
  };
}

interface ReviewReads {
  data: Record | undefined;
}

/**
 * Step 2 of a vehicle's inspection (the route inspection/step2/ with a job
 * id): the two corner photos as stored, with the way back to retake them,
 * and on to the external damage diagram (step 3).
 */
export class PhotoReviewView extends JobScreenView<ReviewReads> {
  protected readonly templateName = 'PhotoReviewTemplate';
  protected override readonly pageName = 'Vehicle Inspection';

  constructor(
    private readonly deps: PhotoReviewViewDeps,
    jobId: string,
  ) {
    super(deps, jobId);
  }

  protected override reads(): Reads<ReviewReads> {
    return { data: this.deps.dataRepository.get(this.jobId) };
  }

  protected override values(data: Partial<ReviewReads>): TemplateValues {
    const photo = (column: string, placeholder: string) => {
      const name = fieldText(data.data, column);
      const source = name === '' ? '' : this.deps.photoSource(name);
      return source === '' ? { src: placeholder, taken: false } : { src: source, taken: true };
    };
    return {
      backUrl: href('inspectionOne', this.jobId),
      job: this.job,
      front: photo('Photo_F34', photoPlaceholders.front),
      corner: photo('Photo_R34', photoPlaceholders.corner),
    };
  }

  protected override controls(): Controls {
    const { routes } = this.deps;
    return {
      'click [data-action="retake"]': () => void routes.gotoInspectionOnePhotosPage(this.jobId),
      // The diagram takes the vehicle type from the job itself.
      'click [data-action="next"]': () =>
        void routes.gotoDamagePage(damageType.EXTERNAL, this.jobId),
    };
  }
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [...screenNeeds, 'dataRepository', 'photoSource', 'routes', 'app', 'jobRepository'],
  (deps, jobId = '') => new PhotoReviewView(deps, jobId),
);
