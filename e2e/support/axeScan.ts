/*
 * Runs axe-core inside a page and reduces its serious and critical violations to one string each:
 * the rule id, then the selectors of the nodes it names. The engine is injected only when the
 * window has none.
 */
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: { target: string[] }[];
}

declare global {
  interface Window {
    axe?: {
      run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }>;
    };
  }
}

/** The serious and critical axe-core findings on the page, leaving out the given selectors. */
export async function seriousViolations(page: Page, exclude: string[] = []): Promise<string[]> {
  if (!(await page.evaluate(() => window.axe !== undefined))) {
    await page.addScriptTag({ path: axePath });
  }
  // Each selector is wrapped in its own array, the form axe-core uses for a path through frames:
  // '.map' becomes ['.map'].
  const violations = await page.evaluate(
    (excluded) =>
      window
        .axe!.run({ exclude: excluded.map((selector) => [selector]) }, {})
        .then((result) => result.violations),
    exclude,
  );
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}
