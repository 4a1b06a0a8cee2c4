/*
 * Checks which DATA_DIR values the server takes: names of in-memory databases are refused, an
 * empty or absent value gives the default folder, and other paths are made absolute. The last case
 * runs the real server in a child process to see the refusal end it.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { dataDirFrom } from './main.ts';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

describe('the DATA_DIR setting', () => {
  it.each([
    ':memory:',
    ' :memory: ',
    'file::memory:',
    'FILE::MEMORY:?cache=shared',
    'file:x?mode=memory',
  ])('refuses the in-memory name %j', (value) => {
    expect(() => dataDirFrom(value)).toThrow(/is not a folder/);
  });

  it.each([
    [undefined, resolve('.data/')],
    ['', resolve('.data/')],
    ['/srv/velko', '/srv/velko'],
    ['memory', resolve('memory')],
  ])('takes %j as the folder %j', (value, folder) => {
    expect(dataDirFrom(value)).toBe(folder);
  });

  it('stops the server with the message before anything is written', () => {
    // main.ts starts the server only as the script being run; importing dataDirFrom above starts
    // nothing.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: projectRoot,
      env: { ...process.env, PORT: '0', DATA_DIR: ':memory:', SEED: 'none' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('":memory:" is not a folder');
    expect(existsSync(resolve(projectRoot, ':memory:'))).toBe(false);
  });
});
