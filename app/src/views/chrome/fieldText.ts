import type { Record } from '../../repositories/types.ts';

/** A value as the text a screen shows or a field holds: absent, null and non-scalars are the empty text. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A field of a row as text; absent and null are the empty text. */
export function fieldText(row: Record | null | undefined, column: string): string {
  const value = row?.[column];
  return value === undefined || value === null ? '' : String(value);
}
