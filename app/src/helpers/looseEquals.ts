/**
 * The comparisons that templates make between row values, which arrive as
 * texts, numbers or empty from SQLite and as booleans from screens.
 */

function isEmpty(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

const DECIMAL_NUMERAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

function textEqualsNumber(text: string, value: number): boolean {
  const trimmed = text.trim();
  return DECIMAL_NUMERAL.test(trimmed) && Number(trimmed) === value;
}

function asNumberIfBoolean(value: unknown): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/**
 * Loose equality: two empty values are equal; a number equals a text that is
 * its decimal numeral ("25" and 25, blanks ignored); a boolean counts as 1 or
 * 0 against numbers and texts; records and lists equal only themselves.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (isEmpty(a) || isEmpty(b)) return isEmpty(a) && isEmpty(b);
  if (typeof a === typeof b) return a === b;
  const left = asNumberIfBoolean(a);
  const right = asNumberIfBoolean(b);
  if (typeof left === 'number' && typeof right === 'number') return left === right;
  if (typeof left === 'number' && typeof right === 'string') return textEqualsNumber(right, left);
  if (typeof left === 'string' && typeof right === 'number') return textEqualsNumber(left, right);
  return false;
}

/** Strict equality: same kind and same value; an empty value matches nothing. */
export function strictEquals(a: unknown, b: unknown): boolean {
  return !isEmpty(a) && a === b;
}
