import type { ScreenRegistry } from './core/screenRegistry.ts';
import type { Instances } from './Instances.ts';
import { CollectionDeclarationView } from './views/CollectionDeclarationView.ts';
import { DamageDetailView } from './views/DamageDetailView.ts';
import { DamageSectionView } from './views/DamageSectionView.ts';
import { DamagesView } from './views/DamagesView.ts';
import { DeliveryDeclarationView } from './views/DeliveryDeclarationView.ts';
import { ExternalDamageView } from './views/ExternalDamageView.ts';
import { InternalDamageView } from './views/InternalDamageView.ts';
import { JobDetailView } from './views/JobDetailView.ts';
import { JobsView } from './views/JobsView.ts';
import { LogInView } from './views/LogInView.ts';
import { WheelDamageView } from './views/WheelDamageView.ts';

/**
 * The screens the routes can build: one line per screen, each passing the
 * single instances (which satisfy the screen's own narrow dependency type)
 * and the route's parameters. `deps` is read only when a route runs, after
 * start-up has built every instance.
 */
export function createScreens(deps: () => Instances): ScreenRegistry {
  return {
    LogInView: () => new LogInView(deps()),
    JobsView: (finalStatus = '') => new JobsView(deps(), finalStatus),
    JobDetailView: (date = '') => new JobDetailView(deps(), date),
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
