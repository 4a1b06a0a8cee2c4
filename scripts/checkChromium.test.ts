/*
 * Runs the Chromium check and the full test command as child processes that can find only node on
 * PATH, then asserts on their exit status and stderr. The temporary folder made at load time
 * serves all cases and is removed afterwards.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const MESSAGE = 'No Chromium found for the browser tests.';

// A PATH that holds node and nothing else, so no Chromium of the machine is found.
const sandbox = mkdtempSync(join(tmpdir(), 'velko-chromium-'));
const bin = join(sandbox, 'bin');
mkdirSync(bin);
symlinkSync(process.execPath, join(bin, 'node'));
const fakeChromium = join(sandbox, 'chromium');
writeFileSync(fakeChromium, '#!/bin/sh\nexit 0\n');
chmodSync(fakeChromium, 0o755);

afterAll(() => rmSync(sandbox, { recursive: true, force: true }));

function run(script: string, chromePath?: string): { status: number | null; stderr: string } {
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: bin };
  // Dropped first, so a value set on the developer's machine cannot leak into the cases that pass
  // none.
  delete env['CHROME_PATH'];
  if (chromePath !== undefined) env['CHROME_PATH'] = chromePath;
  const result = spawnSync(process.execPath, [script], { cwd: projectRoot, env, encoding: 'utf8' });
  return { status: result.status, stderr: result.stderr };
}

describe('Chromium check', () => {
  // The folder case matters because a folder carries execute permission too, so testing that bit
  // alone would accept it.
  it.each([
    ['nothing on PATH and no CHROME_PATH', undefined],
    ['CHROME_PATH naming a missing file', join(sandbox, 'missing')],
    ['CHROME_PATH naming a folder', sandbox],
  ])('fails with a clear message: %s', (_case, chromePath) => {
    const result = run('scripts/check-chromium.mjs', chromePath);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(MESSAGE);
    expect(result.stderr).toContain('CHROME_PATH');
  });

  it('passes with CHROME_PATH naming an executable', () => {
    expect(run('scripts/check-chromium.mjs', fakeChromium)).toEqual({ status: 0, stderr: '' });
  });

  // Status 1 alone proves little: npm is not on this PATH, so a later step would exit 1 too. The
  // message shows which step stopped.
  it('npm test stops at once with that message', () => {
    const result = run('scripts/test.mjs');
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(MESSAGE);
  });
});
