/*
 * Runs the vehicle views against a test database and checks what they draw, store, upload and open
 * next. Before each test, beforeEach opens a database, then builds the context, then the
 * dependencies, because the repositories in makeDeps take the first two. The views get fakes for
 * templates, dialogs, camera and routes, and these note their calls in drawn, deps.questions,
 * deps.uploads and deps.visited. A test renders a view, calls its actions, and then reads those
 * lists or the tables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, TestContext, type TestDatabase } from '../../../testing/testDatabase.ts';
import { CostRepository } from '../../repositories/CostRepository.ts';
import { DataRepository } from '../../repositories/DataRepository.ts';
import { JobRepository } from '../../repositories/JobRepository.ts';
import { photoPlaceholders } from '../../images/pictures.ts';
import type { Record } from '../../repositories/types.ts';
import { CollectionDetailView } from './CollectionDetailView.ts';
import { NotACostActionError } from './CostEntryView.ts';
import { CostsView } from './CostsView.ts';
import { NotAJobError } from './currentJob.ts';
import { FuelCostView } from './FuelCostView.ts';
import { InspectionOnePhotosView } from './InspectionOnePhotosView.ts';
import { JobOverviewView } from './JobOverviewView.ts';
import { PhotoReviewView } from './PhotoReviewView.ts';
import { TollCostView } from './TollCostView.ts';
import { VehicleCheckInView } from './VehicleCheckInView.ts';
import type { TemplateValues } from '../chrome/viewTypes.ts';

/** The values each drawing was filled with, instead of mark-up. */
let drawn: TemplateValues[];
let db: TestDatabase['handler'];
let context: TestContext;
/**
 * The fakes read this variable when they are called, not when they are built, so a test can change
 * deps.answer, deps.online or deps.photos between two steps.
 */
let deps: ReturnType<typeof makeDeps>;

/**
 * Has just the members listed here, hence the cast through unknown. Lookups find nothing:
 * querySelector gives null and querySelectorAll an empty list.
 */
function fakeRoot(): HTMLElement {
  const root = {
    innerHTML: '',
    classList: { add: () => undefined, remove: () => undefined },
    addEventListener: () => undefined,
    querySelector: () => null,
    querySelectorAll: () => [],
    contains: () => true,
  };
  return root as unknown as HTMLElement;
}

/**
 * Call it after db and context are set: the repositories and the clock take their values at once.
 */
function makeDeps() {
  const visited: string[] = [];
  const uploads: string[] = [];
  // Notes a route as its name and arguments joined by spaces, so go('declaration')('j1',
  // 'COLLECTION') adds "declaration j1 COLLECTION" to visited.
  const go =
    (name: string) =>
    (...args: string[]) =>
      visited.push([name, ...args].join(' '));
  return {
    visited,
    uploads,
    questions: [] as string[],
    answer: 1,
    online: true,
    photos: ['1700000000001.jpg', '1700000000002.jpg'],
    app: {
      job: {} as Record,
      // Each call uses up the next name in deps.photos. An empty list rejects, which stands for a
      // photo the driver cancelled.
      takePhoto: () => {
        const name = deps.photos.shift();
        return name ? Promise.resolve(name) : Promise.reject(new Error('cancelled'));
      },
    },
    jobRepository: new JobRepository(db, context),
    costRepository: new CostRepository(db, context),
    dataRepository: new DataRepository(db, context),
    baseView: {
      getHeader: () => () => '',
      getFooter: () => () => '',
      getContactFooter: () => () => '',
    },
    clock: context.clock,
    sync: () => undefined,
    logHelper: { error: () => undefined },
    // The values are noted when the loaded template is filled, not when it is loaded, so a view
    // that fails before filling it leaves drawn empty.
    loadTemplate: () =>
      Promise.resolve((values: TemplateValues) => {
        drawn.push(values);
        return '';
      }),
    // Work handed to defer is dropped, so no test can rely on it having run.
    defer: () => undefined,
    document: {
      createElement: () => fakeRoot(),
      getElementById: () => null,
    } as unknown as Document,
    browser: { openInApp: () => Promise.resolve() },
    mapSearchBase: 'https://m/?q=',
    photoSource: (name: string) => `/files/photos/${name}`,
    popUpHelper: {
      showInputDialog: () => Promise.resolve(),
      showTextAreaDialog: () => Promise.resolve(),
      showTimeDialog: () => Promise.resolve(),
    },
    dialogs: {
      notice: () => undefined,
      // Resolves to the number of the button pressed: 1 for "Yes", the default in deps.answer, and
      // 2 for "No".
      confirm: (message: string, title: string) => {
        deps.questions.push(`${title}: ${message}`);
        return Promise.resolve(deps.answer);
      },
    },
    connectionHelper: { isNetworkConnected: () => deps.online },
    synchronizeHandler: {
      uploadTable: (table: string) => {
        uploads.push(table);
        return Promise.resolve();
      },
      // The columns follow the table name, so a file upload can be told from a table upload in the
      // same list.
      uploadFile: (table: string, columns: readonly string[]) => {
        uploads.push(`${table} ${columns.join(',')}`);
        return Promise.resolve();
      },
    },
    routes: {
      gotoCollectionDetailPage: go('collection'),
      gotoDeliveryDetailPage: go('delivery'),
      gotoInspectionOnePage: go('step1'),
      gotoInspectionOnePhotosPage: go('photos'),
      gotoInspectionTwoPage: go('step2'),
      gotoDeclarationPage: go('declaration'),
      gotoDamagePage: go('damage'),
      gotoCostsPage: go('costs'),
      gotoJobDetailPage: go('job'),
      gotoFuelCostPage: go('fuel'),
      gotoTollCostPage: go('toll'),
      gotoWaitingTimePage: go('waiting'),
      gotoOtherCostPage: go('other'),
    },
  };
}

