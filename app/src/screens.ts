import type { Screen, ScreenFactory, ScreenName, ScreenRegistry } from './core/screenRegistry.ts';
import { isCalendarDate } from './helpers/calendarDate.ts';
import type { Instances } from './Instances.ts';
import type { ScreenDefinition } from './views/chrome/screenDefinition.ts';

/** A screen's module: its class and the registry's entry, `screen`. */
interface ScreenModule {
  readonly screen?: ScreenDefinition;
}

/**
 * Every screen class (`views/<feature>/<Name>View.ts`) but the login is its own chunk, fetched
 * when its route first runs (and all of them through `screenLoads` once the login form is up):
 * the start-up then carries only what the login form needs.
 */
const lazyModules = import.meta.glob<ScreenModule>([
  './views/*/*View.ts',
  '!./views/chrome/**',
  '!./views/login/**',
]);
const loginModules = import.meta.glob<ScreenModule>('./views/login/*View.ts', { eager: true });

const byName = <T>(modules: { [file: string]: T }): Map<string, T> =>
  new Map(Object.entries(modules).map(([file, m]) => [file.replace(/^.*\/(\w+)\.ts$/, '$1'), m]));
const lazyByName = byName(lazyModules);
const loginByName = byName(loginModules);

/**
 * The routes shared by the time-tracking and the vehicle screens: a calendar date shows the
 * day's screen, anything else the vehicle job's.
 */
const vehicleScreenOf: { readonly [day in ScreenName]?: string } = {
  JobDetailView: 'JobOverviewView',
  InspectionOneView: 'VehicleCheckInView',
  InspectionTwoView: 'PhotoReviewView',
};

/** The imports of every screen's code: fetched while the network is there, for an offline login later. */
export function screenLoads(): (() => Promise<unknown>)[] {
  return [...lazyByName.values()];
}

function definitionOf(module: ScreenModule | undefined, name: string): ScreenDefinition {
  if (module?.screen === undefined) throw new Error(`${name} is not a screen`);
  return module.screen;
}

/**
 * A screen built once its code has arrived. The routes only read the screen that `render`
 * resolves with; the stand-in's own `root` is never shown.
 */
function lazy(build: () => Promise<Screen>): Screen {
  let screen: Promise<Screen> | null = null;
  let placeholder: HTMLElement | null = null;
  return {
    get root(): HTMLElement {
      placeholder ??= document.createElement('section');
      return placeholder;
    },
    render: async () => {
      screen ??= build();
      return (await screen).render();
    },
  };
}

/**
 * The screens the routes can build, one per screen class, each handed only the members of
 * the instances its dependency type names (`screen` of its module) and the route's
 * parameters. `deps` is read only when a route runs, after start-up has built every
 * instance.
 */
export function createScreens(deps: () => Instances): ScreenRegistry {
  const registry: { [name: string]: ScreenFactory } = {};
  for (const [name, module] of loginByName) {
    registry[name] = (...args) => definitionOf(module, name).build(deps(), args);
  }
  for (const name of lazyByName.keys()) {
    registry[name] = (...args) =>
      lazy(async () => {
        const vehicle = vehicleScreenOf[name as ScreenName];
        const shown = vehicle !== undefined && !isCalendarDate(args[0] ?? '') ? vehicle : name;
        const module = await lazyByName.get(shown)?.();
        return definitionOf(module, shown).build(deps(), args);
      });
  }
  return registry;
}
