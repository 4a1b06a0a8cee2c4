import type { Screen } from '../views/types.ts';
import { PlaceholderView } from '../views/PlaceholderView.ts';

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
 * example `JobsView: (finalStatus) => new JobsView(finalStatus)`.
 */
export const screens: ScreenRegistry = {
  // Stands in for the login screen until that exists.
  LogInView: () => new PlaceholderView(),
};
