/*
 * Checks that Routes turns locations, goto commands and side-menu links into the right screens,
 * with a real Router and fakes for storage, dialogs and the page. `setUp` wires one world whose
 * arrays and counters record what was built, shown, alerted and scrolled, and `started` goes on
 * past the first login screen and clears the build and show records. A test then follows a
 * location or calls a command, lets the pending promises run with `flush`, and reads the records
 * through `summary`. Router echoes, renders and gates finish asynchronously, so a check made
 * without waiting could see a half-done change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeDialogs } from '../platform/dialogs/fake.ts';
import { FakeKeyValueStore } from '../platform/kv/fake.ts';
import type { Record } from '../repositories/types.ts';
import { Router } from '../router/Router.ts';
import type { Screen } from '../views/chrome/types.ts';
import { Routes, SLIDE_LEFT_CLASS } from './routes.ts';
import type { ScreenFactory, ScreenName, ScreenRegistry } from './screenRegistry.ts';

/**
 * One call of a screen factory: the name it was registered under, the route arguments it got, and
 * the root it handed out. A Built entry means the screen was constructed, not that it reached the
 * main area; `shown` records the latter.
 */
interface Built {
  name: ScreenName;
  args: string[];
  root: HTMLElement;
  /**
   * The very array that the root's `classList.add` pushes into, so classes added later by `render`
   * become visible here.
   */
  classes: string[];
}

/**
 * The names that `setUp` registers a factory for. Routes shows nothing for a name without a
 * factory, so a screen left out here would make its route tests fail with an empty build list.
 */
const SCREEN_NAMES: readonly ScreenName[] = [
  'LogInView',
  'JobsView',
  'JobDetailView',
  'CollectionDetailView',
  'DeliveryDetailView',
  'FuelCostView',
  'TollCostView',
  'WaitingTimeView',
  'OtherCostView',
  'CostsView',
  'InspectionOneView',
  'InspectionOnePhotosView',
  'InspectionTwoView',
  'InspectionDynamicView',
  'ExternalDamageView',
  'InternalDamageView',
  'WheelDamageView',
  'DamageSectionView',
  'DamagesView',
  'DamageDetailView',
  'CollectionDeclarationView',
  'DeliveryDeclarationView',
  'ContactView',
  'MapView',
  'DocumentsView',
  'DebugView',
  'JobPhotosView',
];

/**
 * Waits for one timer turn. Promise callbacks that are already queued, and those they queue in
 * turn, run before a timer fires, so a single flush covers the router echo, the factory call and
 * the render as long as nothing in between waits on a timer or an unresolved promise.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A routes object over a real router whose sink echoes changes back, as the page address does. */
