const LEADING_WHOLE = /^\s*[+-]?\d+/;

/** The whole pounds of an amount text ("12.75" gives 12); 0 when it does not begin with a number. */
export function wholePounds(amount: unknown): number {
  if (typeof amount === 'number') return Number.isFinite(amount) ? Math.trunc(amount) : 0;
  if (typeof amount !== 'string') return 0;
  const found = LEADING_WHOLE.exec(amount);
  return found ? Number.parseInt(found[0], 10) : 0;
}

/** The sum of the whole pounds of each amount. */
export function sumWholePounds(amounts: readonly unknown[]): number {
  return amounts.reduce<number>((sum, amount) => sum + wholePounds(amount), 0);
}
