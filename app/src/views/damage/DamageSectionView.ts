// Section editor: tap the damage on the picture, then its code, severity and photo.
import '../../styles/damage/damage.css';
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { href } from '../../core/routeTable.ts';
import { actionType } from '../../core/enums.ts';
import { damageInfo } from '../../core/damageInfo.ts';
import { sectionPicture } from '../../images/pictures.ts';
import type { DamageRow } from '../../repositories/rowTypes.ts';
import type { Record } from '../../repositories/types.ts';
import { messageOf } from '../../helpers/messageOf.ts';
import { takeDamagePhoto } from './damagePhoto.ts';
import { keepMarkerOn } from './damageMarker.ts';
import type { PagePoint, PercentPoint } from '../chrome/pagePoints.ts';
import {
  addedTimeFor,
  routeVehicle,
  sectionDamageType,
  sectionPictureName,
} from './damageRules.ts';
import { JobScreenView, type JobScreenDeps } from '../vehicle/JobScreenView.ts';
import type { Controls, PageChrome, Reads } from '../chrome/ScreenView.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';

const CLASS = 'DamageSectionView';
/** The section picture's element, for the tap's conversion to fractions. */
export const SECTION_IMAGE_ID = 'damage-section-image';

/** What done says when the damage holds nothing to find it by. */
export const EMPTY_DAMAGE_NOTICE =
  'Nothing to store yet: mark the damage on the picture, choose its area or damage code, or add a photo.';

export type DamageSectionViewDeps = JobScreenDeps & {
  app: { job: Record; takePhoto(): Promise<string> };
  baseView: PageChrome & {
    drawErrorSymbol(x: number, y: number): void;
    convertToPercent(elementName: string, x: number, y: number): PercentPoint;
    convertToPosition(elementName: string, x: number | string, y: number | string): PagePoint;
  };
  dataRepository: { get(jobId: string): Promise<Record | undefined> };
  damageRepository: { update(record: Record): Promise<Record> };
  dialogs: { notice(message: string): unknown };
  photoSource(name: string): string;
  routes: { gotoDamagePage(damage: string, jobId: string, subType?: string): unknown };
};

interface SectionReads {
  data: Record | undefined;
}

/** An action other than add draws no screen: the editor never changes a stored damage. */
export class NotAnAddError extends Error {
  constructor(readonly action: string) {
    super(`The damage section editor only adds; "${action}" shows nothing`);
    this.name = 'NotAnAddError';
  }
}

type Kind = 'external' | 'internal';

function catalogueOf(kind: string): (typeof damageInfo)[Kind] | undefined {
  return kind === 'external' || kind === 'internal' ? damageInfo[kind] : undefined;
}

/** The list entries after the blank one: each name with its zero-based position as value. */
function choices(names: readonly string[] | undefined): Array<{ value: number; name: string }> {
  return (names ?? []).map((name, value) => ({ value, name }));
}

/**
 * Adds one damage to one section of the external or internal diagram: the
 * tapped spot, the area, code and severity from the catalogue, a photo.
 * Every done stores a new row; the diagram opens again.
 */
export class DamageSectionView extends JobScreenView<SectionReads> {
  protected readonly templateName = 'DamageSectionTemplate';
  protected override readonly pageName = 'Vehicle Inspection';
  private data: Record | undefined;
  private position: PercentPoint | undefined;
  private photoName: string | undefined;

  constructor(
    private readonly deps: DamageSectionViewDeps,
    readonly action: string,
    jobId: string,
    readonly sectionId: string,
    readonly damageType: string,
    /** The route's last segment: a vehicle type, or "undefined" for none. */
    readonly subType: string = 'undefined',
  ) {
    super(deps, jobId);
  }

  private get vehicle(): string {
    return routeVehicle(this.subType);
  }

  override async render(): Promise<this> {
    if (this.action !== actionType.ADD) {
      throw new NotAnAddError(this.action);
    }
    await super.render();
    return this;
  }

  protected override reads(): Reads<SectionReads> {
    return { data: this.deps.dataRepository.get(this.jobId) };
  }

  protected override values(data: Partial<SectionReads>): TemplateValues {
    this.data = data.data;
    const catalogue = catalogueOf(this.damageType);
    const areas = catalogue?.area as Readonly<{ [n: number]: readonly string[] }> | undefined;
    return {
      backUrl: href('damage', this.damageType, this.jobId, this.subType),
      damageSectionImage: sectionPicture(
        sectionPictureName(this.damageType, this.vehicle, this.sectionId),
      ),
      area: choices(areas?.[Number(this.sectionId)]),
      damageCode: choices(catalogue?.damageCode),
      severityCode: choices(catalogue?.severityCode),
      data: data.data ?? {},
      photo: this.photoName ? this.deps.photoSource(this.photoName) : '',
    };
  }