function setUp(
  options: {
    settings?: Record[];
    kv?: { [key: string]: string };
    signedIn?: () => boolean;
    waitBeforeSlide?: () => Promise<void>;
  } = {},
) {
  // These records are captured by the closures below and also returned to the test. Emptying them
  // must happen in place, as with `length = 0`; a new array would not be the one the closures push
  // to.
  const built: Built[] = [];
  const shown: HTMLElement[] = [];
  const alerts: string[] = [];
  let scrolls = 0;
  let navClosed = 0;
  // The echo is put off to a microtask, so `follow` runs after the `load` or `replace` that wrote
  // the location has returned, not nested inside it.
  const router: Router = new Router({
    write: (location) => void Promise.resolve().then(() => router.follow(location)),
  });
  // Takes the name first and the route arguments later, so each registry entry remembers which
  // screen it stands for.
  const factory =
    (name: ScreenName): ScreenFactory =>
    (...args) => {
      const classes: string[] = [];
      // `render` touches nothing on a root but `classList.add`, and hands the root itself to the
      // main area, so this much of an HTMLElement is enough.
      const root = { classList: { add: (c: string) => classes.push(c) } } as unknown as HTMLElement;
      built.push({ name, args, root, classes });
      // The screen resolves to itself, so `render` receives the same root that was recorded in
      // `built` and tests can compare the two by identity.
      const screen: Screen = { root, render: () => Promise.resolve(screen) };
      return screen;
    };
  const screens: ScreenRegistry = Object.fromEntries(SCREEN_NAMES.map((n) => [n, factory(n)]));
  const dialogs = new FakeDialogs();
  const rows = options.settings ?? [];
  const routes = new Routes({
    router,
    kv: new FakeKeyValueStore(options.kv),
    dialogs,
    settingsRepository: {
      // Resolves to undefined when no row has the name, which is how the 'no setting' case of the
      // debug gate arises.
      get: (name) => Promise.resolve(rows.find((row) => row['setting_name'] === name)),
    },
    screens,
    closeNav: () => void navClosed++,
    // Each call gives a new main area, but all of them push to the one `shown` list, so it holds
    // every replacement in order and not just the latest content.
    main: () => ({ replaceChildren: (node) => void shown.push(node) }),
    scrollToTop: () => void scrolls++,
    alert: (message, title) => void alerts.push(`${title}: ${message}`),
    ...(options.signedIn ? { signedIn: options.signedIn } : {}),
    ...(options.waitBeforeSlide ? { waitBeforeSlide: options.waitBeforeSlide } : {}),
  });
  return {
    routes,
    router,
    built,
    shown,
    alerts,
    dialogs,
    // Handed out as a function because the counter is a number: returning `scrolls` itself would
    // copy the 0 it has at this moment.
    scrolls: () => scrolls,
    navClosed: () => navClosed,
  };
}

type World = ReturnType<typeof setUp>;

/**
 * Gives a world that has already drawn its first login screen. That screen is dropped from `built`
 * and `shown`; the scroll counter needs no reset, since the empty location renders with `scroll:
 * false`.
 */
async function started(options?: Parameters<typeof setUp>[0]): Promise<World> {
  const world = setUp(options);
  world.routes.initialize();
  // The first screen has to be drawn before the lists are emptied, or it would turn up in the
  // records of the test itself.
  await flush();
  world.built.length = 0;
  world.shown.length = 0;
  return world;
}

/**
 * Writes each built screen as one string, for example `WheelDamageView(17,osr) slide`. A single
 * empty argument joins to nothing, so JobsView called with '' reads `JobsView()`, just like a call
 * without arguments.
 */
const summary = (world: World): string[] =>
  world.built.map(
    (b) => `${b.name}(${b.args.join(',')})${b.classes.includes(SLIDE_LEFT_CLASS) ? ' slide' : ''}`,
  );

