// Temporary: the shared amount helper lands on main with the sync work; this
// copy keeps its names and signatures until then.

/** The whole pounds at the start of an amount ("12.75" gives 12); 0 when no number leads. */
export function wholePounds(amount: unknown): number {
  if (typeof amount !== 'string' && typeof amount !== 'number') return 0;
  const pounds = Number.parseInt(String(amount), 10);
  return Number.isNaN(pounds) ? 0 : pounds;
}

/** The sum of the whole pounds of each amount. */
export function sumWholePounds(amounts: readonly unknown[]): number {
  return amounts.reduce<number>((sum, amount) => sum + wholePounds(amount), 0);
}
