/*
 * Checks which route a location picks and when its handler runs. A helper builds a router over the
 * shared patterns and keeps two logs, one of the handlers run and one of the locations written to
 * the sink. The matching cases call `start`, which runs synchronously. The location cases go
 * through `load`, `follow` and `replace`, and let pending work finish before they read the logs.
 */
import { describe, expect, it } from 'vitest';
import { Router } from './Router.ts';

/** The patterns of the app's route table that the cases below touch. */
const PATTERNS = [
  '',
  'jobs/:finalStatus',
  'job_detail/:id',
  'inspection/step1/:id',
  'inspection/step1/photos/:id',
  'damage/:damageType/:jobId',
  'damage/:damageType/:jobId/:subType',
  'declaration/:id/:type',
  'map',
];

function routerWithLog(location = ''): { router: Router; runs: string[]; written: string[] } {
  const runs: string[] = [];
  const written: string[] = [];
  const router = new Router({ write: (l) => written.push(l) }, location);
  for (const pattern of PATTERNS) {
    // An entry is the pattern, a space and the parameters as JSON, so the empty pattern logs as "
    // []".
    router.addRoute(pattern, (...params) => runs.push(`${pattern} ${JSON.stringify(params)}`));
  }
  return { router, runs, written };
}

/**
 * A timer callback runs only after the queued promise callbacks, so the run that `load` defers is
 * over by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('Router matching', () => {
  // Splitting at "/" keeps empty segments: "jobs/" gives "jobs" and "", which fits with an empty
  // parameter. "inspection/step1/photos" has three segments, so the four-segment photos pattern
  // cannot take it.
  it.each([
    ['', ' []'],
    ['jobs/', 'jobs/:finalStatus [""]'],
    ['jobs/CLOSE', 'jobs/:finalStatus ["CLOSE"]'],
    ['job_detail/2024-05-17', 'job_detail/:id ["2024-05-17"]'],
    ['damage/external/17', 'damage/:damageType/:jobId ["external","17"]'],
    ['damage/wheel/17', 'damage/:damageType/:jobId ["wheel","17"]'],
    ['damage/other/17', 'damage/:damageType/:jobId ["other","17"]'],
    ['damage/wheel/17/osr', 'damage/:damageType/:jobId/:subType ["wheel","17","osr"]'],
    ['inspection/step1/17', 'inspection/step1/:id ["17"]'],
    ['inspection/step1/photos', 'inspection/step1/:id ["photos"]'],
    ['inspection/step1/photos/17', 'inspection/step1/photos/:id ["17"]'],
    ['declaration//', 'declaration/:id/:type ["",""]'],
  ])('%j runs %s', (location, expected) => {
    const { router, runs } = routerWithLog(location);
    router.start();
    expect(runs).toEqual([expected]);
  });

  // Segment counts must be equal and fixed segments match by exact case. "/map" splits into "" and
  // "map", two segments against the one of "map".
  it.each([
    'log_in',
    'jobs',
    'jobs/a/b',
    'Jobs/x',
    'MAP',
    'map/',
    '/map',
    'job_detail',
    'damage/external',
    'damage/external/17/car/extra',
  ])('%j matches nothing', (location) => {
    const { router, runs } = routerWithLog(location);
    router.start();
    expect(runs).toEqual([]);
  });

  it('runs only the first of several fitting routes', () => {
    const router = new Router(undefined, 'a/b');
    const runs: string[] = [];
    router.addRoute('a/:x', () => runs.push('first'));
    router.addRoute(':y/b', () => runs.push('second'));
    router.start();
    expect(runs).toEqual(['first']);
  });
});

describe('Router location changes', () => {
  it('load publishes the location and runs its route after the calling step', async () => {
    const { router, runs, written } = routerWithLog();
    router.load('map');
    // Location and sink change at once, while the handler still waits for the calling step to end.
    expect(runs).toEqual([]);
    expect(router.location).toBe('map');
    expect(written).toEqual(['map']);
    await settle();
    expect(runs).toEqual(['map []']);
  });

  it('setting an unchanged location runs nothing', async () => {
    const { router, runs, written } = routerWithLog('map');
    router.load('map');
    router.follow('map');
    router.replace('map');
    await settle();
    expect(runs).toEqual([]);
    expect(written).toEqual([]);
  });

  it('runs only the newest of several loads in one step', async () => {
    const { router, runs } = routerWithLog();
    router.load('map');
    router.load('jobs/');
    // Ends on the first location again, so comparing locations alone would let two pending runs
    // through; the change counter lets only the third run.
    router.load('map');
    await settle();
    expect(runs).toEqual(['map []']);
  });

  it('the echo of its own change runs nothing, an outside change runs once', async () => {
    const { router, runs } = routerWithLog();
    router.load('map');
    await settle();
    router.follow('map');
    router.follow('jobs/CLOSE');
    // No wait is needed here, since `follow` runs its route before it returns.
    expect(runs).toEqual(['map []', 'jobs/:finalStatus ["CLOSE"]']);
  });

  it('replace moves the location without running a route', async () => {
    const { router, runs, written } = routerWithLog();
    router.replace('jobs/');
    await settle();
    router.follow('jobs/');
    expect(runs).toEqual([]);
    expect(written).toEqual(['jobs/']);
  });
});