describe('route table', () => {
  it('shows the login screen at the empty location, without scrolling', async () => {
    const world = setUp();
    world.routes.initialize();
    await flush();
    expect(summary(world)).toEqual(['LogInView()']);
    expect(world.shown).toEqual([world.built[0]?.root]);
    expect(world.scrolls()).toBe(0);
  });

  // Some rows pin down more than the pattern. 'jobs/' needs its trailing slash, because the status
  // is an empty last segment. Without a sub type, external damage gets 'car' and wheel damage
  // 'nsf', with no slide; a wheel named in the location slides. Internal damage drops a sub type.
  it.each([
    ['jobs/', 'JobsView()'],
    ['jobs/CLOSE', 'JobsView(CLOSE)'],
    ['job_detail/2024-05-17', 'JobDetailView(2024-05-17)'],
    ['collection_detail/4', 'CollectionDetailView(4)'],
    ['delivery_detail/4', 'DeliveryDetailView(4)'],
    ['fuel_cost/add/4', 'FuelCostView(add,4)'],
    ['fuel_cost/edit/c1', 'FuelCostView(edit,c1)'],
    ['toll_cost/add/4', 'TollCostView(add,4)'],
    ['toll_cost/edit/c1', 'TollCostView(edit,c1)'],
    ['waiting_time/add/4', 'WaitingTimeView(add,4)'],
    ['waiting_time/edit/c1', 'WaitingTimeView(edit,c1)'],
    ['other_cost/add/4', 'OtherCostView(add,4)'],
    ['other_cost/edit/c1', 'OtherCostView(edit,c1)'],
    ['costs/4', 'CostsView(4)'],
    ['inspection/step1/2024-05-17', 'InspectionOneView(2024-05-17)'],
    ['inspection/step1/photos/17', 'InspectionOnePhotosView(17)'],
    ['inspection/step2/2024-05-17', 'InspectionTwoView(2024-05-17)'],
    ['dynamic/step3/2024-05-17', 'InspectionDynamicView(2024-05-17)'],
    ['damage/external/17', 'ExternalDamageView(17,car)'],
    ['damage/internal/17', 'InternalDamageView(17)'],
    ['damage/wheel/17', 'WheelDamageView(17,nsf)'],
    ['damage/external/17/van', 'ExternalDamageView(17,van)'],
    ['damage/internal/17/van', 'InternalDamageView(17)'],
    ['damage/wheel/17/osr', 'WheelDamageView(17,osr) slide'],
    ['damage/section/add/17/3/external/car', 'DamageSectionView(add,17,3,external,car)'],
    ['damages/17/wheel', 'DamagesView(17,wheel)'],
    ['damage_detail/d1/external', 'DamageDetailView(d1,external)'],
    ['declaration/17/COLLECTION', 'CollectionDeclarationView(17)'],
    ['declaration/17/DELIVERY', 'DeliveryDeclarationView(17)'],
    ['contact', 'ContactView()'],
    ['map', 'MapView()'],
    ['documents', 'DocumentsView()'],
    ['photos/2024-05-17', 'JobPhotosView(2024-05-17)'],
  ])('%j builds %s and shows it at the top', async (location, expected) => {
    const world = await started();
    world.router.follow(location);
    await flush();
    expect(summary(world)).toEqual([expected]);
    expect(world.shown).toEqual([world.built[0]?.root]);
    // The count is exactly 1 because the login screen drawn by `started` did not scroll.
    expect(world.scrolls()).toBe(1);
  });

  // Locations near to valid ones: wrong case, too few or too many segments, or an unknown word.
  // 'log_in' belongs here too, since following it builds nothing; `gotoLogInPage` draws its screen
  // itself.
  it.each([
    'log_in',
    'damage/other/17',
    'damage/other/17/car',
    'damage/section/add/17',
    'declaration/17/CLOSE',
    'declaration/17/collection',
    'jobs',
    'map/x',
  ])('%j shows nothing', async (location) => {
    const world = await started();
    world.router.follow(location);
    await flush();
    expect(world.built).toEqual([]);
    expect(world.shown).toEqual([]);
  });

  it('a screen missing from the registry shows nothing', async () => {
    // Uses `setUp` and not `started`: the world's own Routes must not register its handlers,
    // because the second Routes shares the same router and the full registry would then show the
    // map.
    const world = setUp();
    const routes = new Routes({
      ...routesDeps(world),
      screens: {},
    });
    routes.initialize();
    world.router.follow('map');
    await flush();
    expect(world.shown).toEqual([]);
  });
});

/** The dependencies `setUp` gave its Routes, for building a second one over the same world. */
function routesDeps(world: World): ConstructorParameters<typeof Routes>[0] {
  return {
    router: world.router,
    kv: new FakeKeyValueStore(),
    dialogs: world.dialogs,
    settingsRepository: { get: () => Promise.resolve(undefined) },
    screens: {},
    closeNav: () => undefined,
    // Writes to the world's own list, so a screen drawn by the second Routes would be noticed by
    // the test.
    main: () => ({ replaceChildren: (node) => void world.shown.push(node) }),
    scrollToTop: () => undefined,
    alert: () => undefined,
  };
}

