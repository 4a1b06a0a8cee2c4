import type { Instances } from '../../Instances.ts';
import type { Screen } from './types.ts';

/** The members of the instances that every screen takes (`ScreenDeps`). */
export const screenNeeds = ['baseView', 'clock', 'sync', 'logHelper'] as const;

/** How the screen registry builds a screen: the instances it takes, and its construction. */
export interface ScreenDefinition {
  /** The members of the instances that the screen's dependency type names. */
  readonly needs: readonly (keyof Instances)[];
  /** Builds the screen from its slice of the instances and the route's arguments. */
  build(instances: Instances, args: readonly string[]): Screen;
}

/**
 * Declares a screen for the registry: the members of the instances it needs
 * and how it is built from them. The compiler holds `needs` to the screen's
 * dependency type (the slice must satisfy its constructor), and the registry
 * hands the screen that slice alone.
 */
export function defineScreen<const K extends keyof Instances>(
  needs: readonly K[],
  make: (deps: Pick<Instances, K>, ...args: string[]) => Screen,
): ScreenDefinition {
  return { needs, build: (instances, args) => make(sliceOf(instances, needs), ...args) };
}

function sliceOf<K extends keyof Instances>(
  instances: Instances,
  needs: readonly K[],
): Pick<Instances, K> {
  const slice: Partial<Pick<Instances, K>> = {};
  for (const name of needs) slice[name] = instances[name];
  return Object.freeze(slice as Pick<Instances, K>);
}
