import {
  gotoName,
  routeTable,
  segmentsOf,
  type GotoCommands,
  type LocationName,
} from './routeTable.ts';

/** Runs one goto command with the texts of a link's arguments. */
export type LinkCommand = (args: readonly string[]) => unknown;

/**
 * The goto commands a side-menu link may name: one per location of the route
 * table. An explicit table, so that no link text can reach anything else on
 * the object (constructor, __proto__). A missing argument counts as empty; a
 * missing optional one as absent.
 */
export function createLinkCommands(routes: GotoCommands): ReadonlyMap<string, LinkCommand> {
  const commands = new Map<string, LinkCommand>();
  for (const [name, declaration] of Object.entries(routeTable)) {
    const command = gotoName(name as LocationName);
    const params = segmentsOf(declaration.at).flatMap((segment) =>
      'param' in segment ? [segment] : [],
    );
    const go = routes[command] as (...args: (string | undefined)[]) => unknown;
    commands.set(command, (args) =>
      go.call(routes, ...params.map((param, i) => (param.optional ? args[i] : (args[i] ?? '')))),
    );
  }
  return commands;
}
