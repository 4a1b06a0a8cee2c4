import { JobDetailView, type JobDetailViewDeps } from './JobDetailView.ts';

/**
 * The registry line of the day screen. `deps` is read when the route builds
 * the screen, so the single instances may be created later.
 */
export function dayScreens(deps: () => JobDetailViewDeps) {
  return {
    JobDetailView: (date = '') => new JobDetailView(deps(), date),
  };
}
