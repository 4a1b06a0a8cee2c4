import { sha256Hex } from '../helpers/sha256Hex.ts';
import { newUserVerifier } from '../helpers/userVerifier.ts';
import { loadCalendar } from './JobsCalendar.ts';
import { JobsView, type JobsViewDeps } from './JobsView.ts';
import { LoginFlow, type LoginFlowDeps } from './loginFlow.ts';
import { LogInView, type LogInViewDeps } from './LogInView.ts';
import { preloadTemplates } from './templateLoader.ts';

/** The login flow with the app's digest (SHA-256, lower-case hex) and users-table verifiers. */
export function createLoginFlow(deps: Omit<LoginFlowDeps, 'digest' | 'makeVerifier'>): LoginFlow {
  return new LoginFlow({ ...deps, digest: sha256Hex, makeVerifier: (d) => newUserVerifier(d) });
}

/**
 * My Jobs' calendar code and every screen's template, so that an offline
 * login, or a network lost after the login, can still show the screens.
 */
function preloadNextScreen(): Promise<unknown> {
  return Promise.all([preloadTemplates(), loadCalendar()]);
}

export interface LoginScreensDeps {
  logIn: LogInViewDeps;
  jobs: JobsViewDeps;
}

/**
 * The registry lines of the login and My Jobs screens. `deps` is read when a
 * route builds its screen, so the single instances may be created later.
 */
export function loginScreens(deps: () => LoginScreensDeps) {
  return {
    LogInView: () => new LogInView({ preloadNextScreen, ...deps().logIn }),
    JobsView: (finalStatus = '') => new JobsView(deps().jobs, finalStatus),
  };
}
