import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const SHOTS_DIR = fileURLToPath(new URL('../../test-results/shots/', import.meta.url));

/**
 * With SHOTS=1 in the environment, saves the page as test-results/shots/<name>-<width>.png for
 * a look by eye; otherwise does nothing, so the suite stays quick.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return;
  const width = page.viewportSize()?.width ?? 0;
  await page.screenshot({ path: `${SHOTS_DIR}${name}-${width}.png`, fullPage: true });
}