/**
 * Falls back to an empty object when nothing was drawn, so a check then fails on the missing value
 * instead of throwing on undefined.
 */
const lastValues = (): TemplateValues => drawn[drawn.length - 1] ?? {};

beforeEach(async () => {
  db = (await openTestDatabase()).handler;
  context = new TestContext();
  drawn = [];
  deps = makeDeps();
  // One job for each case: j1 is live and belongs to u1, "gone" is marked deleted, and "other"
  // belongs to u2.
  await db.updateTableRecords('cd_jobsin', [
    {
      idJobsIn: 'j1',
      idAppUsers: 'u1',
      JobNumber: 'V-1',
      Registration: 'AB12 CDE',
      Status: 'WRITE',
    },
    { idJobsIn: 'gone', idAppUsers: 'u1', JobNumber: 'V-2', isDeleted: 1 },
    { idJobsIn: 'other', idAppUsers: 'u2', JobNumber: 'V-3' },
  ]);
  // c-gone is not marked deleted itself; its job is. Its edit screen must therefore be refused
  // because of the job.
  await db.updateTableRecords('cd_costout', [
    {
      idCostsOut: 'c1',
      idJobsIn: 'j1',
      CostType: 'TOLL',
      Cost: '5',
      PaymentType: 'M6',
      Image: 'old.jpg',
    },
    { idCostsOut: 'c-gone', idJobsIn: 'gone', CostType: 'TOLL' },
  ]);
});

/**
 * Reads the table without a filter, so a row stored by mistake shows up in the checks too.
 */
const dataRows = () => db.executeSql('SELECT * FROM cd_dataout');

describe('every vehicle screen shows nothing for a job the driver does not have', () => {
  // Factories rather than views: this list is built while the tests are collected, before
  // beforeEach has set deps.
  const screens = [
    ['the job overview', (id: string) => new JobOverviewView(deps, id)],
    ['the collection details', (id: string) => new CollectionDetailView(deps, id)],
    ['inspection step 1', (id: string) => new VehicleCheckInView(deps, id)],
    ['inspection step 2', (id: string) => new PhotoReviewView(deps, id)],
    ['the corner photos', (id: string) => new InspectionOnePhotosView(deps, id)],
    ['the costs list', (id: string) => new CostsView(deps, id)],
    ['a new cost', (id: string) => new FuelCostView(deps, 'add', id)],
  ] as const;

  // Seven screens times three job ids gives 21 cases: an unknown id, a deleted job and another
  // user's job.
  it.each(
    screens.flatMap(([name, make]) =>
      ['nope', 'gone', 'other'].map((id) => [name, id, make] as const),
    ),
  )('%s of the job %j', async (_name, id, make) => {
    // The refusal has to come before the template is filled and before app.job is replaced, so
    // both must still be as makeDeps left them.
    await expect(make(id).render()).rejects.toBeInstanceOf(NotAJobError);
    expect(drawn).toEqual([]);
    expect(deps.app.job).toEqual({});
  });

  // One cost exists but hangs on a deleted job, the other does not exist. Both end in the same
  // error as a missing job.
  it.each([['c-gone'], ['nope']])('the edit screen of the cost %j', async (costId) => {
    await expect(new TollCostView(deps, 'edit', costId).render()).rejects.toBeInstanceOf(
      NotAJobError,
    );
  });

  // c1 is a cost that can be edited, so the action alone causes this error.
  it('a cost route with another action', async () => {
    await expect(new TollCostView(deps, 'delete', 'c1').render()).rejects.toBeInstanceOf(
      NotACostActionError,
    );
  });
});

