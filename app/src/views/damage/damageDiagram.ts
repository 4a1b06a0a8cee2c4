import { href } from '../../core/routeTable.ts';
import { jobType } from '../../core/enums.ts';
import { sectionPicture } from '../../images/pictures.ts';
import type { Record } from '../../repositories/types.ts';
import type { JobScreenDeps } from '../vehicle/JobScreenView.ts';
import { sectionPictureName } from './damageRules.ts';

interface DiagramRoutes {
  gotoDamagePage(damage: string, jobId: string, subType?: string): unknown;
  gotoDamageSectionPage(
    action: string,
    jobId: string,
    sectionId: string,
    damage: string,
    subType: string,
  ): unknown;
  gotoDamagesPage(jobId: string, type: string): unknown;
}

export type DiagramViewDeps = JobScreenDeps & {
  app: { job: Record; pastPage: string };
  damageRepository: { gets(jobId: string, kind?: string | null): Promise<Record[]> };
  routes: DiagramRoutes;
};

export interface DiagramReads {
  damages: Record[];
}

/** One tappable section of a diagram. */
export interface DiagramSection {
  number: number;
  picture: string;
  label: string;
}

/** What the driver is told each section is, in section order. */
const sectionLabels = Object.freeze({
  external: [
    'Near side front',
    'Near side doors',
    'Near side rear',
    'Front',
    'Roof',
    'Rear',
    'Off side front',
    'Off side doors',
    'Off side rear',
  ],
  internal: ['Door trims', 'Seats and dashboard', 'Roof lining'],
} as const);

export function diagramSections(kind: 'external' | 'internal', vehicle: string): DiagramSection[] {
  return sectionLabels[kind].map((label, index) => {
    const number = index + 1;
    return {
      number,
      label,
      picture: sectionPicture(sectionPictureName(kind, vehicle, String(number))),
    };
  });
}

/**
 * The external diagram's way back: to the declaration that last opened the
 * full damage list, else to inspection step 2 of the job.
 */
export function externalBackUrl(pastPage: string, jobId: string): string {
  if (pastPage === jobType.DELIVERY || pastPage === jobType.COLLECTION) {
    return href('declaration', jobId, pastPage);
  }
  return href('inspectionTwo', jobId);
}

/** The badge's count; empty when the read failed. */
export function damageCount(data: Partial<DiagramReads>): number | '' {
  return data.damages ? data.damages.length : '';
}
