/** One driver position as the map shows it. */
export interface LocationRecord {
  latitude: number;
  longitude: number;
  /** Degrees clockwise from north. */
  heading: number;
  user_id: string;
  Username: string;
  formatted_time: string;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A number from a number or a numeric text; NaN for anything else. */
function numeric(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/**
 * The records of a get_locations reply, in the order received. An element
 * without a usable position cannot be placed and is passed over; a heading
 * that is no number counts as north.
 */
export function readLocationRecords(list: readonly unknown[]): LocationRecord[] {
  const records: LocationRecord[] = [];
  for (const item of list) {
    if (item === null || typeof item !== 'object') continue;
    const row = item as { readonly [field: string]: unknown };
    const latitude = numeric(row['latitude']);
    const longitude = numeric(row['longitude']);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
    const heading = numeric(row['heading']);
    records.push({
      latitude,
      longitude,
      heading: Number.isFinite(heading) ? heading : 0,
      user_id: text(row['user_id']),
      Username: text(row['Username']),
      formatted_time: text(row['formatted_time']),
    });
  }
  return records;
}

/**
 * A key per record that stays with the same driver from one refresh to the
 * next: the driver's id, and for a driver listed more than once the count
 * of his records before it.
 */
export function recordKeys(records: readonly LocationRecord[]): string[] {
  const seen = new Map<string, number>();
  return records.map((record) => {
    const count = seen.get(record.user_id) ?? 0;
    seen.set(record.user_id, count + 1);
    return `${record.user_id}#${count}`;
  });
}

/** The three lines of a marker's information bubble. */
export function bubbleLines(record: LocationRecord): [string, string, string] {
  return [
    `Driver ID: ${record.user_id}`,
    `Driver: ${record.Username}`,
    `Time: ${record.formatted_time}`,
  ];
}

/** The share entry counts as on for "1", 1 and true. */
export function isSharingOn(value: unknown): boolean {
  return value === '1' || value === 1 || value === true;
}
