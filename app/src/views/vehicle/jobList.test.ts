/*
 * Checks the address line and the order of the job list on plain records, with no database. The
 * expected texts also pin the date format that the list takes from the shared completion helpers.
 */
import { describe, expect, it } from 'vitest';
import type { Record } from '../../repositories/types.ts';
import { firstAddressLine, listJobs } from './jobList.ts';

/**
 * The id doubles as the job number, so the ids of a sorted list show the order by number too.
 */
const job = (id: string, extra: Record = {}): Record => ({
  idJobsIn: id,
  JobNumber: id,
  Registration: 'BX21 VKA',
  ...extra,
});

describe('firstAddressLine', () => {
  it.each([
    [
      'the marked address',
      { CollData1: 'Keys at desk', CollData2: '[MAP]1 High St, Leeds[/MAP]' },
      '1 High St, Leeds',
    ],
    [
      'the first value when none is marked',
      { CollData1: '', CollData2: 'Yard 3\nGate B' },
      'Yard 3',
    ],
    ['nothing without values', { CollLabel1: 'Address' }, ''],
    ['collection fields only', { DelData1: '[MAP]Elsewhere[/MAP]' }, ''],
  ])('takes %s', (_case, fields, expected) => {
    expect(firstAddressLine(job('j', fields), 'Coll')).toBe(expected);
  });
});

describe('listJobs', () => {
  it('puts jobs on the way first, then those to collect, delivered ones last, each by number', () => {
    // VK-4 has no data row and so counts as not collected. It shares that group with VK-2, and the
    // job number puts VK-2 first.
    const jobs = [job('VK-4'), job('VK-2'), job('VK-3'), job('VK-1')];
    const data: Record[] = [
      { idJobsIn: 'VK-1', CollDateTime: '2026-12-16 9:05:07', DelDateTime: '2026-12-16 14:30:00' },
      { idJobsIn: 'VK-3', CollDateTime: '2026-12-16 9:05:07', DelDateTime: '' },
      { idJobsIn: 'VK-2', CollDateTime: '', DelDateTime: null },
    ];
    const listed = listJobs(jobs, data);
    expect(listed.map((entry) => entry.id)).toEqual(['VK-3', 'VK-2', 'VK-4', 'VK-1']);
    // The stored hour `9` is padded to `09` and the seconds are dropped.
    expect(listed[0]?.collection).toEqual({ done: true, text: 'Collected 16/12/2026 09:05' });
    expect(listed[0]?.delivery).toEqual({ done: false, text: 'Not delivered yet' });
    expect(listed[3]?.delivery).toEqual({ done: true, text: 'Delivered 16/12/2026 14:30' });
    expect(listed[3]?.finished).toBe(true);
  });
});
