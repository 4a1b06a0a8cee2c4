// The one test command: type check, unit and integration tests, browser tests.
import { spawnSync } from 'node:child_process';

// The browser tests come last, so a missing Chromium is told first rather than after minutes of other tests.
const steps = [
  ['node', ['scripts/check-chromium.mjs']],
  ['npm', ['run', 'typecheck']],
  ['npm', ['run', 'test:unit']],
  ['npm', ['run', 'test:e2e']],
];
for (const [command, args] of steps) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