describe('render', () => {
  it('a failing render leaves the previous screen; an older screen finishing late never replaces a newer one', async () => {
    const world = await started();
    // A root without `classList` will do here, because `render` adds a class only when asked to
    // slide.
    const root = (name: string): HTMLElement => ({ name }) as unknown as HTMLElement;
    const screen = (name: string): Screen => {
      const s: Screen = { root: root(name), render: () => Promise.resolve(s) };
      return s;
    };
    // Replaced at once by the promise's executor, which runs synchronously; the empty function
    // just gives the variable a value before that.
    let finishSlow: (s: Screen) => void = () => undefined;
    const slow = new Promise<Screen>((resolve) => (finishSlow = resolve));
    // Turns are handed out in call order. The login screen took turn 1, so slow has 2, fast 3 and
    // the failing one 4. Fast is shown and sets the shown turn to 3; the failure returns without
    // changing it; slow then arrives with 2, which is below 3, and is dropped.
    const rendering = [
      world.routes.render(slow),
      world.routes.render(Promise.resolve(screen('fast'))),
      world.routes.render(Promise.reject(new Error('template missing'))),
    ];
    finishSlow(screen('slow'));
    // Does not reject although one of the renders failed, because `render` catches the error of
    // the screen it awaits.
    await Promise.all(rendering);
    expect(world.shown.map((r) => (r as unknown as { name: string }).name)).toEqual(['fast']);

    // A render started after the last shown one still shows, however long it took.
    await world.routes.render(Promise.resolve(screen('next')));
    // This render has turn 5, above the shown turn 3, so the failed turn 4 in between does not
    // block it.
    expect(world.shown.map((r) => (r as unknown as { name: string }).name)).toEqual([
      'fast',
      'next',
    ]);
  });
});

describe('slide transition', () => {
  it('a sliding screen waits for the platform pause; other screens do not', async () => {
    // Gets the resolver of the pause once the slide asks for it, so the test decides when the
    // pause ends.
    let release: () => void = () => undefined;
    const pauses: string[] = [];
    const world = await started({
      waitBeforeSlide: () => {
        pauses.push('pause');
        return new Promise<void>((resolve) => (release = resolve));
      },
    });
    world.router.load('damage/wheel/4/osf');
    await flush();
    expect(world.built).toHaveLength(1);
    // The screen is built before the pause but put on the page after it, so the previous screen
    // stays visible meanwhile.
    expect(world.shown).toEqual([]);
    release();
    await flush();
    // The slide class shows up only now, since `render` adds it after the pause, right before the
    // root goes into the main area.
    expect(summary(world)).toEqual(['WheelDamageView(4,osf) slide']);
    expect(world.shown).toEqual([world.built[0]?.root]);
    world.router.load('damage/internal/4');
    await flush();
    expect(world.shown).toHaveLength(2);
    // Still one entry after the second screen: a render without `slide` never calls
    // `waitBeforeSlide`.
    expect(pauses).toEqual(['pause']);
  });
});