  protected override controls(): Controls {
    return {
      [`click #${SECTION_IMAGE_ID}`]: (event) => this.clickDamageSectionImage(event as MouseEvent),
      'click [data-action="photo"]': () => this.takePhoto(),
      'click [data-action="cancel"]': () => this.cancel(),
    };
  }
  protected override saves(): Controls {
    return {
      'click [data-action="done"]': () => this.updateDamageSection(),
    };
  }

  /** Keeps the tapped spot as fractions of the picture, marks it, then opens the area list. */
  clickDamageSectionImage(tap: Pick<MouseEvent, 'pageX' | 'pageY'>): void {
    const { baseView } = this.deps;
    const first = this.position === undefined;
    this.position = baseView.convertToPercent(SECTION_IMAGE_ID, tap.pageX, tap.pageY);
    baseView.drawErrorSymbol(tap.pageX, tap.pageY);
    if (first) this.followPicture();
    this.openAreaList();
  }

  /** A redraw (the header's sync) brings a new picture: the kept spot is marked on it. */
  protected override afterRender(): void {
    if (!this.position) return;
    this.drawKeptMarker();
    this.followPicture();
  }

  /** The marker from the kept fractions, which is what done stores. */
  private drawKeptMarker(): void {
    if (!this.position) return;
    const { baseView } = this.deps;
    const point = baseView.convertToPosition(SECTION_IMAGE_ID, this.position.x, this.position.y);
    baseView.drawErrorSymbol(point.x, point.y);
  }

  private followPicture(): void {
    const image = this.root.querySelector<HTMLImageElement>(`#${SECTION_IMAGE_ID}`);
    if (image) keepMarkerOn(image, () => this.drawKeptMarker());
  }

  /** The tap leads straight on to the area: the list opens as if tapped. */
  private openAreaList(): void {
    const list = this.root.querySelector<HTMLSelectElement>('#damage-area');
    if (!list) return;
    list.focus({ preventScroll: true });
    list.scrollIntoView({ block: 'nearest' });
    try {
      list.showPicker();
    } catch {
      // A browser without pickers, or one refusing outside a tap: the list has the focus.
    }
  }

  /** A taken photo shows in the photo area; a cancelled or failed one changes nothing. */
  async takePhoto(): Promise<void> {
    const name = await takeDamagePhoto(this.deps, this.root, 'Damage photo', CLASS);
    if (name !== undefined) this.photoName = name;
  }

  cancel(): void {
    this.deps.routes.gotoDamagePage(this.damageType, this.jobId, this.subType);
  }

  /** The new damage row from the route, the kept spot, the three lists and the photo. */
  buildRow(): DamageRow {
    const listValue = (id: string): string =>
      this.root.querySelector<HTMLSelectElement>(`#${id}`)?.value ?? '';
    const row: DamageRow = {
      idJobsIn: this.jobId,
      Type: sectionDamageType(this.damageType, this.vehicle),
      CollDel: this.sectionId,
      DamageArea: listValue('damage-area'),
      DamageDescription: listValue('damage-code'),
      DamageSeverity: listValue('damage-severity'),
      addedTime: addedTimeFor(this.deps.app.job, this.data),
    };
    if (this.position) {
      row.DamageX = this.position.x;
      row.DamageY = this.position.y;
    }
    if (this.photoName) row.DamagePhoto = this.photoName;
    return row;
  }

  /**
   * done: stores a new row, then opens the diagram, stored or not. A damage with neither a
   * marked spot, an area, a code nor a photo is not stored: the notice says what it needs.
   */
  async updateDamageSection(): Promise<void> {
    const row = this.buildRow();
    const located =
      this.position !== undefined ||
      row.DamageArea !== '' ||
      row.DamageDescription !== '' ||
      row.DamagePhoto !== undefined;
    if (!located) {
      this.deps.dialogs.notice(EMPTY_DAMAGE_NOTICE);
      return;
    }
    try {
      await this.deps.damageRepository.update(row);
    } catch (error) {
      this.deps.logHelper.error(CLASS, 'updateDamageSection', messageOf(error));
    }
    this.cancel();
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
  (deps, action = '', jobId = '', sectionId = '', damageType = '', subType = '') =>
    new DamageSectionView(deps, action, jobId, sectionId, damageType, subType),
);