describe('cost entry screens', () => {
  // The third argument depends on the action: a job id for "add", a cost id for "edit".
  it('add: the route names the job; back and done lead to the job', async () => {
    await new TollCostView(deps, 'add', 'j1').render();
    expect(lastValues()).toMatchObject({
      pageName: 'Job No. V-1',
      backUrl: '#job_detail/j1',
      jobId: 'j1',
      cost: {},
    });
    expect(deps.app.job.JobNumber).toBe('V-1');
  });

  // Only the cost id is passed in; j1 has to come from the idJobsIn of the cost row.
  it('edit: the cost names the job; back leads to its costs', async () => {
    await new TollCostView(deps, 'edit', 'c1').render();
    expect(lastValues()).toMatchObject({ backUrl: '#costs/j1', jobId: 'j1', cost: { Cost: '5' } });
    expect(deps.app.job.idJobsIn).toBe('j1');
  });
});

describe('vehicle photos', () => {
  it('a job without a data row shows both placeholders; done stores a row of its ids alone', async () => {
    const view = new InspectionOnePhotosView(deps, 'j1');
    await view.render();
    expect(lastValues()).toMatchObject({
      frontPhoto: photoPlaceholders.front,
      cornerPhoto: photoPlaceholders.corner,
    });
    await view.done();
    const rows = await dataRows();
    expect(rows).toHaveLength(1);
    // Leaves out null and zero columns. An empty string would stay in and fail the comparison
    // below.
    const filled = Object.entries(rows[0] ?? {}).filter(([, v]) => v !== null && v !== 0);
    // idAppUsers is copied from the row itself, so its value is not checked. Any further filled
    // column fails the test.
    expect(Object.fromEntries(filled)).toEqual({
      ...Object.fromEntries(filled.filter(([k]) => k === 'idAppUsers')),
      idDataOut: 'guid-1',
      idJobsIn: 'j1',
      lastUpdated: context.stamp,
    });
    expect(deps.visited).toEqual(['step1 j1']);
  });

  it('a stored front photo shows; a corner photo taken then done keeps it and the rest of the row', async () => {
    // CollFrom has nothing to do with photos; it is here to show that done does not wipe other
    // columns.
    await db.updateTableRecord('cd_dataout', {
      idDataOut: 'd1',
      idJobsIn: 'j1',
      Photo_F34: 'front.jpg',
      CollFrom: 'Sam',
    });
    const view = new InspectionOnePhotosView(deps, 'j1');
    await view.render();
    expect(lastValues().frontPhoto).toBe('/files/photos/front.jpg');
    await view.takeCornerPhoto();
    // A sync run draws the screen anew: the photo taken stays.
    await view.render();
    expect(lastValues().cornerPhoto).toBe('/files/photos/1700000000001.jpg');
    await view.done();
    // A single row with the id d1 shows that done updated the stored row instead of adding a
    // second one.
    expect(await dataRows()).toEqual([
      expect.objectContaining({
        idDataOut: 'd1',
        Photo_F34: 'front.jpg',
        Photo_R34: '1700000000001.jpg',
        CollFrom: 'Sam',
      }),
    ]);
  });

  it('Cancel leaves without storing, and a cancelled photo changes nothing', async () => {
    // With no names left, takePhoto rejects. takeFrontPhoto must handle that itself, or the await
    // below would throw.
    deps.photos = [];
    const view = new InspectionOnePhotosView(deps, 'j1');
    await view.render();
    await view.takeFrontPhoto();
    view.cancel();
    // After cancel, done must neither store a row nor navigate again: visited holds one entry.
    await view.done();
    expect(await dataRows()).toEqual([]);
    expect(deps.visited).toEqual(['step1 j1']);
  });
});

