import { readWholeNumber } from '../core/wholeNumber.ts';

/**
 * The whole pounds an amount counts for in a sum: the whole-number part of
 * the number it begins with, after white space and an optional sign
 * ("12.75" counts 12, " -3.5" counts -3, "£4" and "" count 0). Amounts are
 * texts as the driver typed them; a stored number counts its whole part.
 */
export function wholePounds(amount: unknown): number {
  if (typeof amount === 'number') return Number.isFinite(amount) ? Math.trunc(amount) || 0 : 0;
  if (typeof amount !== 'string') return 0;
  const whole = readWholeNumber(amount);
  return whole === undefined ? 0 : Number(whole);
}

/** The sum of the whole pounds of the amounts; 0 for none. */
export function sumWholePounds(amounts: Iterable<unknown>): number {
  let total = 0;
  for (const amount of amounts) total += wholePounds(amount);
  return total;
}