describe('goto commands', () => {
  // Returns unknown because some commands return nothing and others a promise; awaiting the result
  // works for both.
  type Call = (routes: Routes) => unknown;
  // Each row gives a title, the command, the location it must set and the screen it must build.
  // Most commands just load a location and leave the drawing to its route, while `gotoLogInPage`
  // and `gotoJobsPage` replace the location and draw directly, so neither way may lead to a second
  // build.
  it.each<[string, Call, string, string]>([
    [
      'gotoJobDetailPage',
      (r) => r.gotoJobDetailPage('2024-05-17'),
      'job_detail/2024-05-17',
      'JobDetailView(2024-05-17)',
    ],
    [
      'gotoCollectionDetailPage',
      (r) => r.gotoCollectionDetailPage('4'),
      'collection_detail/4',
      'CollectionDetailView(4)',
    ],
    [
      'gotoDeliveryDetailPage',
      (r) => r.gotoDeliveryDetailPage('4'),
      'delivery_detail/4',
      'DeliveryDetailView(4)',
    ],
    [
      'gotoFuelCostPage',
      (r) => r.gotoFuelCostPage('add', '4'),
      'fuel_cost/add/4',
      'FuelCostView(add,4)',
    ],
    [
      'gotoTollCostPage',
      (r) => r.gotoTollCostPage('edit', 'c'),
      'toll_cost/edit/c',
      'TollCostView(edit,c)',
    ],
    [
      'gotoWaitingTimePage',
      (r) => r.gotoWaitingTimePage('add', '4'),
      'waiting_time/add/4',
      'WaitingTimeView(add,4)',
    ],
    [
      'gotoOtherCostPage',
      (r) => r.gotoOtherCostPage('edit', 'c'),
      'other_cost/edit/c',
      'OtherCostView(edit,c)',
    ],
    ['gotoCostsPage', (r) => r.gotoCostsPage('4'), 'costs/4', 'CostsView(4)'],
    [
      'gotoInspectionOnePage',
      (r) => r.gotoInspectionOnePage('d'),
      'inspection/step1/d',
      'InspectionOneView(d)',
    ],
    [
      'gotoInspectionOnePhotosPage',
      (r) => r.gotoInspectionOnePhotosPage('4'),
      'inspection/step1/photos/4',
      'InspectionOnePhotosView(4)',
    ],
    [
      'gotoInspectionTwoPage',
      (r) => r.gotoInspectionTwoPage('d'),
      'inspection/step2/d',
      'InspectionTwoView(d)',
    ],
    [
      'gotoInspectionDynamicPage',
      (r) => r.gotoInspectionDynamicPage('d'),
      'dynamic/step3/d',
      'InspectionDynamicView(d)',
    ],
    [
      'gotoDamagePage',
      (r) => r.gotoDamagePage('wheel', '4'),
      'damage/wheel/4',
      'WheelDamageView(4,nsf)',
    ],
    [
      'gotoDamagePage with sub type',
      (r) => r.gotoDamagePage('wheel', '4', 'osf'),
      'damage/wheel/4/osf',
      'WheelDamageView(4,osf) slide',
    ],
    [
      'gotoDamageSectionPage',
      (r) => r.gotoDamageSectionPage('edit', '4', '2', 'external', 'van'),
      'damage/section/edit/4/2/external/van',
      'DamageSectionView(edit,4,2,external,van)',
    ],
    [
      'gotoDamagesPage',
      (r) => r.gotoDamagesPage('4', 'external'),
      'damages/4/external',
      'DamagesView(4,external)',
    ],
    [
      'gotoDamageDetailPage',
      (r) => r.gotoDamageDetailPage('d', 'wheel'),
      'damage_detail/d/wheel',
      'DamageDetailView(d,wheel)',
    ],
    [
      'gotoDeclarationPage',
      (r) => r.gotoDeclarationPage('4', 'DELIVERY'),
      'declaration/4/DELIVERY',
      'DeliveryDeclarationView(4)',
    ],
    ['gotoContactPage', (r) => r.gotoContactPage(), 'contact', 'ContactView()'],
    ['gotoDocumentsPage', (r) => r.gotoDocumentsPage(), 'documents', 'DocumentsView()'],
    ['gotoJobPhotosPage', (r) => r.gotoJobPhotosPage('d'), 'photos/d', 'JobPhotosView(d)'],
    ['gotoLogInPage', (r) => r.gotoLogInPage(), 'log_in', 'LogInView()'],
    ['gotoJobsPage', (r) => r.gotoJobsPage(), 'jobs/', 'JobsView()'],
    ['gotoJobsPage CLOSE', (r) => r.gotoJobsPage('CLOSE'), 'jobs/CLOSE', 'JobsView(CLOSE)'],
  ])('%s sets its location and its screen is built once', async (_name, call, location, screen) => {
    const world = await started();
    await call(world.routes);
    expect(world.router.location).toBe(location);
    await flush();
    expect(summary(world)).toEqual([screen]);
    // Catches a screen that is drawn both by the command and by the route of the location it sets.
    expect(world.shown).toHaveLength(1);
  });

  // Commands that go through the router rely on a change of location; loading the same one again
  // runs no route. `gotoJobsPage` differs, as the next test shows.
  it('a goto command to the location already shown does not rebuild the screen', async () => {
    const world = await started();
    world.routes.gotoCostsPage('4');
    await flush();
    world.routes.gotoCostsPage('4');
    await flush();
    expect(summary(world)).toEqual(['CostsView(4)']);
  });

  // No flush is used between the calls and the checks, so the returned promise itself must cover
  // the drawing.
  it('gotoJobsPage draws My Jobs anew once, also when the location is already the same, and resolves once it is shown', async () => {
    const world = await started();
    await world.routes.gotoJobsPage();
    expect(world.shown).toHaveLength(1);
    await world.routes.gotoJobsPage();
    expect(summary(world)).toEqual(['JobsView()', 'JobsView()']);
    expect(world.shown).toHaveLength(2);
  });
});

