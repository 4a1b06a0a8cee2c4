/*
 * Exercises the cost, damage, data and job repositories through their public methods, with a newly
 * opened test database and a new context for each test. Rows that a repository would not write
 * itself, such as those of another driver or with a deletion mark, are seeded straight through the
 * handler. Results are then read back through the repository, or by plain SQL where its reads pass
 * over marked rows. Expected owners and keys such as `u1` and `guid-1` come from the state in
 * which a new `TestContext` starts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CostRepository } from './CostRepository.ts';
import { DamageRepository } from './DamageRepository.ts';
import type { DatabaseHandler } from './DatabaseHandler.ts';
import { DataRepository } from './DataRepository.ts';
import { JobRepository } from './JobRepository.ts';
import { openTestDatabase, TestContext } from '../../testing/testDatabase.ts';
import type { Record } from './types.ts';

let db: DatabaseHandler;
let context: TestContext;

beforeEach(async () => {
  db = (await openTestDatabase()).handler;
  context = new TestContext();
});

/**
 * `extra` is spread last, so it overrides the defaults: `{ CollDel: null }` replaces the '1'. No
 * `isDeleted` is set, and the reads below still have to find the row, so an absent mark counts as
 * undeleted.
 */
const damage = (id: string, type: string, extra: Record = {}): Record => ({
  idDamageout: id,
  idJobsIn: 'j1',
  Type: type,
  CollDel: '1',
  ...extra,
});

describe('DamageRepository', () => {
  // Only a null section falls back to the area. An empty text does not: `CollDel` '' with area '2'
  // stays unrecorded, while null with area '0' counts, since '0' is a filled value.
  it.each([
    ['a section number', { CollDel: '3' }, true],
    ['an empty section, area filled', { CollDel: '', DamageArea: '2' }, false],
    ['no section, an area', { CollDel: null, DamageArea: '0' }, true],
    ['no section, an empty area', { CollDel: null, DamageArea: '' }, false],
    ['all four empty (null)', { CollDel: null }, false],
  ])('counts a row with %s as recorded: %s', async (_case, columns, recorded) => {
    const damages = new DamageRepository(db, context);
    await db.updateTableRecord('cd_damageout', damage('d1', 'external.car', columns));
    expect((await damages.getAll('j1')).length).toBe(recorded ? 1 : 0);
  });

  // Kind and position match any part of `Type` and ignore case, and "_" stands for any one
  // character, so `n_f` finds `wheel.nsf`. An undefined argument sets no condition.
  it.each([
    ['wheel', undefined, ['d4', 'd3', 'd2']],
    ['wheel', 'nsf', ['d2']],
    ['WHEEL', 'NSF', ['d2']],
    ['wheel', 'n_f', ['d2']],
    ['external', undefined, ['d1']],
    ['xternal.c', undefined, ['d1']],
    [undefined, undefined, ['d4', 'd3', 'd2', 'd1']],
  ])('gets(kind %s, position %s) finds %j, newest key first', async (kind, position, expected) => {
    const damages = new DamageRepository(db, context);
    // `d5` and `d6` would fit the wheel cases by type; the deletion mark and the other job must
    // keep them out of each result.
    await db.updateTableRecords('cd_damageout', [
      damage('d1', 'external.car'),
      damage('d2', 'wheel.nsf'),
      damage('d3', 'wheel.osf'),
      damage('d4', 'wheel.osr'),
      damage('d5', 'wheel.nsr', { isDeleted: 1 }),
      damage('d6', 'wheel.nsf', { idJobsIn: 'j2' }),
    ]);
    expect((await damages.gets('j1', kind, position)).map((r) => r.idDamageout)).toEqual(expected);
  });

  it('gets with the saving flag also returns unfinished rows', async () => {
    const damages = new DamageRepository(db, context);
    // Null section and no area: the unrecorded state from the cases above, which the fourth
    // argument of `gets` lets through.
    await db.updateTableRecord('cd_damageout', damage('d1', 'wheel.nsf', { CollDel: null }));
    expect(await damages.gets('j1', 'wheel', 'nsf')).toEqual([]);
    expect(await damages.gets('j1', 'wheel', 'nsf', true)).toHaveLength(1);
  });

  it('update, get and delete keep the mark and the stamp', async () => {
    const damages = new DamageRepository(db, context);
    const written = await damages.update({ idJobsIn: 'j1', Type: 'internal', CollDel: '2' });
    expect(written.idDamageout).toBe('guid-1');
    expect((await damages.get('guid-1'))?.lastUpdated).toBe(context.stamp);
    // The stamp moves on before the deletion; with the old value, a `delete` that left
    // `lastUpdated` alone would pass too.
    context.stamp = '2024-05-09 13:00:00';
    await damages.delete('guid-1');
    expect(await damages.get('guid-1')).toBeUndefined();
    // `get` no longer sees the marked row, so plain SQL has to show that it is still in the table.
    expect(await db.executeSql('SELECT isDeleted, lastUpdated FROM cd_damageout')).toEqual([
      { isDeleted: 1, lastUpdated: '2024-05-09 13:00:00' },
    ]);
  });
});

