import { describe, expect, it } from 'vitest';
import { tables } from '../../repositories/tables.ts';
import { NativeSqlEngine } from './native.ts';

describe('NativeSqlEngine.isInternalTable', () => {
  const engine = new NativeSqlEngine();

  it.each(['sqlite_sequence', 'SQLITE_stat1', 'sync_table', 'android_metadata', '_temp_mt_breaks'])(
    'counts %s as the platform own',
    (name) => expect(engine.isInternalTable(name)).toBe(true),
  );

  it('lists every table of the catalogue', () => {
    expect(Object.values(tables).filter((name) => engine.isInternalTable(name))).toEqual([]);
  });
});
