// External damage diagram: the outside sections of a car or van.
import '../../styles/damage/damage.css';
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { actionType, damageType, vehicleType } from '../../core/enums.ts';
import {
  damageCount,
  diagramSections,
  externalBackUrl,
  type DiagramReads,
  type DiagramViewDeps,
} from './damageDiagram.ts';
import { diagramVehicle } from './damageRules.ts';
import { JobScreenView } from '../vehicle/JobScreenView.ts';
import type { Controls, Reads } from '../chrome/ScreenView.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';

export type ExternalDamageViewDeps = DiagramViewDeps;

/**
 * Step 3 of the inspection: the nine outside sections of a car or van, each
 * opening the section editor, and the count of recorded outside damages.
 */
export class ExternalDamageView extends JobScreenView<DiagramReads> {
  protected readonly templateName = 'ExternalDamageTemplate';
  protected override readonly pageName = 'Vehicle Inspection';

  constructor(
    private readonly deps: ExternalDamageViewDeps,
    jobId: string,
    /** The vehicle type the route names; the job's own `extDiagram` wins. */
    private readonly subType: string = vehicleType.CAR,
  ) {
    super(deps, jobId);
  }

  /** The vehicle drawn: the job's own type, else the route's. */
  get vehicle(): string {
    return diagramVehicle(this.job, this.subType);
  }

  protected override reads(): Reads<DiagramReads> {
    return { damages: this.deps.damageRepository.gets(this.jobId, damageType.EXTERNAL) };
  }

  protected override values(data: Partial<DiagramReads>): TemplateValues {
    return {
      backUrl: externalBackUrl(this.deps.app.pastPage, this.jobId),
      job: this.job,
      vehicle: this.vehicle,
      sections: diagramSections('external', this.vehicle),
      damageCount: damageCount(data),
    };
  }

  protected override controls(): Controls {
    const { routes } = this.deps;
    return {
      'click [data-section]': (_event, target) => {
        const section = target.getAttribute('data-section') ?? '';
        routes.gotoDamageSectionPage(
          actionType.ADD,
          this.jobId,
          section,
          damageType.EXTERNAL,
          this.vehicle,
        );
      },
      'click [data-vehicle]': (_event, target) => {
        const vehicle = target.getAttribute('data-vehicle') ?? vehicleType.CAR;
        routes.gotoDamagePage(damageType.EXTERNAL, this.jobId, vehicle);
      },
      'click [data-action="damages"]': () => {
        routes.gotoDamagesPage(this.jobId, damageType.EXTERNAL);
      },
      'click [data-action="next"]': () => {
        routes.gotoDamagePage(damageType.INTERNAL, this.jobId);
      },
    };
  }
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [...screenNeeds, 'app', 'jobRepository', 'damageRepository', 'routes'],
  (deps, jobId = '', subType = 'car') => new ExternalDamageView(deps, jobId, subType),
);
