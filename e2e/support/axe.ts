import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core';

const require = createRequire(import.meta.url);
/** The engine's browser build; its Playwright wrapper needs a newer Node than ours. */
const AXE_PATH = require.resolve('axe-core/axe.min.js');

const BLOCKING: readonly ImpactValue[] = ['serious', 'critical'];

export interface A11yCheckOptions {
  /** A CSS selector to check instead of the whole document (an open dialog, say). */
  include?: string;
  /** Rule ids to leave out, each with a reason in the calling test. */
  disableRules?: readonly string[];
}

declare global {
  interface Window {
    axe?: { run(context: unknown, options: RunOptions): Promise<AxeResults> };
  }
}

/**
 * The app's content policy allows scripts from its own origin only, so the engine is served from
 * a path on that origin which the test answers itself, never reaching the server.
 */
const AXE_URL_PATH = '/__axe-core__/axe.min.js';
const routed = new WeakSet<Page>();

async function injectAxe(page: Page): Promise<void> {
  if (!routed.has(page)) {
    await page.route(`**${AXE_URL_PATH}`, (route) =>
      route.fulfill({ path: AXE_PATH, contentType: 'text/javascript' }),
    );
    routed.add(page);
  }
  const origin = new URL(page.url()).origin;
  await page.addScriptTag({ url: `${origin}${AXE_URL_PATH}` });
}

/** Injects axe-core once per document and runs it on the page as it stands. */
async function runAxe(page: Page, options: A11yCheckOptions = {}): Promise<Result[]> {
  const loaded = await page.evaluate(() => typeof window.axe !== 'undefined');
  if (!loaded) await injectAxe(page);
  const { include, disableRules = [] } = options;
  return page.evaluate(
    async ({ include, disableRules }) => {
      const axe = window.axe;
      if (!axe) throw new Error('axe-core did not load');
      const rules = Object.fromEntries(disableRules.map((id) => [id, { enabled: false }]));
      const results = await axe.run(include ? { include: [include] } : document, {
        resultTypes: ['violations'],
        rules,
      });
      return results.violations;
    },
    { include, disableRules: [...disableRules] },
  );
}

/** One line per violation and node, readable in a test failure. */
function describeViolations(violations: readonly Result[]): string {
  return violations
    .flatMap((v) =>
      v.nodes.map((n) => `[${v.impact ?? 'unknown'}] ${v.id}: ${v.help} at ${n.target.join(' ')}`),
    )
    .join('\n');
}

/**
 * Fails the test when axe-core finds a serious or critical violation on the page (or in
 * `include`). Call it once the screen, or the dialog, is fully drawn; minor and moderate
 * findings are left to review.
 */
export async function expectNoSeriousA11yViolations(
  page: Page,
  options: A11yCheckOptions = {},
): Promise<void> {
  const violations = await runAxe(page, options);
  const blocking = violations.filter((v) => v.impact && BLOCKING.includes(v.impact));
  expect(describeViolations(blocking), 'serious or critical accessibility violations').toBe('');
}
