// What the browser benches share: the test build they open, and the median
// they print of their rounds.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { testBuildDir } from '../e2e/support/staticServer.ts';

/**
 * Builds the test build when `page` (a path inside it) is missing. A build
 * already there is used as it is: rebuild after changing the app.
 */
export function ensureTestBuild(page = 'index.html'): void {
  if (existsSync(join(testBuildDir, page))) return;
  console.log('Building the test build first...');
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--config', 'app/vite.config.ts', '--mode', 'test'],
    { stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error('The test build failed.');
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}
