/**
 * The vehicle damage catalogue. Damage rows store positions in these lists,
 * never the texts, so the order of every list is stored data: never reorder,
 * remove or de-duplicate an entry (repeated texts are separate positions).
 */

export type DamageKind = 'external' | 'internal' | 'wheel';

/**
 * The shape each damage type must have. Lists are read by position counted from 0, while the
 * diagram numbers in the catalogue start at 1.
 */
export interface DamageCatalogueEntry {
  /** Area names per diagram number; wheels have none. */
  readonly area?: Readonly<{ [diagram: number]: readonly string[] }>;
  /**
   * Applies to the damage type as a whole, whatever the diagram.
   */
  readonly damageCode: readonly string[];
  readonly severityCode: readonly string[];
}

/**
 * A position means nothing without its type and diagram: position 0 is 'Wing' on external diagram
 * 1 but 'Front Bumper' on diagram 7, though both hold the same five names. `as const` keeps the
 * exact texts as types, and `satisfies` makes the compiler reject a missing damage type. Neither
 * freezes the lists at run time.
 */
export const damageInfo = {
  external: {
    area: {
      1: ['Wing', 'Trim', 'Side Indicator', 'Wheel Arch', 'Front Bumper'],
      2: [
        'Front Door',
        'Door Trim',
        'Door Glass',
        'Door Mirror',
        'A Pillar',
        'B Pillar',
        'Sill',
        'Trim',
        'Rear Door',
        'QuarterLight',
        'Wheel Arch',
      ],
      3: [
        'Rear Wing',
        'Wing Trim',
        'C Pillar',
        'Fuel Flap',
        'Fuel Cap',
        'Wheel Arch',
        'Rear Bumper',
        'Light Cluster',
      ],
      4: [
        'Front Bumper',
        'Front Bumper Trim',
        'Grill',
        'Light',
        'Indicator',
        'Number Plate',
        'Bonnet',
        'Windscreen',
        'Wipers',
      ],
      5: [
        'Windscreen',
        'Roof',
        'Roof Trim / Rail',
        'Sunroof',
        'Aerial',
        'Door Glass',
        'A Pillar',
        'B Pillar',
        'QuarterLight',
      ],
      6: [
        'Rear Panel',
        'Rear Panel Trim',
        'Bootlid / Tailgate',
        'Bootlid / Tailgate Trim',
        'Rear Window',
        'Rear Wiper',
        'Number Plate',
        'Number Plate Light',
        'Rear Bumper',
        'Rear Bumper Trim',
        'Exhaust',
        'Light Cluster',
        'C Pillar',
      ],
      7: ['Front Bumper', 'Wing', 'Trim', 'Side Indicator', 'Wheel Arch'],
      8: [
        'Door Trim',
        'Door Glass',
        'Front Door',
        'Door Mirror',
        'A Pillar',
        'B Pillar',
        'Sill',
        'Trim',
        'Rear Door',
        'QuarterLight',
      ],
      9: [
        'Rear Wing',
        'Wing Trim',
        'C Pillar',
        'Fuel Flap',
        'Fuel Cap',
        'Wheel Arch',
        'Rear Bumper',
        'Light Cluster',
      ],
    },
    damageCode: [
      'Abrasion',
      'Broken',
      'Chip',
      'Crack',
      'Damaged',
      'Dent',
      'Discoloured',
      'Hole',
      'Major Accident Damage',
      'Missing',
      'Poor Repair',
      'Rust',
      'Scratch',
      'Scuffed',
      'Discoloured',
      'Signwriting',
      'Misaligned',
    ],
    severityCode: [
      'N/A',
      'Chip & Rust',
      'Chip & Through',
      'Chip Only',
      'Dent & Paint',
      'Dent < 10mm',
      'Dent > 10mm',
      'Dent on Swage',
      'Scratch & Rust',
      'Scratch & Through',
      'Scratch < 25mm',
      'Scratch > 25mm',
    ],
  },
  internal: {
    area: {
      1: [
        'NSF Door Trim',
        'NSF Window Winder / Switch',
        'OSF Trim',
        'OSF Window Winder / Switch',
        'NSR Door Trim',
        'NSR Window Winder / Switch',
        'OSR Door Trim',
        'OSR Window Winder / Switch',
        'Tailgate Trim',
      ],
      2: [
        'NSF Seat',
        'NSF Seat Headrest',
        'NSF Seat Armrest',
        'OSF Seat',
        'OSF Seat Headrest',
        'OSF Seat Armrest',
        'Rear Seats',
        'Rear Headrest',
        'Rear Armrest',
        'Seat Belt',
        'Carpet',
        'Over Mats',
        'Steering Wheel',
        'Dashboard',
        'Radio',
        'Centre Console',
        'Display Screen',
        'Interior Mirror',
        'Cupholders',
        'Switches',
        '12v Socket',
        'Ashtray',
        'Gear Knob / Gaiter',
        'Handbrake / Gaiter',
        'Boot / Load Space',
        'CD Changer',
        'Sat Nav Disc',
        'Sat Nav SD Card',
        'Toolkit',
        'Inflation Kit',
        'Locking Wheelnut Key',
        'First Aid Kit',
      ],
      3: ['Roof lining', 'Sun Visor', 'Parcel Shelf', 'Sunroof'],
    },
    damageCode: [
      'Broken',
      'Burn',
      'Damaged',
      'Discoloured',
      'Hole',
      'Missing',
      'Scratched',
      'Scuffed',
      'Stain',
      'Torn',
    ],
    severityCode: ['N/A', 'Single', 'Multiple'],
  },
  wheel: {
    damageCode: ['Wheel', 'Tyre'],
    severityCode: [
      'N/A',
      'Space Saver / Spare Fitted',
      'Scratch',
      'Damaged',
      'Centre Cap Missing',
      'Centre Cap Damaged',
      'Chip',
      'Cut',
    ],
  },
} as const satisfies { readonly [kind in DamageKind]: DamageCatalogueEntry };

