// Damage list of a job, of one type or of all.
import '../../styles/damage/damage.css';
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { href } from '../../core/routeTable.ts';
import { damageType, jobType, wheelPosition } from '../../core/enums.ts';
import type { Record } from '../../repositories/types.ts';
import { isFilled } from './damageRules.ts';
import { JobScreenView, type JobScreenDeps } from '../vehicle/JobScreenView.ts';
import type { Controls, Reads } from '../chrome/ScreenView.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';

/** The list type of a list of every damage type. */
export const ALL_TYPES = 'undefined';

export type DamagesViewDeps = JobScreenDeps & {
  app: { job: Record; pastPage: string };
  dataRepository: { get(jobId: string): Promise<Record | undefined> };
  damageRepository: {
    getAll(jobId: string): Promise<Record[]>;
    gets(jobId: string, kind?: string | null): Promise<Record[]>;
  };
  routes: {
    gotoDamagePage(damage: string, jobId: string, subType?: string): unknown;
    gotoDamageDetailPage(damageId: string, type: string): unknown;
  };
};

interface DamagesReads {
  damages: Record[];
  data: Record | undefined;
}

/** Whether the declaration named by `pastPage` is signed (its signature stored and not empty). */
export function isDeclarationSigned(pastPage: string, data: Record | undefined): boolean {
  if (pastPage === jobType.COLLECTION) return isFilled(data, 'CollSignature');
  if (pastPage === jobType.DELIVERY) return isFilled(data, 'DelSignature');
  return false;
}

/**
 * The recorded damages of a job: of one damage type (from a diagram's badge)
 * or of all types (from a declaration), each leading to its detail.
 */
export class DamagesView extends JobScreenView<DamagesReads> {
  protected readonly templateName = 'DamagesTemplate';
  protected override readonly pageName = 'My Jobs';

  constructor(
    private readonly deps: DamagesViewDeps,
    jobId: string,
    /** `external`, `internal`, `wheel`, or "undefined" for all types. */
    readonly damageType: string = ALL_TYPES,
  ) {
    super(deps, jobId);
  }

  private get allTypes(): boolean {
    return this.damageType === ALL_TYPES || this.damageType === '';
  }

  protected override reads(): Reads<DamagesReads> {
    const { damageRepository, dataRepository } = this.deps;
    return {
      damages: this.allTypes
        ? damageRepository.getAll(this.jobId)
        : damageRepository.gets(this.jobId, this.damageType),
      data: dataRepository.get(this.jobId),
    };
  }

  protected override values(data: Partial<DamagesReads>): TemplateValues {
    const { pastPage } = this.deps.app;
    const damages = data.damages ?? [];
    return {
      backUrl: this.backTarget(),
      job: this.job,
      damages,
      hasDamages: damages.length > 0,
      availableToAddExtra: !(this.allTypes && isDeclarationSigned(pastPage, data.data)),
    };
  }

  /**
   * A type's list leads back to its diagram, the full list to the declaration
   * that opened it. Opened by its route alone, the full list leads to the job.
   */
  private backTarget(): string {
    if (!this.allTypes) return href('damage', this.damageType, this.jobId);
    const { pastPage } = this.deps.app;
    if (pastPage === jobType.COLLECTION || pastPage === jobType.DELIVERY) {
      return href('declaration', this.jobId, pastPage);
    }
    return href('jobDetail', this.jobId);
  }

  protected override controls(): Controls {
    return {
      'click [data-damage]': (_event, target) => {
        const id = target.getAttribute('data-damage') ?? '';
        this.deps.routes.gotoDamageDetailPage(id, this.allTypes ? ALL_TYPES : this.damageType);
      },
      'click [data-action="add-extra"]': () => this.addExtraDamage(),
    };
  }

  /** The diagram of the list's type; the external one for the full list, nsf for wheels. */
  addExtraDamage(): void {
    const { routes } = this.deps;
    if (this.allTypes) routes.gotoDamagePage(damageType.EXTERNAL, this.jobId);
    else if (this.damageType === damageType.WHEEL) {
      routes.gotoDamagePage(damageType.WHEEL, this.jobId, wheelPosition.NSF);
    } else routes.gotoDamagePage(this.damageType, this.jobId);
  }
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [...screenNeeds, 'app', 'jobRepository', 'dataRepository', 'damageRepository', 'routes'],
  (deps, jobId = '', damageType = '') => new DamagesView(deps, jobId, damageType),
);
