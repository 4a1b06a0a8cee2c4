/*
 * Checks the rules for the build's API and map settings, first by calling the functions directly
 * and then by running a real Vite build as a child process. The direct cases cover which hosts
 * each scheme accepts, how unset addresses fall back to the live one, and when a map centre is
 * rejected. The build cases show that a refused setting ends the build with a failing status and
 * the rule's own message.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkApiScheme, parseCenter, readApiSettings, SettingsError } from './settingsRules.ts';

const LOCAL = '127.0.0.1:8080/api';

describe('API scheme rule', () => {
  it.each([
    ['https', ['api.example.com/api', 'debug.example.com:8443/api']],
    ['http', [LOCAL, 'localhost/api', 'LOCALHOST:3000/api', '[::1]:9000/api', '127.1.2.3/api']],
  ])('%s is accepted for %j', (scheme, bases) => {
    expect(checkApiScheme(scheme, bases)).toBe(scheme);
  });

  // The host is cut at the first slash and must match the loopback pattern from start to end, so
  // "localhost.example.com" is refused although it begins with a loopback name. The scheme
  // comparison is case-sensitive, unlike the host's.
  it.each([
    ['http', [LOCAL, 'api.example.com/api'], /loopback.*api\.example\.com/],
    ['http', ['localhost.example.com/api'], /loopback.*localhost\.example\.com/],
    ['http', ['127.0.0.1.example.com/api'], /loopback/],
    ['http', ['10.0.0.5:8080/api'], /loopback.*10\.0\.0\.5:8080/],
    ['http', [''], /loopback.*\(empty\)/],
    ['ftp', [LOCAL], /VELKO_API_SCHEME must be "https" or "http", not "ftp"/],
    ['HTTPS', [LOCAL], /not "HTTPS"/],
    ['https', ['https://api.example.com/api'], /without a scheme.*https:\/\/api/],
  ])('%s for %j is refused', (scheme, bases, message) => {
    expect(() => checkApiScheme(scheme, bases)).toThrow(SettingsError);
    expect(() => checkApiScheme(scheme, bases)).toThrow(message);
  });

  // The fallback variable is absent here while the debug one is empty; both read as an empty text
  // and take the live address.
  it('reads the build variables: empty debug and fallback mean live, empty scheme https', () => {
    expect(
      readApiSettings({
        VELKO_LIVE_API: 'api.example.com/api',
        VELKO_DEBUG_API: '',
        VELKO_API_SCHEME: '',
      }),
    ).toEqual({
      liveApi: 'api.example.com/api',
      debugApi: 'api.example.com/api',
      fallbackApi: 'api.example.com/api',
      apiScheme: 'https',
    });
  });

  // With only the live address set, all three bases are loopback and http passes; each override
  // then makes just one of them remote.
  it('checks the debug and fallback hosts too', () => {
    const env = { VELKO_LIVE_API: LOCAL, VELKO_API_SCHEME: 'http' };
    expect(readApiSettings(env).apiScheme).toBe('http');
    expect(() => readApiSettings({ ...env, VELKO_FALLBACK_API: 'example.com/api' })).toThrow(
      /example\.com/,
    );
    expect(() => readApiSettings({ ...env, VELKO_DEBUG_API: 'example.com/api' })).toThrow(
      /example\.com/,
    );
  });
});

describe('map centre', () => {
  const fallback: [number, number] = [1, 2];
  // Blank parts become NaN instead of 0, so "51.5," gives the fallback, not [51.5, 0].
  it.each<[string, [number, number]]>([
    ['52.4862,-1.8904', [52.4862, -1.8904]],
    [' 51.5 , -0.12 ', [51.5, -0.12]],
    ['', fallback],
    [',', fallback],
    ['51.5,', fallback],
    ['51.5', fallback],
    ['a,b', fallback],
    ['1,2,3', fallback],
  ])('%j gives %j', (text, centre) => {
    expect(parseCenter(text, fallback)).toEqual(centre);
  });
});

describe('the build', () => {
  // Three levels up from app/src/core; the child process needs this folder as its cwd because the
  // config path is relative to it.
  const projectRoot = fileURLToPath(new URL('../../..', import.meta.url));
  const vite = join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');

  it.each([
    [{ VELKO_API_SCHEME: 'http', VELKO_LIVE_API: 'api.example.com/api' }, /loopback/],
    [{ VELKO_API_SCHEME: 'http', VELKO_FALLBACK_API: '192.168.1.20/api' }, /192\.168\.1\.20/],
  ])('stops with a clear message for %j', (variables, message) => {
    // A build that wrongly went ahead must not overwrite the real output folders.
    const outDir = mkdtempSync(join(tmpdir(), 'velko-build-'));
    try {
      // The case's variables are spread last so they override inherited ones.
      const build = spawnSync(
        process.execPath,
        [
          vite,
          'build',
          '--config',
          'app/vite.config.ts',
          '--outDir',
          outDir,
          '--logLevel',
          'error',
        ],
        { cwd: projectRoot, encoding: 'utf8', env: { ...process.env, ...variables } },
      );
      expect(build.status).not.toBe(0);
      // A non-zero status could have another cause, so the message is checked too.
      expect(build.stderr).toMatch(message);
      expect(build.stderr).toContain(
        'VELKO_API_SCHEME=http is allowed only for loopback API hosts',
      );
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