describe('inspection step 1', () => {
  // Only the answer '0' skips step 2; a question not yet answered (null) goes the same way as '1'.
  it.each([
    ['0', 'declaration j1 COLLECTION'],
    ['1', 'step2 j1'],
    [null, 'step2 j1'],
  ])('with VehAvailable %j, next opens %s', async (available, target) => {
    await db.updateTableRecord('cd_dataout', {
      idDataOut: 'd1',
      idJobsIn: 'j1',
      VehAvailable: available,
    });
    const view = new VehicleCheckInView(deps, 'j1');
    await view.render();
    // The route is checked right after this call without an await, so next has to navigate
    // synchronously.
    view.next();
    expect(deps.visited).toEqual([target]);
  });

  it('two quick taps on a job without a data row store one row', async () => {
    const view = new VehicleCheckInView(deps, 'j1');
    await view.render();
    // Both calls start before either has finished. The first tap wins: the second neither adds a
    // row nor overwrites '1'.
    await Promise.all([view.setAvailable('1'), view.setAvailable('0')]);
    expect(await dataRows()).toEqual([expect.objectContaining({ VehAvailable: '1' })]);
  });

  it('the answer is stored in the job data row; a completed collection keeps it', async () => {
    const view = new VehicleCheckInView(deps, 'j1');
    await view.render();
    await view.setAvailable('0');
    expect(await dataRows()).toEqual([
      expect.objectContaining({ idJobsIn: 'j1', VehAvailable: '0' }),
    ]);
    // Completes the collection behind the view's back, so the view has to be rendered again to
    // learn of it.
    await db.executeSql("UPDATE cd_dataout SET CollDateTime = '2026-12-16 9:05:07'");
    await view.render();
    // Resolves without storing: '0' stays, and the screen was drawn locked.
    await view.setAvailable('1');
    expect(await dataRows()).toEqual([expect.objectContaining({ VehAvailable: '0' })]);
    expect(lastValues().locked).toBe(true);
  });
});

describe('the costs list', () => {
  it('"No" keeps the cost; "Yes" marks it deleted, sends the table and draws anew', async () => {
    const view = new CostsView(deps, 'j1');
    await view.render();
    deps.answer = 2;
    await view.delete('c1');
    expect(deps.questions).toEqual(['Confirm: Are you sure you want to delete?']);
    expect(await deps.costRepository.getAll('j1')).toHaveLength(1);
    deps.answer = 1;
    await view.delete('c1');
    expect(await deps.costRepository.getAll('j1')).toEqual([]);
    // One entry after two delete calls: the one answered "No" sent nothing.
    expect(deps.uploads).toEqual(['cd_costout']);
    // The test does not render again, so this empty list comes from the drawing that delete itself
    // made.
    expect(lastValues().costs).toEqual([]);
  });

  it('lists by type; a row of any other type has no item', async () => {
    await db.updateTableRecords('cd_costout', [
      { idCostsOut: 'c2', idJobsIn: 'j1', CostType: 'FUEL' },
      { idCostsOut: 'c3', idJobsIn: 'j1', CostType: 'PARKING' },
    ]);
    await new CostsView(deps, 'j1').render();
    const costs = lastValues().costs as Record[];
    // TOLL was stored first yet comes last, so the order is by CostType. The PARKING row stays in
    // the values with shown set to false.
    expect(costs.map((c) => `${c.CostType} ${String(c.shown)}`)).toEqual([
      'FUEL true',
      'PARKING false',
      'TOLL true',
    ]);
    expect(lastValues()).toMatchObject({ editable: true, backUrl: '#job_detail/j1' });
  });

  it('offline, a delete is only marked, for the next upload', async () => {
    deps.online = false;
    const view = new CostsView(deps, 'j1');
    await view.render();
    await view.delete('c1');
    expect(deps.uploads).toEqual([]);
    // Reads the table directly because getAll leaves out costs marked deleted. The new lastUpdated
    // goes with the mark.
    expect(
      await db.executeSql("SELECT isDeleted, lastUpdated FROM cd_costout WHERE idCostsOut = 'c1'"),
    ).toEqual([{ isDeleted: 1, lastUpdated: context.stamp }]);
  });
});