describe('without a logged-in driver', () => {
  it('an old location shows the login screen until a login leads to My Jobs', async () => {
    // Read anew by `signedIn` at each check, so assigning it later acts as the login.
    let driver = '';
    const world = await started({ signedIn: () => driver !== '' });
    world.router.follow('jobs/');
    await flush();
    expect(summary(world)).toEqual(['LogInView()']);
    // The refused location is replaced, so the address names the login screen that is really
    // shown.
    expect(world.router.location).toBe('log_in');

    driver = 'DRIVER1';
    // Setting the driver is not enough: being sent to the login screen also set `loggedOut`, and
    // `gotoJobsPage` is what clears it.
    void world.routes.gotoJobsPage();
    await flush();
    // Drops My Jobs, drawn by the login, so that the next check sees the followed location alone.
    world.built.length = 0;
    world.router.follow('job_detail/2024-05-17');
    await flush();
    expect(summary(world)).toEqual(['JobDetailView(2024-05-17)']);
  });
});

describe('after a log-out', () => {
  it.each([
    ['jobs/CLOSE', 'JobsView(CLOSE)'],
    ['job_detail/2024-05-17', 'JobDetailView(2024-05-17)'],
    ['contact', 'ContactView()'],
    ['map', 'MapView()'],
  ])('going back to %j shows the login screen until the next login', async (location, screen) => {
    const world = await started();
    // Logs in and straight out again. This world has no `signedIn`, so the `loggedOut` flag alone
    // must keep the old locations shut.
    void world.routes.gotoJobsPage();
    world.routes.gotoLogInPage();
    await flush();
    world.built.length = 0;

    world.router.follow(location);
    await flush();
    expect(summary(world)).toEqual(['LogInView()']);
    expect(world.router.location).toBe('log_in');

    void world.routes.gotoJobsPage();
    await flush();
    world.built.length = 0;
    // The same location as before the login, now admitted because `gotoJobsPage` cleared the flag.
    world.router.follow(location);
    await flush();
    expect(summary(world)).toEqual([screen]);
    expect(world.router.location).toBe(location);
  });
});

describe('map gate', () => {
  it('goes straight to the map while sharing is on', async () => {
    const world = await started({ kv: { share_location: '1' } });
    await world.routes.gotoMapPage();
    expect(world.dialogs.shown).toEqual([]);
    expect(world.router.location).toBe('map');
  });

  // Buttons count from 1 in the order of the dialog: 1 is Continue, 2 is Exit, and 0 means it was
  // dismissed without a button. A setting that is absent and one stored as '0' both lead to the
  // question. An end at '' means the location was left as it was.
  it.each([
    [{}, 1, 'map'],
    [{ share_location: '0' }, 1, 'map'],
    [{}, 2, ''],
    [{ share_location: '0' }, 0, ''],
  ])('with %j and button %i asks first and ends at %j', async (kv, button, location) => {
    const world = await started({ kv });
    // Queued before the command, because the dialog asks for its answer while the command runs.
    world.dialogs.answers.push(button);
    await world.routes.gotoMapPage();
    expect(world.dialogs.shown).toEqual([
      {
        kind: 'confirm',
        message: 'In order to view other drivers locations you must also share your location',
        title: 'Confirm',
        buttons: ['Continue', 'Exit'],
      },
    ]);
    expect(world.router.location).toBe(location);
  });
});

