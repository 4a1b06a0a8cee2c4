// A wheel: tyre depth, condition, wheel type, damage and photo.
import '../../styles/damage/damage.css';
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { href } from '../../core/routeTable.ts';
import { damageInfo } from '../../core/damageInfo.ts';
import { damageType, inputType, jobType, tyreCondition, wheelType } from '../../core/enums.ts';
import { looseEquals } from '../../helpers/looseEquals.ts';
import { messageOf } from '../../helpers/messageOf.ts';
import { takeDamagePhoto } from './damagePhoto.ts';
import { wheelPicture } from '../../images/pictures.ts';
import type { DamageRow } from '../../repositories/rowTypes.ts';
import type { Record } from '../../repositories/types.ts';
import {
  addedTimeFor,
  fieldText,
  isFilled,
  isReadJob,
  nextWheel,
  previousWheel,
} from './damageRules.ts';
import { JobScreenView, type JobScreenDeps } from '../vehicle/JobScreenView.ts';
import type { Controls, Reads } from '../chrome/ScreenView.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';

const CLASS = 'WheelDamageView';

export type WheelDamageViewDeps = JobScreenDeps & {
  app: { job: Record; takePhoto(): Promise<string> };
  dataRepository: { get(jobId: string): Promise<Record | undefined> };
  damageRepository: {
    gets(
      jobId: string,
      kind?: string | null,
      position?: string | null,
      saving?: boolean,
    ): Promise<Record[]>;
    update(record: Record): Promise<Record>;
  };
  popUpHelper: { showInputDialog(element: Element, type?: 'text' | 'number'): Promise<void> };
  photoSource(name: string): string;
  routes: {
    gotoDamagePage(damage: string, jobId: string, subType?: string): unknown;
    gotoDeclarationPage(jobId: string, type: string): unknown;
  };
};

interface WheelReads {
  damage: Record | undefined;
  data: Record | undefined;
}

const conditions = [
  { value: tyreCondition.BULGE, name: 'Bulge' },
  { value: tyreCondition.CUT, name: 'Cut' },
  { value: tyreCondition.PUNCTURE, name: 'Puncture' },
  { value: tyreCondition.OK, name: 'Ok' },
] as const;

const wheelTypes = [
  { value: wheelType.ALLOY, name: 'Alloy' },
  { value: wheelType.STEEL, name: 'Steel' },
  { value: wheelType.HUB_CAP, name: 'Hub Cap' },
] as const;

/** List entries after the leading empty one, the stored position preselected. */
function listEntries(names: readonly string[], stored: Record[string]) {
  return names.map((name, value) => ({ value, name, selected: looseEquals(value, stored) }));
}

function choiceEntries(entries: ReadonlyArray<{ value: string; name: string }>, chosen: string) {
  return entries.map((entry) => ({ ...entry, pressed: entry.value === chosen }));
}

/**
 * Step 5 of the inspection, one page per wheel in the order nsf, osf, osr,
 * nsr: tyre depth, condition, wheel type, an optional damage and a photo.
 * Each job keeps one row per position, which a later visit updates.
 */
export class WheelDamageView extends JobScreenView<WheelReads> {
  protected readonly templateName = 'WheelDamageTemplate';
  protected override readonly pageName = 'Vehicle Inspection';
  private stored: Record | undefined;
  private data: Record | undefined;
  private condition: string | undefined;
  private type: string | undefined;
  private photoName: string | undefined;

  constructor(
    private readonly deps: WheelDamageViewDeps,
    jobId: string,
    readonly wheelPosition: string,
  ) {
    super(deps, jobId);
  }

  /** The collection is declared, or the job may only be read. */
  get readOnly(): boolean {
    return isFilled(this.data, 'CollDateTime') || isReadJob(this.job);
  }

  protected override reads(): Reads<WheelReads> {
    const { damageRepository, dataRepository } = this.deps;
    return {
      // Blank rows too: a page left at "No Damage" still has its row.
      damage: damageRepository
        .gets(this.jobId, damageType.WHEEL, this.wheelPosition, true)
        .then((rows) => rows[0]),
      data: dataRepository.get(this.jobId),
    };
  }

