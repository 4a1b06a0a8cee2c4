import { damageTime, jobStatus, jobType, vehicleType, wheelPosition } from '../../core/enums.ts';
import type { DataRow, JobRow } from '../../repositories/rowTypes.ts';
import type { Record } from '../../repositories/types.ts';
import { fieldText } from '../chrome/fieldText.ts';

export { fieldText };

/** Whether a field holds a text other than the empty one. */
export function isFilled(row: Record | null | undefined, column: string): boolean {
  return fieldText(row, column) !== '';
}

/** A READ job is shown, never changed. */
export function isReadJob(job: JobRow): boolean {
  return job.Status === jobStatus.READ;
}

/**
 * When a damage was recorded: on a collection job always at the inspection,
 * on a delivery job at the hand over; on any other job at the hand over once
 * the collection has been signed.
 */
export function addedTimeFor(job: JobRow, data: DataRow | null | undefined): string {
  if (job.jobType === jobType.COLLECTION) return damageTime.INSPECTION;
  if (job.jobType === jobType.DELIVERY) return damageTime.HAND_OVER;
  return isFilled(data, 'CollSignature') ? damageTime.HAND_OVER : damageTime.INSPECTION;
}

/**
 * A recorded damage may still be deleted: the job is open for writing and the declaration
 * of the damage's leg (the delivery for one added at hand over, else the collection) is
 * not complete. A signed report stays as signed.
 */
export function damageChangeable(
  job: Record,
  data: Record | null | undefined,
  damage: Record,
): boolean {
  if (job.Status !== jobStatus.WRITE) return false;
  const leg = damage.addedTime === damageTime.HAND_OVER ? 'DelDateTime' : 'CollDateTime';
  return !isFilled(data, leg);
}

/** The external diagram's vehicle: the job's own `extDiagram` wins over the route's. */
export function diagramVehicle(job: JobRow, routeVehicle: string): string {
  const own = fieldText(job, 'extDiagram');
  if (own === vehicleType.CAR || own === vehicleType.VAN) return own;
  return routeVehicle === vehicleType.VAN ? vehicleType.VAN : vehicleType.CAR;
}

/** The vehicle segment of a section route names a vehicle unless it is absent or "undefined". */
export function routeVehicle(segment: string | undefined): string {
  return segment === undefined || segment === '' || segment === 'undefined' ? '' : segment;
}

/** `external.car`, `external.van`, `internal`: the stored `Type` of a section damage. */
export function sectionDamageType(kind: string, vehicle: string): string {
  return vehicle === '' ? kind : `${kind}.${vehicle}`;
}

/** `external-car-5`, `internal-3`: the packaged picture of a diagram section. */
export function sectionPictureName(kind: string, vehicle: string, section: string): string {
  return vehicle === '' ? `${kind}-${section}` : `${kind}-${vehicle}-${section}`;
}

/** The wheel pages in the order the inspection walks round the vehicle. */
const wheelOrder: readonly string[] = [
  wheelPosition.NSF,
  wheelPosition.OSF,
  wheelPosition.OSR,
  wheelPosition.NSR,
];

/** The page after this one; undefined after nsr. A position outside the four lies before nsf. */
export function nextWheel(position: string): string | undefined {
  const index = wheelOrder.indexOf(position);
  return wheelOrder[index + 1];
}

/** The page before this one; undefined before nsf (and for a position outside the four). */
export function previousWheel(position: string): string | undefined {
  const index = wheelOrder.indexOf(position);
  return index > 0 ? wheelOrder[index - 1] : undefined;
}