describe('debug gate', () => {
  // A settings list with the one row the gate looks up; the value may be text or a number, as both
  // are tried.
  const pin = (value: string | number): Record[] => [
    { setting_name: 'debug_pin', setting_value: value },
  ];
  // The PINs are compared as whole numbers read from the start of the text: '0123' and '123abc'
  // both give 123 and match, while 'abc' gives no number and does not even match itself. OK and a
  // dismissal with a bad result raise the alert; Exit ends quietly whatever was typed.
  it.each<[string, Record[], number, string, 'debug' | 'alert' | 'nothing']>([
    ['a stored 0123 opens with 123', pin('0123'), 1, '123', 'debug'],
    ['123abc counts as 123', pin('123'), 1, '123abc', 'debug'],
    ['signs and spaces are read', pin('  -5'), 1, '-5', 'debug'],
    ['a numeric setting value', pin(4711), 1, '4711', 'debug'],
    ['a wrong PIN', pin('123'), 1, '124', 'alert'],
    ['an empty PIN', pin('123'), 1, '', 'alert'],
    ['a setting without digits never opens', pin('abc'), 1, 'abc', 'alert'],
    ['no setting', [], 1, '123', 'alert'],
    ['dismissed without a button', pin('123'), 0, '123', 'alert'],
    ['Exit', pin('123'), 2, '123', 'nothing'],
    ['Exit with a wrong PIN', pin('123'), 2, '9', 'nothing'],
  ])('%s', async (_case, settings, buttonIndex, input1, outcome) => {
    const world = await started({ settings });
    world.dialogs.answers.push({ buttonIndex, input1 });
    await world.routes.gotoDebugPage();
    expect(world.dialogs.shown).toEqual([
      {
        kind: 'prompt',
        message: 'Please enter PIN code to access debug page',
        title: 'Debug Page',
        buttons: ['OK', 'Exit'],
      },
    ]);
    // A refusal through the command leaves the location untouched, hence '' and not the jobs
    // location that a refused typed address leads to.
    expect(world.router.location).toBe(outcome === 'debug' ? 'debug' : '');
    expect(world.alerts).toEqual(outcome === 'alert' ? ['Error: Wrong PIN code'] : []);
  });
});

