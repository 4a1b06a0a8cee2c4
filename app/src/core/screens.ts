import { dayScreens } from '../views/dayScreens.ts';
import { loginScreens } from '../views/loginScreens.ts';
import type { Screen } from '../views/types.ts';
import { jobDetailDeps } from './dayScreenDeps.ts';
import { loginScreensDeps } from './instances.ts';

/** Builds a screen from the texts of its route's parameters. */
export type ScreenFactory = (...routeArgs: string[]) => Screen;

/** Every screen a route can show, by class name. */
export type ScreenName =
  | 'LogInView'
  | 'JobsView'
  | 'JobDetailView'
  | 'CollectionDetailView'
  | 'DeliveryDetailView'
  | 'FuelCostView'
  | 'TollCostView'
  | 'WaitingTimeView'
  | 'OtherCostView'
  | 'CostsView'
  | 'InspectionOneView'
  | 'InspectionOnePhotosView'
  | 'InspectionTwoView'
  | 'InspectionDynamicView'
  | 'ExternalDamageView'
  | 'InternalDamageView'
  | 'WheelDamageView'
  | 'DamageSectionView'
  | 'DamagesView'
  | 'DamageDetailView'
  | 'CollectionDeclarationView'
  | 'DeliveryDeclarationView'
  | 'ContactView'
  | 'MapView'
  | 'DocumentsView'
  | 'DebugView'
  | 'JobPhotosView';

/** A route whose screen has no entry shows nothing and leaves the current screen. */
export type ScreenRegistry = { readonly [name in ScreenName]?: ScreenFactory };

/**
 * The screens the routes can build. Each screen adds its line here, for
 * example `JobDetailView: (id) => new JobDetailView(jobDetailDeps, id)`, reading
 * the single instances of instances.ts only when the route runs.
 */
export const screens: ScreenRegistry = {
  ...loginScreens(() => loginScreensDeps),
  ...dayScreens(jobDetailDeps),
};