/** A stored position (number or digit text) as an index, or -1 when it is none. */
function toIndex(position: unknown): number {
  // Zero is a valid position. Negative numbers, fractions, NaN and Infinity all become -1.
  if (typeof position === 'number')
    return Number.isInteger(position) && position >= 0 ? position : -1;
  // Only digits pass, with blanks around them allowed: ' 8 ' and '08' both give 8, while '-1' and
  // '1.5' fall through. The pattern has to come before the conversion because Number('') is 0,
  // which would turn an empty column into the first entry of a list.
  if (typeof position === 'string' && /^\d+$/.test(position.trim())) return Number(position.trim());
  // Null, undefined, booleans and objects end here, as do texts that are not plain digits.
  return -1;
}

/**
 * Finds the catalogue entry of a damage type, or undefined for an unknown one; the callers carry
 * that undefined on with `?.` instead of checking it.
 */
function entryOf(kind: unknown): DamageCatalogueEntry | undefined {
  // The same object under a wider type, so that any text can be used as a key.
  const entries: { readonly [k: string]: DamageCatalogueEntry } = damageInfo;
  // hasOwn keeps inherited names out: without it 'toString' would return a function as if it were
  // an entry.
  return typeof kind === 'string' && Object.hasOwn(entries, kind) ? entries[kind] : undefined;
}

/**
 * The last step of all three look-ups. An absent list, an unusable position and a position past
 * the end all come out as '', so callers get a text whatever a row holds.
 */
function pick(list: readonly string[] | undefined, position: unknown): string {
  const index = toIndex(position);
  // Reading past the end gives undefined, which `??` turns into ''. The wheel codes have two
  // entries, so position 1 gives 'Tyre' and position 2 gives ''.
  return (list !== undefined && index >= 0 ? list[index] : undefined) ?? '';
}

/**
 * The area text stored as `position` on diagram `diagram` of damage type
 * `kind`; '' when the type, diagram or position is not in the catalogue.
 * Positions and diagram numbers come from rows, so digit texts are accepted.
 */
export function getDamageArea(kind: unknown, diagram: unknown, position: unknown): string {
  // Undefined both for an unknown type and for 'wheel', which has no areas; either way the result
  // is ''.
  const areas = entryOf(kind)?.area;
  // The diagram number goes through the same conversion as a position, so '8' and 8 find the same
  // list. Diagram 0 converts too, but no list is stored under it.
  const index = toIndex(diagram);
  // A diagram such as 10 yields an undefined list, which `pick` accepts. For 'external', '8', '2'
  // the list of diagram 8 is read at index 2, giving 'Front Door'.
  return areas !== undefined && index >= 0 ? pick(areas[index], position) : '';
}

/** The damage code text at `position` for damage type `kind`, or ''. */
export function getDamageCode(kind: unknown, position: unknown): string {
  return pick(entryOf(kind)?.damageCode, position);
}

/** The severity text at `position` for damage type `kind`, or ''. */
export function getDamageSeverity(kind: unknown, position: unknown): string {
  // Position 0 is 'N/A' for each of the three types, a stored choice that differs from the ''
  // returned when nothing matches.
  return pick(entryOf(kind)?.severityCode, position);
}
