import type { ScreenRegistry } from './core/screenRegistry.ts';
import type { Instances } from './Instances.ts';
import { InspectionTwoView } from './views/InspectionTwoView.ts';
import { JobDetailView } from './views/JobDetailView.ts';
import { JobsView } from './views/JobsView.ts';
import { LogInView } from './views/LogInView.ts';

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
    InspectionTwoView: (date = '') => new InspectionTwoView(deps(), date),
  };
}
