import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { dataDirFrom, photosDirFrom } from './main.ts';
import { chooseStorage } from './storage/chooseStorage.ts';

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

describe('the DATABASE_URL and PHOTOS_DIR settings', () => {
  it.each([
    [undefined, 'SQLite'],
    ['', 'SQLite'],
    ['  ', 'SQLite'],
    ['postgres://velko@db.internal:5432/velko', 'PostgreSQL'],
    ['POSTGRESQL://velko@db.internal/velko?sslmode=verify-full', 'PostgreSQL'],
  ])('takes %j as the %s engine', (value, engine) => {
    expect(chooseStorage(value).engine).toBe(engine);
  });

  it.each(['mysql://velko@db/velko', 'velko.sqlite', 'db.internal:5432'])(
    'refuses %j, saying what it takes',
    (value) => {
      expect(() => chooseStorage(value)).toThrow(/DATABASE_URL must be a postgres:\/\/ address/);
    },
  );

  it.each([
    [undefined, '/srv/velko/photos'],
    ['', '/srv/velko/photos'],
    ['/mnt/shared-photos', '/mnt/shared-photos'],
  ])('takes PHOTOS_DIR %j as the folder %j', (value, folder) => {
    expect(photosDirFrom(value, '/srv/velko')).toBe(folder);
  });

  it('stops the server with a message naming a database that does not answer', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velko-main-'));
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: projectRoot,
      env: {
        ...process.env,
        PORT: '0',
        SEED: 'none',
        DATA_DIR: dataDir,
        DATABASE_URL: 'postgres://velko:hidden-secret@127.0.0.1:1/velko',
      },
      encoding: 'utf8',
      timeout: 20_000,
    });
    rmSync(dataDir, { recursive: true, force: true });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('The PostgreSQL database 127.0.0.1:1/velko cannot be read');
    expect(run.stderr).not.toContain('hidden-secret');
  });
});