describe('CostRepository and JobRepository', () => {
  it('lists undeleted costs by type; a deleted cost stays in the table', async () => {
    const costs = new CostRepository(db, context);
    // Keys follow the order of writing: TOLL gets `guid-1`, FUEL `guid-2`. The list must come back
    // in the opposite order, which tells sorting by type from insertion order.
    await costs.update({ idJobsIn: 'j1', CostType: 'TOLL' });
    await costs.update({ idJobsIn: 'j1', CostType: 'FUEL' });
    await costs.update({ idJobsIn: 'j2', CostType: 'OTHER' });
    expect((await costs.getAll('j1')).map((r) => r.CostType)).toEqual(['FUEL', 'TOLL']);
    await costs.delete('guid-2');
    expect((await costs.getAll('j1')).map((r) => r.CostType)).toEqual(['TOLL']);
    expect(await costs.get('guid-2')).toBeUndefined();
    expect(
      await db.executeSql(
        'SELECT isDeleted FROM cd_costout WHERE idCostsOut = ?',
        ['guid-2'],
        true,
      ),
    ).toEqual({
      isDeleted: 1,
    });
  });

  it('reads the current user undeleted job only', async () => {
    const jobs = new JobRepository(db, context);
    // `j2` and `j3` each break one condition only, the owner or the mark, so each condition is
    // tested on its own.
    await db.updateTableRecords('cd_jobsin', [
      { idJobsIn: 'j1', idAppUsers: 'u1', JobNumber: 'A' },
      { idJobsIn: 'j2', idAppUsers: 'u2' },
      { idJobsIn: 'j3', idAppUsers: 'u1', isDeleted: 1 },
    ]);
    expect((await jobs.get('j1'))?.JobNumber).toBe('A');
    expect(await jobs.get('j2')).toBeUndefined();
    expect(await jobs.get('j3')).toBeUndefined();
  });
});

describe('DataRepository', () => {
  it('removes the data rows of withdrawn jobs only', async () => {
    const data = new DataRepository(db, context);
    await db.updateTableRecords('cd_jobsin', [
      { idJobsIn: 'j1', idAppUsers: 'u1', isDeleted: 1 },
      { idJobsIn: 'j2', idAppUsers: 'u1' },
    ]);
    // The data rows carry no mark themselves; the mark on the job decides which one goes. `get`
    // here takes the job's key, not `idDataOut`.
    await data.update({ idJobsIn: 'j1' });
    await data.update({ idJobsIn: 'j2', CollNotes: 'n' });
    await data.deleteData();
    expect(await data.get('j1')).toBeUndefined();
    expect((await data.get('j2'))?.CollNotes).toBe('n');
  });

  it.each([
    ['once', 1, true],
    ['never', 0, false],
  ])('isPhotoUploaded for a photo recorded %s is %s', async (_case, times, expected) => {
    const data = new DataRepository(db, context);
    if (times)
      await db.updateTableRecord('cd_photoUploads', { photoName: '1.jpg', lastUpdated: 'x' });
    expect(await data.isPhotoUploaded('1.jpg')).toBe(expected);
  });

  it('isPhotoUploaded is false for a name held twice and for a failed read', async () => {
    // The photo table does not exist until the CREATE TABLE below, so the first read fails and
    // must give false instead of rejecting. That table has no primary key, which lets one name be
    // held twice.
    const { handler, engine } = await openTestDatabase(true);
    const data = new DataRepository(handler, context);
    expect(await data.isPhotoUploaded('1.jpg')).toBe(false);
    await engine.execute('CREATE TABLE cd_photoUploads (photoName TEXT, lastUpdated TEXT)');
    await handler.updateTableRecords('cd_photoUploads', [
      { photoName: '1.jpg' },
      { photoName: '1.jpg' },
    ]);
    expect(await data.isPhotoUploaded('1.jpg')).toBe(false);
  });
});

