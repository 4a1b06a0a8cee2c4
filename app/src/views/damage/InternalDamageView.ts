// Internal damage diagram: the cabin sections.
import '../../styles/damage/damage.css';
import { defineScreen, screenNeeds } from '../chrome/screenDefinition.ts';
import { href } from '../../core/routeTable.ts';
import { actionType, damageType, wheelPosition } from '../../core/enums.ts';
import {
  damageCount,
  diagramSections,
  type DiagramReads,
  type DiagramViewDeps,
} from './damageDiagram.ts';
import { JobScreenView } from '../vehicle/JobScreenView.ts';
import type { Controls, Reads } from '../chrome/ScreenView.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';

export type InternalDamageViewDeps = DiagramViewDeps;

/** The section editor's vehicle segment for a diagram without vehicle types. */
const NO_VEHICLE = 'undefined';

/** Step 4 of the inspection: the three cabin sections and the count of inside damages. */
export class InternalDamageView extends JobScreenView<DiagramReads> {
  protected readonly templateName = 'InternalDamageTemplate';
  protected override readonly pageName = 'Vehicle Inspection';

  constructor(
    private readonly deps: InternalDamageViewDeps,
    jobId: string,
  ) {
    super(deps, jobId);
  }

  /**
   * The template gets this read's result through `values`, where `damages` may be absent because
   * the data is partial. The filter keeps outside and wheel damages out of the count.
   */
  protected override reads(): Reads<DiagramReads> {
    return { damages: this.deps.damageRepository.gets(this.jobId, damageType.INTERNAL) };
  }

  /**
   * An empty vehicle is enough here because the three cabin labels don't depend on it; they are
   * numbered from 1, so "Seats and dashboard" is section 2. With no `damages` in the data the
   * count is an empty string, while an empty list gives 0.
   */
  protected override values(data: Partial<DiagramReads>): TemplateValues {
    return {
      backUrl: href('damage', damageType.EXTERNAL, this.jobId),
      job: this.job,
      sections: diagramSections('internal', ''),
      damageCount: damageCount(data),
    };
  }

  /**
   * These handlers only navigate and store nothing, so leaving this page by any of them needs no
   * save first.
   */
  protected override controls(): Controls {
    const { routes } = this.deps;
    return {
      'click [data-section]': (_event, target) => {
        // A target without the attribute still opens the editor, with an empty section id.
        const section = target.getAttribute('data-section') ?? '';
        routes.gotoDamageSectionPage(
          actionType.ADD,
          this.jobId,
          section,
          damageType.INTERNAL,
          NO_VEHICLE,
        );
      },
      'click [data-action="damages"]': () => {
        routes.gotoDamagesPage(this.jobId, damageType.INTERNAL);
      },
      'click [data-action="next"]': () => {
        // The wheel pages start at this position and step on through `nextWheel` until none is
        // left, then open the collection declaration.
        routes.gotoDamagePage(damageType.WHEEL, this.jobId, wheelPosition.NSF);
      },
    };
  }
}

/** The registry's entry of this screen: the instances it takes. */
export const screen = defineScreen(
  [...screenNeeds, 'app', 'jobRepository', 'damageRepository', 'routes'],
  (deps, jobId = '') => new InternalDamageView(deps, jobId),
);
