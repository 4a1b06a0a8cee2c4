import type { Screen, ScreenFactory, ScreenRegistry } from './core/screenRegistry.ts';
import { isCalendarDate } from './helpers/calendarDate.ts';
import type { Instances } from './Instances.ts';
import { LogInView } from './views/login/LogInView.ts';

/**
 * Every screen but the login is its own chunk, fetched when its route first runs (and all of
 * them by `preloadScreens` once the login form is up): the start-up then carries only what
 * the login form needs.
 */
const modules = {
  JobsView: () => import('./views/time/JobsView.ts'),
  JobDetailView: () => import('./views/time/JobDetailView.ts'),
  JobOverviewView: () => import('./views/vehicle/JobOverviewView.ts'),
  JobPhotosView: () => import('./views/time/JobPhotosView.ts'),
  InspectionDynamicView: () => import('./views/time/InspectionDynamicView.ts'),
  InspectionOneView: () => import('./views/time/InspectionOneView.ts'),
  CollectionDetailView: () => import('./views/vehicle/CollectionDetailView.ts'),
  DeliveryDetailView: () => import('./views/vehicle/DeliveryDetailView.ts'),
  VehicleCheckInView: () => import('./views/vehicle/VehicleCheckInView.ts'),
  InspectionOnePhotosView: () => import('./views/vehicle/InspectionOnePhotosView.ts'),
  PhotoReviewView: () => import('./views/vehicle/PhotoReviewView.ts'),
  InspectionTwoView: () => import('./views/time/InspectionTwoView.ts'),
  CostsView: () => import('./views/vehicle/CostsView.ts'),
  FuelCostView: () => import('./views/vehicle/FuelCostView.ts'),
  TollCostView: () => import('./views/vehicle/TollCostView.ts'),
  WaitingTimeView: () => import('./views/vehicle/WaitingTimeView.ts'),
  OtherCostView: () => import('./views/vehicle/OtherCostView.ts'),
  MapView: () => import('./views/side/MapView.ts'),
  DocumentsView: () => import('./views/side/DocumentsView.ts'),
  ContactView: () => import('./views/side/ContactView.ts'),
  DebugView: () => import('./views/side/DebugView.ts'),
  ExternalDamageView: () => import('./views/damage/ExternalDamageView.ts'),
  InternalDamageView: () => import('./views/damage/InternalDamageView.ts'),
  WheelDamageView: () => import('./views/damage/WheelDamageView.ts'),
  DamageSectionView: () => import('./views/damage/DamageSectionView.ts'),
  DamagesView: () => import('./views/damage/DamagesView.ts'),
  DamageDetailView: () => import('./views/damage/DamageDetailView.ts'),
  CollectionDeclarationView: () => import('./views/damage/CollectionDeclarationView.ts'),
  DeliveryDeclarationView: () => import('./views/damage/DeliveryDeclarationView.ts'),
};

/** Fetches the code of every screen while the network is there, for an offline login later. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(Object.values(modules).map((load) => load()));
}

/**
 * A screen built once its code has arrived. The routes only read the screen that `render`
 * resolves with; the stand-in's own `root` is never shown.
 */
function lazy(build: (...routeArgs: string[]) => Promise<Screen>): ScreenFactory {
  return (...routeArgs) => {
    let screen: Promise<Screen> | null = null;
    let placeholder: HTMLElement | null = null;
    return {
      get root(): HTMLElement {
        placeholder ??= document.createElement('section');
        return placeholder;
      },
      render: async () => {
        screen ??= build(...routeArgs);
        return (await screen).render();
      },
    };
  };
}

/**
 * The screens the routes can build: one line per screen, each passing the
 * single instances (which satisfy the screen's own narrow dependency type)
 * and the route's parameters. `deps` is read only when a route runs, after
 * start-up has built every instance. The routes shared by the time-tracking
 * and the vehicle screens show a day for a calendar date and a vehicle job
 * for anything else.
 */