describe('owner of the job-side rows', () => {
  // Factories, because this array is built while the tests are being collected, before
  // `beforeEach` has assigned `db` and `context`.
  const repositories = [
    ['cd_dataout', 'idDataOut', () => new DataRepository(db, context)],
    ['cd_costout', 'idCostsOut', () => new CostRepository(db, context)],
    ['cd_damageout', 'idDamageout', () => new DamageRepository(db, context)],
  ] as const;

  it.each(repositories)(
    '%s rows carry the logged-in driver as idAppUsers on every write',
    async (table, key, make) => {
      const repository = make();
      const written: Record = await repository.update({ idJobsIn: 'j1' });
      // A row another driver wrote on this phone becomes the writer's when he changes it.
      await repository.update({ [key]: 'other', idJobsIn: 'j1', idAppUsers: 'u9' });
      // The repository already exists when the user changes, so it must read the user id at each
      // write. The generated row passes from `u1` to `u2`; `other` keeps `u1`, which had replaced
      // the `u9` it was given.
      context.app.user.id = 'u2';
      await repository.update({ [key]: String(written[key]), idJobsIn: 'j1' });
      const owners = await db.executeSql(`SELECT ${key} AS k, idAppUsers FROM ${table} ORDER BY 1`);
      expect(owners).toEqual([
        { k: String(written[key]), idAppUsers: 'u2' },
        { k: 'other', idAppUsers: 'u1' },
      ]);
    },
  );

  it.each(repositories.filter(([table]) => table !== 'cd_dataout'))(
    'a deletion in %s carries the deleting driver too',
    async (table, key, make) => {
      const repository = make() as CostRepository | DamageRepository;
      // Seeded without an owner, so the `u1` found afterwards can only come from `delete`.
      await db.updateTableRecord(table, { [key]: 'k1', idJobsIn: 'j1', isDeleted: 0 });
      await repository.delete('k1');
      const row = await db.executeSql(`SELECT idAppUsers, isDeleted FROM ${table}`, [], true);
      expect(row).toEqual({ idAppUsers: 'u1', isDeleted: 1 });
    },
  );
});

describe('JobRepository.getAll and DataRepository.getAll', () => {
  const job = (id: string, extra: Record = {}): Record => ({
    idJobsIn: id,
    idAppUsers: 'u1',
    isDeleted: 0,
    Status: 'WRITE',
    JobNumber: id,
    ...extra,
  });

  it('lists the driver’s jobs but not withdrawn, hidden or another driver’s, and their data rows', async () => {
    const rows = [
      job('open'),
      job('read', { Status: 'READ' }),
      job('withdrawn', { isDeleted: 1 }),
      job('hidden', { Status: 'HIDDEN' }),
      job('his', { idAppUsers: 'u2' }),
    ];
    for (const row of rows) await db.updateTableRecord('cd_jobsin', row);
    await db.updateTableRecord('cd_dataout', { idDataOut: 'd1', idJobsIn: 'open' });
    // Neither data row names an owner, so `d2` can be left out only through its job, which belongs
    // to `u2`.
    await db.updateTableRecord('cd_dataout', { idDataOut: 'd2', idJobsIn: 'his' });
    const listed = await new JobRepository(db, context).getAll();
    expect(listed.map((row) => row.idJobsIn).sort()).toEqual(['open', 'read']);
    const data = await new DataRepository(db, context).getAll();
    expect(data.map((row) => row.idDataOut)).toEqual(['d1']);
  });
});
