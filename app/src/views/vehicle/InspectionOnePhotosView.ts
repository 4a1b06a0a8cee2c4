// The two corner photos of the inspection, taken and retaken before "done".
import '../../styles/vehicle/vehicle.css';
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { href } from '../../core/routeTable.ts';
import { photoPlaceholders } from '../../images/pictures.ts';
import type { DataRow } from '../../repositories/rowTypes.ts';
import type { Record } from '../../repositories/types.ts';
import { messageOf } from '../../helpers/messageOf.ts';
import type { Controls, Reads } from '../chrome/ScreenView.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';
import { JobScreenView, type JobScreenDeps } from './JobScreenView.ts';
import { fieldText } from '../chrome/fieldText.ts';

const CLASS = 'InspectionOnePhotosView';

/** The two photo positions: the data row's column and the placeholder while it is empty. */
const positions = Object.freeze({
  front: { column: 'Photo_F34', placeholder: photoPlaceholders.front },
  corner: { column: 'Photo_R34', placeholder: photoPlaceholders.corner },
});

type Position = keyof typeof positions;

function isPosition(value: string | null): value is Position {
  return value === 'front' || value === 'corner';
}

export interface InspectionOnePhotosViewDeps extends JobScreenDeps {
  app: JobScreenDeps['app'] & { takePhoto(): Promise<string> };
  dataRepository: {
    get(jobId: string): Promise<Record | undefined>;
    update(record: Record): Promise<Record>;
  };
  /** The image source of a stored photo by its file name. */
  photoSource(name: string): string;
  routes: { gotoInspectionOnePage(jobId: string): unknown };
}

interface PhotosReads {
  data: Record | undefined;
}

/**
 * The two corner photos of a vehicle's inspection. Photos taken here go into
 * a copy of the job's data row, which "done" stores; the files stay in the
 * photo folder until a declaration sends them.
 */
export class InspectionOnePhotosView extends JobScreenView<PhotosReads> {
  protected readonly templateName = 'InspectionOnePhotosTemplate';
  protected override readonly pageName = 'Vehicle Inspection';
  /** The data row being edited: a copy of the stored one, or an empty row. */
  private edited: DataRow = {};
  /** The photos taken on this visit, which a redraw (the header's sync) keeps. */
  private taken: DataRow = {};
  private leaving = false;

  constructor(
    private readonly deps: InspectionOnePhotosViewDeps,
    jobId: string,
  ) {
    super(deps, jobId);
  }

  protected override reads(): Reads<PhotosReads> {
    return { data: this.deps.dataRepository.get(this.jobId) };
  }

  protected override values(data: Partial<PhotosReads>): TemplateValues {
    this.edited = { ...(data.data ?? {}), ...this.taken };
    return {
      backUrl: href('inspectionOne', this.jobId),
      data: this.edited,
      job: this.job,
      frontPhoto: this.pictureOf('front'),
      cornerPhoto: this.pictureOf('corner'),
      hasFront: fieldText(this.edited, positions.front.column) !== '',
      hasCorner: fieldText(this.edited, positions.corner.column) !== '',
    };
  }

  protected override controls(): Controls {
    return {
      'click [data-photo]': (_event, target) => {
        const position = target.getAttribute('data-photo');
        if (isPosition(position)) return this.takePhoto(position);
        return undefined;
      },
      'click [data-action="cancel"]': () => this.cancel(),
    };
  }
  protected override saves(): Controls {
    return {
      'click [data-action="done"]': () => this.done(),
    };
  }

  takeFrontPhoto(): Promise<void> {
    return this.takePhoto('front');
  }

  takeCornerPhoto(): Promise<void> {
    return this.takePhoto('corner');
  }

  /** Leaves for inspection step 1; the photos taken stay in the folder, unreferenced. */
  cancel(): void {
    this.leave();
  }

  /** Stores the edited row under the job, then leaves for step 1 however the store went. */
  async done(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      await this.deps.dataRepository.update({ ...this.edited, idJobsIn: this.jobId });
    } catch (error) {
      this.deps.logHelper.error(CLASS, 'done', messageOf(error));
    }
    this.leave();
  }

  /** A cancelled or failed photo changes nothing. */
  private async takePhoto(position: Position): Promise<void> {
    let name: string;
    try {
      name = await this.deps.app.takePhoto();
    } catch (error) {
      this.deps.logHelper.error(CLASS, 'takePhoto', messageOf(error));
      return;
    }
    this.taken = { ...this.taken, [positions[position].column]: name, idJobsIn: this.jobId };
    this.edited = { ...this.edited, ...this.taken };
    this.showPicture(position);
  }

  private pictureOf(position: Position): string {
    const name = fieldText(this.edited, positions[position].column);
    const source = name === '' ? '' : this.deps.photoSource(name);
    return source === '' ? positions[position].placeholder : source;
  }

  private showPicture(position: Position): void {
    const frame = this.root.querySelector(`[data-photo="${position}"]`);
    const image = frame?.querySelector('img');
    if (!frame || !image) return;
    image.src = this.pictureOf(position);
    frame.classList.remove('is-placeholder');
  }

  private leave(): void {
    this.leaving = true;
    void this.deps.routes.gotoInspectionOnePage(this.jobId);
  }
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [...screenNeeds, 'app', 'dataRepository', 'photoSource', 'routes', 'jobRepository'],
  (deps, jobId = '') => new InspectionOnePhotosView(deps, jobId),
);
