import { describe, expect, it } from 'vitest';
import { tableDesigns } from '../../../schema/tableDesigns.ts';
import {
  catalogueColumns,
  numberedJobColumns,
  type JobRow,
  type TimesheetRow,
} from './rowTypes.ts';
import { tables } from './tables.ts';

/** The column names of one `CREATE TABLE` statement, in order. */
function columnsOf(design: string): string[] {
  const body = /\((.*)\)\s*$/s.exec(design)?.[1] ?? '';
  return body.split(',').map((part) => part.trim().split(/\s+/)[0] ?? '');
}

const numbered = new RegExp(`^(${numberedJobColumns.join('|')})[1-9][0-9]*$`);

describe('row types against the reference table designs', () => {
  it('name a row type for every table of the catalogue and no other', () => {
    expect(Object.keys(catalogueColumns).sort()).toEqual(Object.values(tables).sort());
    expect(tableDesigns.map((t) => t.name).sort()).toEqual(Object.values(tables).sort());
  });

  it.each(tableDesigns.map((t) => [t.name, t.design] as const))(
    '%s: the row type names exactly the design columns, in order',
    (name, design) => {
      const named: readonly string[] = catalogueColumns[name as keyof typeof catalogueColumns];
      const designed = columnsOf(design);
      // The job's numbered detail pairs are typed by their pattern, not one by one.
      expect(designed.filter((column) => !numbered.test(column))).toEqual(named);
      if (name !== tables.jobs)
        expect(designed.some((column) => numbered.test(column))).toBe(false);
    },
  );

  it('turn a misspelt column into a compile error, and keep the numbered pairs open', () => {
    const job: JobRow = { idJobsIn: 'J1', JobNumber: '7', CollData9: 'Kerbside' };
    // @ts-expect-error a misspelt column of the catalogue does not compile
    const misspelt: TimesheetRow = { id: 'T1', start_tme: '08:00' };
    // @ts-expect-error nor does reading one
    const read: unknown = job.Registation;
    expect([job.CollData9, misspelt.id, read]).toEqual(['Kerbside', 'T1', undefined]);
  });
});
