import Handlebars from 'handlebars/runtime';
import { getDamageArea, getDamageCode, getDamageSeverity } from '../core/damageInfo.ts';
import {
  bitType,
  cleanStatus,
  collectionStatus,
  costType,
  deliveryStatus,
  fuelType,
  jobStatus,
  jobType,
  levelType,
  lightType,
  paymentType,
  servicePhoto,
  toolKitType,
  tyreCondition,
  vehicleType,
  weatherType,
  wheelType,
} from '../core/enums.ts';
import { iconSvg, isIconName } from '../images/icons.ts';
import { looseEquals, strictEquals } from './looseEquals.ts';

/** What the helpers need from the app. */
export interface TemplateHelperDeps {
  /** The local address of a stored photo (`getPhotoPath` of `app`). */
  getPhotoPath(name: string, folderKey?: string): string;
}

/** The registry the helpers go into; the Handlebars runtime by default. */
export interface HelperRegistry {
  registerHelper(name: string, fn: (this: unknown, ...args: unknown[]) => unknown): void;
}

interface BlockOptions {
  fn(context: unknown): string;
  inverse(context: unknown): string;
}

type DamageKind = 'external' | 'internal' | 'wheel';

const runtime: HelperRegistry = Handlebars;

/** The last argument Handlebars passes is its options object; the rest are the template's. */
function split(args: readonly unknown[]): { values: unknown[]; options: unknown } {
  return { values: args.slice(0, -1), options: args[args.length - 1] };
}

function isBlock(options: unknown): options is BlockOptions {
  return (
    typeof options === 'object' &&
    options !== null &&
    typeof (options as Partial<BlockOptions>).fn === 'function' &&
    typeof (options as Partial<BlockOptions>).inverse === 'function'
  );
}

/** A block helper that renders its first part when `test` holds, else its else-part. */
function block(test: (...values: unknown[]) => boolean) {
  return function (this: unknown, ...args: unknown[]): string {
    const { values, options } = split(args);
    if (!isBlock(options)) return '';
    return test(...values) ? options.fn(this) : options.inverse(this);
  };
}

/** A helper that returns plain text; Handlebars escapes it when inserting. */
function text(fn: (...values: unknown[]) => string) {
  return (...args: unknown[]): string => fn(...split(args).values);
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function field(damage: unknown, column: string): unknown {
  return typeof damage === 'object' && damage !== null && Object.hasOwn(damage, column)
    ? (damage as { [column: string]: unknown })[column]
    : undefined;
}

/**
 * The damage type named in a damage row's `Type`, tested by substring in this
 * order. Rows come from templates, so anything (or nothing) may arrive.
 */
export function getDamageType(damage: unknown): DamageKind | undefined {
  const type = asText(field(damage, 'Type'));
  if (type.includes('external')) return 'external';
  if (type.includes('internal')) return 'internal';
  if (type.includes('wheel')) return 'wheel';
  return undefined;
}

/** The name of the packaged section picture of a damage, e.g. `external-van-4`; '' for wheels. */
export function damagePhoto(damage: unknown): string {
  const kind = getDamageType(damage);
  // Wheels have no section pictures; an unknown type names none either.
  if (kind === 'wheel' || kind === undefined) return '';
  const type = asText(field(damage, 'Type'));
  const vehicle = type.includes('car') ? '-car' : type.includes('van') ? '-van' : '';
  return `${kind}${vehicle}-${asText(field(damage, 'CollDel'))}`;
}

/** The area name of a damage; '' for wheels and for an empty position. */
function damageArea(damage: unknown): string {
  const position = field(damage, 'DamageArea');
  const kind = getDamageType(damage);
  if (position === '' || kind === 'wheel') return '';
  return getDamageArea(kind, field(damage, 'CollDel'), position);
}

/** The damage code text of a damage. */
function damageCode(damage: unknown): string {
  const position = field(damage, 'DamageDescription');
  return position === '' ? '' : getDamageCode(getDamageType(damage), position);
}

/** The severity text of a damage. */
function severityCode(damage: unknown): string {
  const position = field(damage, 'DamageSeverity');
  return position === '' ? '' : getDamageSeverity(getDamageType(damage), position);
}

function isNotEmpty(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === 'undefined');
}

function listContains(elem: unknown, list: unknown): boolean {
  if (Array.isArray(list)) return list.some((item) => strictEquals(item, elem));
  if (typeof list === 'string' && (typeof elem === 'string' || typeof elem === 'number')) {
    return list.includes(String(elem));
  }
  return false;
}

function ownEntry(obj: unknown, key: unknown): unknown {
  if (typeof obj !== 'object' || obj === null) return undefined;
  const name = asText(key);
  return Object.hasOwn(obj, name) ? (obj as { [k: string]: unknown })[name] : undefined;
}

function lookupProp(obj: unknown, key: unknown, prop: unknown): unknown {
  const entry = ownEntry(obj, key);
  if (entry === undefined || entry === null || entry === '') return entry;
  return ownEntry(entry, prop);
}

