/**
 * Every location of the app, in the order its routes are tried: where its goto
 * command leads (`goto` + the capitalised name + `Page`, e.g. `gotoCostsPage`),
 * the route that shows it and the screen it shows. The routes, the goto
 * commands, the side-menu link commands, the back targets (`href`) and the
 * names of the screen registry all come from this one table.
 *
 * `at` is the path followed by its parameters, which are the goto command's
 * arguments in order: `:name` a parameter, `:name?` an optional last one (the
 * location then also stands without it), `:name(add|edit)` a parameter that
 * takes only these words. `screen` names the screen of the registry that shows
 * there, given the parameters; `choose` picks one of `shows` instead, or
 * nothing. `gate` asks before leading there.
 */
export const routeTable = {
  logIn: { at: 'log_in', screen: 'LogInView', routed: false },
  jobs: { at: 'jobs/:finalStatus', screen: 'JobsView' },
  jobDetail: { at: 'job_detail/:id', screen: 'JobDetailView' },
  collectionDetail: { at: 'collection_detail/:jobId', screen: 'CollectionDetailView' },
  deliveryDetail: { at: 'delivery_detail/:jobId', screen: 'DeliveryDetailView' },
  fuelCost: { at: 'fuel_cost/:action(add|edit)/:id', screen: 'FuelCostView' },
  tollCost: { at: 'toll_cost/:action(add|edit)/:id', screen: 'TollCostView' },
  waitingTime: { at: 'waiting_time/:action(add|edit)/:id', screen: 'WaitingTimeView' },
  otherCost: { at: 'other_cost/:action(add|edit)/:id', screen: 'OtherCostView' },
  costs: { at: 'costs/:jobId', screen: 'CostsView' },
  inspectionOne: { at: 'inspection/step1/:jobId', screen: 'InspectionOneView' },
  inspectionOnePhotos: { at: 'inspection/step1/photos/:jobId', screen: 'InspectionOnePhotosView' },
  inspectionTwo: { at: 'inspection/step2/:jobId', screen: 'InspectionTwoView' },
  inspectionDynamic: { at: 'dynamic/step3/:jobId', screen: 'InspectionDynamicView' },
  damage: {
    at: 'damage/:damage/:jobId/:subType?',
    shows: ['ExternalDamageView', 'InternalDamageView', 'WheelDamageView'],
    choose: chooseDiagram,
  },
  damageSection: {
    at: 'damage/section/:action/:jobId/:sectionId/:damage/:subType',
    screen: 'DamageSectionView',
  },
  damages: { at: 'damages/:jobId/:type', screen: 'DamagesView' },
  damageDetail: { at: 'damage_detail/:damageId/:type', screen: 'DamageDetailView' },
  declaration: {
    at: 'declaration/:jobId/:type',
    shows: ['CollectionDeclarationView', 'DeliveryDeclarationView'],
    choose: chooseDeclaration,
  },
  contact: { at: 'contact', screen: 'ContactView' },
  map: { at: 'map', screen: 'MapView', gate: 'map' },
  documents: { at: 'documents', screen: 'DocumentsView' },
  debug: { at: 'debug', screen: 'DebugView', gate: 'debug' },
  jobPhotos: { at: 'photos/:id', screen: 'JobPhotosView' },
} as const satisfies { readonly [name: string]: RouteDeclaration };

/** A screen chosen for a location, with its arguments. */
export interface Shown {
  readonly name: string;
  readonly args: readonly string[];
  /** The screen slides in from the right (the next wheel). */
  readonly slide?: boolean;
}

interface RouteDeclaration {
  readonly at: string;
  readonly screen?: string;
  readonly shows?: readonly string[];
  readonly choose?: (...params: (string | undefined)[]) => Shown | null;
  readonly gate?: 'map' | 'debug';
  /** False: the goto command draws the screen itself and no route leads there. */
  readonly routed?: false;
}

/** Without a sub type: a car's outline and the near-side front wheel; other types show nothing. */
function chooseDiagram(damage?: string, jobId = '', subType?: string): Shown | null {
  if (damage === 'external') return { name: 'ExternalDamageView', args: [jobId, subType ?? 'car'] };
  if (damage === 'internal') return { name: 'InternalDamageView', args: [jobId] };
  if (damage === 'wheel') {
    return {
      name: 'WheelDamageView',
      args: [jobId, subType ?? 'nsf'],
      slide: subType !== undefined,
    };
  }
  return null;
}

function chooseDeclaration(jobId = '', type?: string): Shown | null {
  if (type === 'COLLECTION') return { name: 'CollectionDeclarationView', args: [jobId] };
  if (type === 'DELIVERY') return { name: 'DeliveryDeclarationView', args: [jobId] };
  return null;
}

type Table = typeof routeTable;
/** A location of the route table. */
export type LocationName = keyof Table;

type Segments<P extends string> = P extends `${infer Head}/${infer Rest}`
  ? [Head, ...Segments<Rest>]
  : [P];
type ParamsOf<S extends readonly string[]> = S extends [infer Head, ...infer Rest extends string[]]
  ? Head extends `:${string}?`
    ? [string?]
    : Head extends `:${string}`
      ? [string, ...ParamsOf<Rest>]
      : ParamsOf<Rest>
  : [];
/** The arguments of a location: its parameters, in order. */
export type ArgsOf<N extends LocationName> = ParamsOf<Segments<Table[N]['at']>>;

/** The name of a location's goto command: `costs` is led to by `gotoCostsPage`. */
export type GotoName<N extends LocationName> = `goto${Capitalize<N>}Page`;

/** The goto commands of the table; a gated one resolves once it has asked. */
export type GotoCommands = {
  [N in LocationName as GotoName<N>]: (
    ...args: ArgsOf<N>
  ) => Table[N] extends { gate: string } ? Promise<void> : void;
};

/** Every screen a route can show, by class name. */
export type ScreenName = {
  [N in LocationName]: Table[N] extends { screen: infer S }
    ? S
    : Table[N] extends { shows: readonly (infer S)[] }
      ? S
      : never;
}[LocationName];

export function gotoName<N extends LocationName>(name: N): GotoName<N> {
  return `goto${name.charAt(0).toUpperCase()}${name.slice(1)}Page` as GotoName<N>;
}

/** One segment of a location: a fixed text, or a parameter with its limits. */
export type Segment =
  | { readonly text: string }
  | { readonly param: string; readonly optional: boolean; readonly only?: readonly string[] };

export function segmentsOf(at: string): Segment[] {
  return at.split('/').map((part) => {
    const match = /^:(\w+)(\?)?(?:\(([\w|]+)\))?$/.exec(part);
    if (!match) return { text: part };
    const only = match[3]?.split('|');
    return { param: match[1] ?? '', optional: match[2] === '?', ...(only ? { only } : {}) };
  });
}

/** The location text: the path with the arguments in place; an empty optional one is left out. */
export function locationOf(at: string, args: readonly (string | undefined)[]): string {
  let next = 0;
  const parts: string[] = [];
  for (const segment of segmentsOf(at)) {
    if ('text' in segment) {
      parts.push(segment.text);
      continue;
    }
    const value = args[next++];
    if (segment.optional && !value) continue;
    parts.push(value ?? '');
  }
  return parts.join('/');
}

/** A back target or link address of the table: `href('costs', jobId)` is `#costs/<jobId>`. */
export function href<N extends LocationName>(name: N, ...args: ArgsOf<N>): string {
  return `#${locationOf(routeTable[name].at, args)}`;
}
