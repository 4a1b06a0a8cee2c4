/*
 * Builds a lookup from command name to a runner that takes the link's arguments as texts. A caller
 * looks the name up, gets undefined for a name outside the table, and otherwise runs the entry
 * with its argument list. Small adapters spread that list over the parameters of the goto methods.
 */
import type { GotoCommands } from './gotoCommands.ts';

/** Runs one goto command with the texts of a link's arguments. */
export type LinkCommand = (args: readonly string[]) => unknown;

/**
 * A missing argument becomes an empty string, so a runner passes text even when the link gave too
 * few.
 */
const arg = (args: readonly string[], index: number): string => args[index] ?? '';

/**
 * The goto commands a side-menu link may name. An explicit table, so that no
 * link text can reach anything else on the object (constructor, __proto__).
 */
export function createLinkCommands(routes: GotoCommands): ReadonlyMap<string, LinkCommand> {
  // Passes the first text on and ignores any further ones.
  const one =
    (go: (a: string) => unknown): LinkCommand =>
    (args) =>
      go(arg(args, 0));
  // For `add, 4` it calls `go('add', '4')`; with `add` alone the second text is empty.
  const two =
    (go: (a: string, b: string) => unknown): LinkCommand =>
    (args) =>
      go(arg(args, 0), arg(args, 1));
  // A Map finds only entries that were put in, whereas a plain object would also answer for
  // inherited names. `gotoDamagePage` takes `a[2]` without the empty-string default, so a missing
  // sub type stays undefined and counts as not given.
  return new Map<string, LinkCommand>([
    ['gotoLogInPage', () => routes.gotoLogInPage()],
    ['gotoJobsPage', one((s) => routes.gotoJobsPage(s))],
    ['gotoJobDetailPage', one((id) => routes.gotoJobDetailPage(id))],
    ['gotoCollectionDetailPage', one((id) => routes.gotoCollectionDetailPage(id))],
    ['gotoDeliveryDetailPage', one((id) => routes.gotoDeliveryDetailPage(id))],
    ['gotoFuelCostPage', two((a, id) => routes.gotoFuelCostPage(a, id))],
    ['gotoTollCostPage', two((a, id) => routes.gotoTollCostPage(a, id))],
    ['gotoWaitingTimePage', two((a, id) => routes.gotoWaitingTimePage(a, id))],
    ['gotoOtherCostPage', two((a, id) => routes.gotoOtherCostPage(a, id))],
    ['gotoCostsPage', one((id) => routes.gotoCostsPage(id))],
    ['gotoInspectionOnePage', one((id) => routes.gotoInspectionOnePage(id))],
    ['gotoInspectionOnePhotosPage', one((id) => routes.gotoInspectionOnePhotosPage(id))],
    ['gotoInspectionTwoPage', one((id) => routes.gotoInspectionTwoPage(id))],
    ['gotoInspectionDynamicPage', one((id) => routes.gotoInspectionDynamicPage(id))],
    ['gotoDamagePage', (a) => routes.gotoDamagePage(arg(a, 0), arg(a, 1), a[2])],
    [
      'gotoDamageSectionPage',
      (a) => routes.gotoDamageSectionPage(arg(a, 0), arg(a, 1), arg(a, 2), arg(a, 3), arg(a, 4)),
    ],
    ['gotoDamagesPage', two((id, t) => routes.gotoDamagesPage(id, t))],
    ['gotoDamageDetailPage', two((id, t) => routes.gotoDamageDetailPage(id, t))],
    ['gotoDeclarationPage', two((id, t) => routes.gotoDeclarationPage(id, t))],
    ['gotoContactPage', () => routes.gotoContactPage()],
    ['gotoDocumentsPage', () => routes.gotoDocumentsPage()],
    ['gotoMapPage', () => routes.gotoMapPage()],
    ['gotoDebugPage', () => routes.gotoDebugPage()],
    ['gotoJobPhotosPage', one((id) => routes.gotoJobPhotosPage(id))],
  ]);
}