describe('the support page behind its PIN, every way in', () => {
  const settings: Record[] = [{ setting_name: 'debug_pin', setting_value: '4711' }];
  type Way = (world: World) => Promise<void>;
  // Each way in runs on a started world in which one answer is already queued for the first
  // prompt.
  const ways: [string, Way][] = [
    ['the location typed into the address', (w) => Promise.resolve(w.router.follow('debug'))],
    ['the goto command', (w) => w.routes.gotoDebugPage()],
    ['a side-menu link naming the command', (w) => w.routes.runInternalLink('gotoDebugPage()')],
    [
      "the browser's way back to it",
      async (w) => {
        w.router.follow('debug');
        // The first prompt must take the queued answer before a second one is added below, and the
        // visit must be over before the location changes again.
        await flush();
        w.router.follow('contact');
        await flush();
        // A wrong PIN for the second prompt, so a page opened on the first visit cannot simply
        // reappear on the way back.
        w.dialogs.answers.push({ buttonIndex: 1, input1: '9' });
        w.router.follow('debug');
      },
    ],
  ];
  const pins: [string, number, string, boolean][] = [
    ['the right PIN', 1, '4711', true],
    ['a wrong PIN', 1, '4712', false],
    ['Exit', 2, '4711', false],
  ];
  // Pairs every way with every PIN outcome: 4 ways times 3 outcomes gives 12 cases.
  const cases = ways.flatMap(([way, enter]) =>
    pins.map(
      ([pin, buttonIndex, input1, opens]) => [way, pin, enter, buttonIndex, input1, opens] as const,
    ),
  );

  it.each(cases)('%s with %s', async (way, _pin, enter, buttonIndex, input1, opens) => {
    const world = await started({ settings });
    world.dialogs.answers.push({ buttonIndex, input1 });
    await enter(world);
    // Following a location returns before its gate has been answered, so the prompt, the refusal
    // and the drawing still have to run after `enter` resolves.
    await flush();
    await flush();
    // Counts only the support page, since a refusal may also build My Jobs and the way back builds
    // the contact screen.
    const debugViews = world.built.filter((b) => b.name === 'DebugView').length;
    const prompts = world.dialogs.shown.filter((d) => d.kind === 'prompt').length;
    // Going back to it asks again, and the wrong PIN given then keeps it shut.
    const back = way.startsWith("the browser's");
    expect(debugViews).toBe(opens ? 1 : 0);
    // One prompt for the goto command shows that it does not ask again through the route: it
    // replaces the location and shows the page as already admitted.
    expect(prompts).toBe(back ? 2 : 1);
    // After the way back the address is never 'debug', even if the first PIN was right, because
    // the refused second visit leads to My Jobs.
    expect(world.router.location === 'debug').toBe(opens && !back);
  });

  // The driver check comes before the PIN question, so no dialog appears on the way to the login
  // screen.
  it('without a driver the typed location leads to the login screen and asks nothing', async () => {
    const world = await started({ settings, signedIn: () => false });
    world.router.follow('debug');
    await flush();
    expect(summary(world)).toEqual(['LogInView()']);
    expect(world.dialogs.shown).toEqual([]);
  });
});

describe('runInternalLink', () => {
  let world: World;
  beforeEach(async () => {
    // Sharing is on, so the link to the map passes its gate without a dialog that would need an
    // answer.
    world = await started({ kv: { share_location: '1' } });
  });

  // The parentheses may be left out, text may stand in single or double quotes, and a bare number
  // such as 17 becomes the segment '17'.
  it.each([
    ['gotoDocumentsPage()', 'documents'],
    ['gotoMapPage()', 'map'],
    ['gotoContactPage', 'contact'],
    ["gotoDamagePage('wheel', 17, 'osr')", 'damage/wheel/17/osr'],
    ['gotoDamagePage("external", 17)', 'damage/external/17'],
    ['gotoJobDetailPage("2024-05-17")', 'job_detail/2024-05-17'],
    ['gotoJobsPage("CLOSE")', 'jobs/CLOSE'],
  ])('%j runs and leads to %j', async (link, location) => {
    await world.routes.runInternalLink(link);
    expect(world.router.location).toBe(location);
    expect(world.navClosed()).toBe(1);
  });

  // Covers text that is not one call with literal arguments, and names that are no goto command.
  // Commands are looked up in a Map, so inherited names like 'constructor' find nothing, and
  // neither do other methods of Routes such as `render`. Names must match in case.
  it.each([
    'gotoMapPage();alert(1)',
    'javascript:alert(1)',
    'gotoJobDetailPage(x)',
    'gotoJobDetailPage(`x`)',
    'gotoJobDetailPage(alert(1))',
    'gotoMapPage()()',
    'constructor',
    'constructor()',
    '__proto__',
    'toString()',
    'hasOwnProperty("paths")',
    'render()',
    'initialize()',
    'runInternalLink("gotoMapPage()")',
    'gotoNowhere()',
    'GOTOMAPPAGE()',
    '',
  ])('%j runs nothing and still closes the side menu', async (link) => {
    await world.routes.runInternalLink(link);
    // Gives a command started by mistake the time to build a screen or open a dialog before the
    // checks.
    await flush();
    expect(world.router.location).toBe('');
    expect(world.built).toEqual([]);
    expect(world.dialogs.shown).toEqual([]);
    // The menu closes in a `finally` block, so it happens exactly once whether or not a command
    // was found.
    expect(world.navClosed()).toBe(1);
  });
});
