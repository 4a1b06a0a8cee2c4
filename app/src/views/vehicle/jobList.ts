import type { Record } from '../../repositories/types.ts';
import { fieldText } from '../chrome/fieldText.ts';
import { completionText, isCompleted, mapAddress } from './vehicleValues.ts';

/** One leg of a listed job: done with its time, or still open. */
interface ListedLeg {
  done: boolean;
  text: string;
}

/** A vehicle job as My Jobs lists it. */
export interface ListedJob {
  id: string;
  jobNumber: string;
  registration: string;
  collectionAddress: string;
  deliveryAddress: string;
  collection: ListedLeg;
  delivery: ListedLeg;
  /** Delivered: the job needs nothing more of the driver. */
  finished: boolean;
}

/**
 * The first line of a job's collection ("Coll") or delivery ("Del") address: the first
 * detail value, in field order, that carries a map address, else the first that is not
 * empty; its first line, marks left out.
 */
export function firstAddressLine(job: Record, kind: 'Coll' | 'Del'): string {
  const values = Object.entries(job)
    .filter(([name]) => name.includes(`${kind}Data`))
    .map(([, value]) => (value === null || value === undefined ? '' : String(value)))
    .filter((value) => value.trim() !== '');
  const address = values.map(mapAddress).find((found) => found !== null);
  const text = address ?? values[0] ?? '';
  return (text.split(/\r\n|\r|\n/)[0] ?? '').trim();
}

function leg(stamp: Record[string], doneText: string, openText: string): ListedLeg {
  return isCompleted(stamp)
    ? { done: true, text: `${doneText} ${completionText(stamp)}` }
    : { done: false, text: openText };
}

/**
 * The driver's vehicle jobs with their progress, unfinished ones first: those on the way
 * (collected, a delivery to declare), then those still to collect, then the delivered;
 * each group by job number.
 */
export function listJobs(jobs: readonly Record[], data: readonly Record[]): ListedJob[] {
  const dataOf = new Map<string, Record>();
  for (const row of data) {
    const id = fieldText(row, 'idJobsIn');
    if (!dataOf.has(id)) dataOf.set(id, row);
  }
  const listed = jobs.map((job) => {
    const id = fieldText(job, 'idJobsIn');
    const row = dataOf.get(id);
    const collection = leg(row?.CollDateTime, 'Collected', 'Not collected yet');
    const delivery = leg(row?.DelDateTime, 'Delivered', 'Not delivered yet');
    return {
      id,
      jobNumber: fieldText(job, 'JobNumber'),
      registration: fieldText(job, 'Registration'),
      collectionAddress: firstAddressLine(job, 'Coll'),
      deliveryAddress: firstAddressLine(job, 'Del'),
      collection,
      delivery,
      finished: delivery.done,
    };
  });
  const stage = (job: ListedJob) => (job.delivery.done ? 2 : job.collection.done ? 0 : 1);
  return listed.sort((a, b) => stage(a) - stage(b) || a.jobNumber.localeCompare(b.jobNumber, 'en'));
}
