import type { ScreenRegistry } from './core/screenRegistry.ts';
import { isCalendarDate } from './helpers/calendarDate.ts';
import type { Instances } from './Instances.ts';
import { CollectionDeclarationView } from './views/CollectionDeclarationView.ts';
import { CollectionDetailView } from './views/CollectionDetailView.ts';
import { ContactView } from './views/ContactView.ts';
import { CostsView } from './views/CostsView.ts';
import { DamageDetailView } from './views/DamageDetailView.ts';
import { DamageSectionView } from './views/DamageSectionView.ts';
import { DamagesView } from './views/DamagesView.ts';
import { DebugView } from './views/DebugView.ts';
import { DeliveryDeclarationView } from './views/DeliveryDeclarationView.ts';
import { DeliveryDetailView } from './views/DeliveryDetailView.ts';
import { DocumentsView } from './views/DocumentsView.ts';
import { ExternalDamageView } from './views/ExternalDamageView.ts';
import { FuelCostView } from './views/FuelCostView.ts';
import { InspectionDynamicView } from './views/InspectionDynamicView.ts';
import { InspectionOnePhotosView } from './views/InspectionOnePhotosView.ts';
import { InspectionOneView } from './views/InspectionOneView.ts';
import { InspectionTwoView } from './views/InspectionTwoView.ts';
import { InternalDamageView } from './views/InternalDamageView.ts';
import { JobDetailView } from './views/JobDetailView.ts';
import { JobOverviewView } from './views/JobOverviewView.ts';
import { JobPhotosView } from './views/JobPhotosView.ts';
import { JobsView } from './views/JobsView.ts';
import { LogInView } from './views/LogInView.ts';
import { MapView } from './views/MapView.ts';
import { OtherCostView } from './views/OtherCostView.ts';
import { PhotoReviewView } from './views/PhotoReviewView.ts';
import { TollCostView } from './views/TollCostView.ts';
import { VehicleCheckInView } from './views/VehicleCheckInView.ts';
import { WaitingTimeView } from './views/WaitingTimeView.ts';
import { WheelDamageView } from './views/WheelDamageView.ts';

/**
 * The screens the routes can build: one line per screen, each passing the
 * single instances (which satisfy the screen's own narrow dependency type)
 * and the route's parameters. `deps` is read only when a route runs, after
 * start-up has built every instance. The routes shared by the time-tracking
 * and the vehicle screens show a day for a calendar date and a vehicle job
 * for anything else.
 */
export function createScreens(deps: () => Instances): ScreenRegistry {
  return {
    LogInView: () => new LogInView(deps()),
    JobsView: (finalStatus = '') => new JobsView(deps(), finalStatus),
    JobDetailView: (id = '') =>
      isCalendarDate(id) ? new JobDetailView(deps(), id) : new JobOverviewView(deps(), id),
    JobPhotosView: (date = '') => new JobPhotosView(deps(), date),
    InspectionDynamicView: (date = '') => new InspectionDynamicView(deps(), date),
    CollectionDetailView: (id = '') => new CollectionDetailView(deps(), id),
    DeliveryDetailView: (id = '') => new DeliveryDetailView(deps(), id),
    InspectionOneView: (id = '') =>
      isCalendarDate(id) ? new InspectionOneView(deps(), id) : new VehicleCheckInView(deps(), id),
    InspectionOnePhotosView: (id = '') => new InspectionOnePhotosView(deps(), id),
    InspectionTwoView: (id = '') =>
      isCalendarDate(id) ? new InspectionTwoView(deps(), id) : new PhotoReviewView(deps(), id),
    CostsView: (id = '') => new CostsView(deps(), id),
    FuelCostView: (action = '', id = '') => new FuelCostView(deps(), action, id),
    TollCostView: (action = '', id = '') => new TollCostView(deps(), action, id),
    WaitingTimeView: (action = '', id = '') => new WaitingTimeView(deps(), action, id),
    OtherCostView: (action = '', id = '') => new OtherCostView(deps(), action, id),
    MapView: () => new MapView(deps()),
    DocumentsView: () => new DocumentsView(deps()),
    ContactView: () => new ContactView(deps()),
    DebugView: () => new DebugView(deps()),
    ExternalDamageView: (jobId = '', subType = 'car') =>
      new ExternalDamageView(deps(), jobId, subType),
    InternalDamageView: (jobId = '') => new InternalDamageView(deps(), jobId),
    WheelDamageView: (jobId = '', position = 'nsf') => new WheelDamageView(deps(), jobId, position),
    DamageSectionView: (action = '', jobId = '', sectionId = '', damage = '', subType = '') =>
      new DamageSectionView(deps(), action, jobId, sectionId, damage, subType),
    DamagesView: (jobId = '', type = '') => new DamagesView(deps(), jobId, type),
    DamageDetailView: (id = '', type = '') => new DamageDetailView(deps(), id, type),
    CollectionDeclarationView: (jobId = '') => new CollectionDeclarationView(deps(), jobId),
    DeliveryDeclarationView: (jobId = '') => new DeliveryDeclarationView(deps(), jobId),
  };
}