function photoPath(deps: TemplateHelperDeps) {
  return (...args: unknown[]): string => {
    const [name, key] = split(args).values;
    const fileName = asText(name);
    if (fileName === '') return '';
    return typeof key === 'string' ? deps.getPhotoPath(fileName, key) : deps.getPhotoPath(fileName);
  };
}

/**
 * Registers a block helper that renders its first part when its argument is
 * strictly equal to one of `values` (the number 1 does not match "1").
 */
export function registerValueMatchHelper(
  helperName: string,
  values: readonly unknown[],
  registry: HelperRegistry = runtime,
): void {
  registry.registerHelper(
    helperName,
    block((value) => values.some((candidate) => strictEquals(value, candidate))),
  );
}

const valueMatchHelpers: ReadonlyArray<readonly [string, readonly unknown[]]> = [
  ['if_open_job', [jobStatus.WRITE]],
  ['if_read_job', [jobStatus.READ]],
  ['if_collection', [jobType.ALL, jobType.COLLECTION]],
  ['if_delivery', [jobType.ALL, jobType.DELIVERY]],
  ['if_petrol', [fuelType.PETROL]],
  ['if_diesel', [fuelType.DIESEL]],
  ['if_cash', [paymentType.CASH]],
  ['if_card', [paymentType.CARD]],
  ['if_collection_way', [collectionStatus.WAY]],
  ['if_collection_arrived', [collectionStatus.ARRIVED]],
  ['if_collection_inspection', [collectionStatus.INSPECTION]],
  ['if_delivery_way', [deliveryStatus.WAY]],
  ['if_delivery_arrived', [deliveryStatus.ARRIVED]],
  ['if_delivery_over', [deliveryStatus.OVER]],
  ['if_fuel_cost', [costType.FUEL]],
  ['if_toll_cost', [costType.TOLL]],
  ['if_waiting_time', [costType.WAITING]],
  ['if_other_cost', [costType.OTHER]],
  ['if_dry', [weatherType.DRY]],
  ['if_wet', [weatherType.WET]],
  ['if_snow', [weatherType.SNOW]],
  ['if_ice', [weatherType.ICE]],
  ['if_yes', [bitType.YES, toolKitType.YES]],
  ['if_no', [bitType.NO, toolKitType.NO]],
  ['if_Y', ['Y']],
  ['if_servicePhoto', [servicePhoto.Y]],
  ['if_good', [lightType.GOOD]],
  ['if_poor', [lightType.POOR]],
  ['if_bad', [lightType.BAD]],
  ['if_clean', [cleanStatus.CLEAN]],
  ['if_dirty', [cleanStatus.DIRTY]],
  ['if_very_dirty', [cleanStatus.VERY_DIRTY]],
  ['if_empty', [levelType.EMPTY]],
  ['if_min', [levelType.MIN]],
  ['if_normal', [levelType.NORMAL]],
  ['if_ok', [levelType.OK]],
  ['if_part', [toolKitType.PART]],
  ['if_car', [vehicleType.CAR]],
  ['if_truck', [vehicleType.VAN]],
  ['if_bulge', [tyreCondition.BULGE]],
  ['if_cut', [tyreCondition.CUT]],
  ['if_puncture', [tyreCondition.PUNCTURE]],
  ['if_alloy', [wheelType.ALLOY]],
  ['if_steel', [wheelType.STEEL]],
  ['if_hub_cup', [wheelType.HUB_CAP]],
];

/**
 * `{{icon 'pencil'}}`: one of the app's own icons. The mark-up comes from a
 * fixed table, never from template values; an unknown name gives nothing.
 */
function icon(...args: unknown[]): Handlebars.SafeString | string {
  const [name, label] = split(args).values;
  return isIconName(name) ? new Handlebars.SafeString(iconSvg(name, asText(label))) : '';
}

/** Registers every template helper by name; call once at start-up, before the first render. */
export function registerTemplateHelpers(
  deps: TemplateHelperDeps,
  registry: HelperRegistry = runtime,
): void {
  const helpers: { [name: string]: (this: unknown, ...args: unknown[]) => unknown } = {
    if_eq: block((a, b) => looseEquals(a, b)),
    if_not_eq: block((a, b) => !looseEquals(a, b)),
    photo_path: photoPath(deps),
    to_upper: text((value) => asText(value).toUpperCase()),
    if_not_avaliable_inspection: block((value) => !looseEquals(value, '1')),
    if_not_empty: block(isNotEmpty),
    damage_area: text((damage) => damageArea(damage)),
    damage_code: text((damage) => damageCode(damage)),
    severity_code: text((damage) => severityCode(damage)),
    if_in: block(listContains),
    damage_photo: text((damage) => damagePhoto(damage)),
    lookupProp: (...args: unknown[]) => {
      const [obj, key, prop] = split(args).values;
      return lookupProp(obj, key, prop);
    },
    icon,
  };
  for (const [name, fn] of Object.entries(helpers)) registry.registerHelper(name, fn);
  for (const [name, values] of valueMatchHelpers) registerValueMatchHelper(name, values, registry);
}