  protected override values(data: Partial<WheelReads>): TemplateValues {
    this.stored = data.damage;
    this.data = data.data;
    const damage = this.stored ?? {};
    const previous = previousWheel(this.wheelPosition);
    const photo = this.photoName ?? fieldText(damage, 'DamagePhoto');
    return {
      backUrl: previous
        ? href('damage', damageType.WHEEL, this.jobId, previous)
        : href('damage', damageType.INTERNAL, this.jobId),
      job: this.job,
      wheelPosition: this.wheelPosition,
      wheelPicture: wheelPicture(this.wheelPosition),
      damage,
      data: this.data ?? {},
      readOnly: this.readOnly,
      tyreDepth: fieldText(damage, 'tyreDepth'),
      conditions: choiceEntries(conditions, this.condition ?? fieldText(damage, 'tyreCondition')),
      wheelTypes: choiceEntries(wheelTypes, this.type ?? fieldText(damage, 'wheelType')),
      damageCode: listEntries(damageInfo.wheel.damageCode, damage.DamageDescription),
      severityCode: listEntries(damageInfo.wheel.severityCode, damage.DamageSeverity),
      photo: photo === '' ? '' : this.deps.photoSource(photo),
    };
  }

  protected override controls(): Controls {
    return {
      'click [data-action="tyre-depth"]': () => this.editTyreDepth(),
      'click [data-condition]': (_event, target) => {
        this.condition = this.choose(target, 'data-condition') ?? this.condition;
      },
      'click [data-wheel-type]': (_event, target) => {
        this.type = this.choose(target, 'data-wheel-type') ?? this.type;
      },
      'click [data-action="photo"]': () => this.takePhoto(),
    };
  }
  protected override saves(): Controls {
    return {
      'click [data-action="next"]': () => this.gotoNextPage(),
    };
  }

  /** Presses the tapped choice alone in its group; nothing on a read-only page. */
  private choose(target: Element, attribute: string): string | undefined {
    if (this.readOnly) return undefined;
    const group = target.closest('[role="group"]');
    group?.querySelectorAll(`[${attribute}]`).forEach((choice) => {
      choice.setAttribute('aria-pressed', String(choice === target));
    });
    return target.getAttribute(attribute) ?? undefined;
  }

  async editTyreDepth(): Promise<void> {
    const depth = this.root.querySelector('#tyre-depth');
    if (this.readOnly || !depth) return;
    await this.deps.popUpHelper.showInputDialog(depth, inputType.TEXT);
  }

  /** A taken photo shows in place of the stored one; a cancelled or failed one keeps it. */
  async takePhoto(): Promise<void> {
    if (this.readOnly) return;
    const name = await takeDamagePhoto(this.deps, this.root, 'Wheel damage photo', CLASS);
    if (name !== undefined) this.photoName = name;
  }

  /** The stored row (or a new one) with the page's values. */
  buildRow(): DamageRow {
    const row: DamageRow = { ...(this.stored ?? {}) };
    const text = (selector: string): string => {
      const element = this.root.querySelector(selector);
      if (element instanceof HTMLSelectElement) return element.value;
      return element?.textContent ?? '';
    };
    row.idJobsIn = this.jobId;
    row.Type = `${damageType.WHEEL}.${this.wheelPosition}`;
    row.tyreDepth = text('#tyre-depth');
    const condition = this.condition ?? this.stored?.tyreCondition;
    if (condition !== undefined) row.tyreCondition = condition;
    const type = this.type ?? this.stored?.wheelType;
    if (type !== undefined) row.wheelType = type;
    row.DamageDescription = text('#wheel-damage-code');
    row.DamageSeverity = text('#wheel-severity-code');
    const photo = this.photoName ?? this.stored?.DamagePhoto;
    if (photo !== undefined) row.DamagePhoto = photo;
    row.addedTime = addedTimeFor(this.job, this.data);
    return row;
  }

  /**
   * "next Wheel": stores the page whatever it holds, then the next position or the
   * declaration. A read-only page stores nothing: a signed report stays as signed.
   */
  async gotoNextPage(): Promise<void> {
    if (!this.readOnly) {
      try {
        await this.deps.damageRepository.update(this.buildRow());
      } catch (error) {
        this.deps.logHelper.error(CLASS, 'gotoNextPage', messageOf(error));
      }
    }
    const next = nextWheel(this.wheelPosition);
    if (next) this.deps.routes.gotoDamagePage(damageType.WHEEL, this.jobId, next);
    else this.deps.routes.gotoDeclarationPage(this.jobId, jobType.COLLECTION);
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
    'popUpHelper',
    'photoSource',
    'routes',
  ],
  (deps, jobId = '', wheelPosition = 'nsf') => new WheelDamageView(deps, jobId, wheelPosition),
);
