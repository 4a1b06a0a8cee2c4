import type { Record } from '../repositories/types.ts';

/** A field of a row as text; absent and null are the empty text. */
export function fieldText(row: Record | null | undefined, column: string): string {
  const value = row?.[column];
  return value === undefined || value === null ? '' : String(value);
}
