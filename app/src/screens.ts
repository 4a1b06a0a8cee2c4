import type { ScreenRegistry } from './core/screenRegistry.ts';
import type { Instances } from './Instances.ts';
import { ContactView } from './views/ContactView.ts';
import { DebugView } from './views/DebugView.ts';
import { DocumentsView } from './views/DocumentsView.ts';
import { JobDetailView } from './views/JobDetailView.ts';
import { JobsView } from './views/JobsView.ts';
import { LogInView } from './views/LogInView.ts';
import { MapView } from './views/MapView.ts';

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
    MapView: () => new MapView(deps()),
    DocumentsView: () => new DocumentsView(deps()),
    ContactView: () => new ContactView(deps()),
    DebugView: () => new DebugView(deps()),
  };
}
