// Damage detail: where it is, its area, code, severity and photo.
import '../../styles/damage/damage.css';
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { href } from '../../core/routeTable.ts';
import { damageType } from '../../core/enums.ts';
import { damagePhoto, getDamageType } from '../../helpers/templateHelpers.ts';
import { messageOf } from '../../helpers/messageOf.ts';
import { sectionPicture } from '../../images/pictures.ts';
import type { DamageRow, DataRow, JobRow } from '../../repositories/rowTypes.ts';
import { loadJobOfDamage, type DamageJobDeps } from '../vehicle/currentJob.ts';
import { keepMarkerOn } from './damageMarker.ts';
import { damageChangeable, fieldText } from './damageRules.ts';
import { ALL_TYPES } from './DamagesView.ts';
import { JobScreenView, type JobScreenDeps } from '../vehicle/JobScreenView.ts';
import type { PagePoint } from '../chrome/pagePoints.ts';
import type { Controls, PageChrome, Reads } from '../chrome/ScreenView.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';

const CLASS = 'DamageDetailView';
const YES = 1;
/** The section picture's element, for placing the marker. */
export const DETAIL_IMAGE_ID = 'damage-detail-image';

export const deleteDamageQuestion = Object.freeze({
  message: 'Are you sure you want to delete?',
  title: 'Confirm',
});

export type DamageDetailViewDeps = JobScreenDeps &
  DamageJobDeps & {
    baseView: PageChrome & {
      drawErrorSymbol(x: number, y: number): void;
      convertToPosition(elementName: string, x: number | string, y: number | string): PagePoint;
    };
    damageRepository: DamageJobDeps['damageRepository'] & {
      delete(damageId: string): Promise<void>;
    };
    dataRepository: { get(jobId: string): Promise<DataRow | undefined> };
    dialogs: {
      confirm(
        message: string,
        title: string,
        buttons: readonly string[],
        options?: { destructive?: boolean },
      ): Promise<number>;
    };
    photoSource(name: string): string;
    routes: { gotoDamagesPage(jobId: string, type: string): unknown };
  };

interface DetailReads {
  data: DataRow | undefined;
}

/**
 * One recorded damage: its section picture with the marker where it was
 * tapped, its area, code, severity and photo, and its deletion while the
 * report is not signed, unless the detail was opened from a declaration's list.
 */
export class DamageDetailView extends JobScreenView<DetailReads> {
  protected readonly templateName = 'DamageDetailTemplate';
  protected override readonly pageName = 'Vehicle Inspection';
  private damage: DamageRow = {};
  private data: DataRow | undefined;
  /** Whether the data row was read; without it the report may be signed. */
  private dataRead = false;

  constructor(
    private readonly deps: DamageDetailViewDeps,
    readonly damageId: string,
    /** The list type the detail was opened with (also "undefined"). */
    readonly damageType: string = ALL_TYPES,
  ) {
    super(deps, '');
  }

  /** A damage that is unknown, deleted or another driver's rejects: the screen on display stays. */
  protected override async loadJob(): Promise<JobRow> {
    const { damage, job } = await loadJobOfDamage(this.deps, this.damageId);
    this.damage = damage;
    this.jobId = fieldText(damage, 'idJobsIn');
    return job;
  }

  private get isWheel(): boolean {
    return getDamageType(this.damage) === damageType.WHEEL;
  }

  protected override reads(): Reads<DetailReads> {
    return { data: this.deps.dataRepository.get(this.jobId) };
  }

  /** Deletion is offered from a diagram's list, and only while the report is not signed. */
  private get canDelete(): boolean {
    return (
      this.damageType !== ALL_TYPES &&
      this.dataRead &&
      damageChangeable(this.job, this.data, this.damage)
    );
  }

  protected override values(data: Partial<DetailReads>): TemplateValues {
    this.data = data.data;
    this.dataRead = 'data' in data;
    const photo = fieldText(this.damage, 'DamagePhoto');
    return {
      backUrl: href('damages', this.jobId, this.damageType),
      damage: this.damage,
      picture: this.isWheel ? '' : sectionPicture(damagePhoto(this.damage)),
      photo: photo === '' ? '' : this.deps.photoSource(photo),
      showArea: fieldText(this.damage, 'DamageArea') !== '',
      showCode: fieldText(this.damage, 'DamageDescription') !== '',
      showSeverity: fieldText(this.damage, 'DamageSeverity') !== '',
      canDelete: this.canDelete,
    };
  }

  protected override saves(): Controls {
    return { 'click [data-action="delete"]': () => this.deleteDamage() };
  }

  /** Draws the marker at the stored spot once the picture has its size. */
  protected override async afterRender(): Promise<void> {
    const x = fieldText(this.damage, 'DamageX');
    const y = fieldText(this.damage, 'DamageY');
    if (this.isWheel || x === '' || y === '') return;
    const image = this.root.querySelector<HTMLImageElement>(`#${DETAIL_IMAGE_ID}`);
    if (!image || !image.isConnected) return;
    await image.decode().catch(() => undefined);
    if (!image.isConnected) return;
    const { baseView } = this.deps;
    const draw = (): void => {
      const point = baseView.convertToPosition(DETAIL_IMAGE_ID, x, y);
      baseView.drawErrorSymbol(point.x, point.y);
    };
    draw();
    keepMarkerOn(image, draw);
  }

  /** Asks, marks the damage deleted, then shows the list it came from. */
  async deleteDamage(): Promise<void> {
    const { dialogs, damageRepository, routes } = this.deps;
    const { message, title } = deleteDamageQuestion;
    // The line is not offered then; a tap that comes anyway changes nothing.
    if (!this.canDelete) return;
    const answer = await dialogs.confirm(message, title, ['Yes', 'No'], { destructive: true });
    if (answer !== YES) return;
    try {
      await damageRepository.delete(this.damageId);
    } catch (error) {
      this.deps.logHelper.error(CLASS, 'deleteDamage', messageOf(error));
      return;
    }
    routes.gotoDamagesPage(this.jobId, this.damageType);
  }
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [
    ...screenNeeds,
    'app',
    'jobRepository',
    'dataRepository',
    'damageRepository',
    'dialogs',
    'photoSource',
    'routes',
  ],
  (deps, damageId = '', damageType = '') => new DamageDetailView(deps, damageId, damageType),
);