export function createScreens(deps: () => Instances): ScreenRegistry {
  const m = modules;
  return {
    LogInView: () => new LogInView(deps()),
    JobsView: lazy(async (status = '') => new (await m.JobsView()).JobsView(deps(), status)),
    JobDetailView: lazy(async (id = '') =>
      isCalendarDate(id)
        ? new (await m.JobDetailView()).JobDetailView(deps(), id)
        : new (await m.JobOverviewView()).JobOverviewView(deps(), id),
    ),
    JobPhotosView: lazy(
      async (date = '') => new (await m.JobPhotosView()).JobPhotosView(deps(), date),
    ),
    InspectionDynamicView: lazy(
      async (date = '') =>
        new (await m.InspectionDynamicView()).InspectionDynamicView(deps(), date),
    ),
    CollectionDetailView: lazy(
      async (id = '') => new (await m.CollectionDetailView()).CollectionDetailView(deps(), id),
    ),
    DeliveryDetailView: lazy(
      async (id = '') => new (await m.DeliveryDetailView()).DeliveryDetailView(deps(), id),
    ),
    InspectionOneView: lazy(async (id = '') =>
      isCalendarDate(id)
        ? new (await m.InspectionOneView()).InspectionOneView(deps(), id)
        : new (await m.VehicleCheckInView()).VehicleCheckInView(deps(), id),
    ),
    InspectionOnePhotosView: lazy(
      async (id = '') =>
        new (await m.InspectionOnePhotosView()).InspectionOnePhotosView(deps(), id),
    ),
    InspectionTwoView: lazy(async (id = '') =>
      isCalendarDate(id)
        ? new (await m.InspectionTwoView()).InspectionTwoView(deps(), id)
        : new (await m.PhotoReviewView()).PhotoReviewView(deps(), id),
    ),
    CostsView: lazy(async (id = '') => new (await m.CostsView()).CostsView(deps(), id)),
    FuelCostView: lazy(
      async (action = '', id = '') => new (await m.FuelCostView()).FuelCostView(deps(), action, id),
    ),
    TollCostView: lazy(
      async (action = '', id = '') => new (await m.TollCostView()).TollCostView(deps(), action, id),
    ),
    WaitingTimeView: lazy(
      async (action = '', id = '') =>
        new (await m.WaitingTimeView()).WaitingTimeView(deps(), action, id),
    ),
    OtherCostView: lazy(
      async (action = '', id = '') =>
        new (await m.OtherCostView()).OtherCostView(deps(), action, id),
    ),
    MapView: lazy(async () => new (await m.MapView()).MapView(deps())),
    DocumentsView: lazy(async () => new (await m.DocumentsView()).DocumentsView(deps())),
    ContactView: lazy(async () => new (await m.ContactView()).ContactView(deps())),
    DebugView: lazy(async () => new (await m.DebugView()).DebugView(deps())),
    ExternalDamageView: lazy(
      async (jobId = '', subType = 'car') =>
        new (await m.ExternalDamageView()).ExternalDamageView(deps(), jobId, subType),
    ),
    InternalDamageView: lazy(
      async (jobId = '') => new (await m.InternalDamageView()).InternalDamageView(deps(), jobId),
    ),
    WheelDamageView: lazy(
      async (jobId = '', position = 'nsf') =>
        new (await m.WheelDamageView()).WheelDamageView(deps(), jobId, position),
    ),
    DamageSectionView: lazy(
      async (action = '', jobId = '', sectionId = '', damage = '', subType = '') =>
        new (await m.DamageSectionView()).DamageSectionView(
          deps(),
          action,
          jobId,
          sectionId,
          damage,
          subType,
        ),
    ),
    DamagesView: lazy(
      async (jobId = '', type = '') => new (await m.DamagesView()).DamagesView(deps(), jobId, type),
    ),
    DamageDetailView: lazy(
      async (id = '', type = '') =>
        new (await m.DamageDetailView()).DamageDetailView(deps(), id, type),
    ),
    CollectionDeclarationView: lazy(
      async (jobId = '') =>
        new (await m.CollectionDeclarationView()).CollectionDeclarationView(deps(), jobId),
    ),
    DeliveryDeclarationView: lazy(
      async (jobId = '') =>
        new (await m.DeliveryDeclarationView()).DeliveryDeclarationView(deps(), jobId),
    ),
  };
}
