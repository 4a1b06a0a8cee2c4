/*
 * Runs two real Vite builds, one in production mode and one in native mode, and checks the emitted
 * files instead of the sources. Both builds finish before the first test, and the tests only read
 * the two resulting maps from path to text. Searching those texts for telltale names shows which
 * adapters each build carries. The last group needs no build output: it compares the Capacitor
 * configuration at the project root with the app's settings.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settings } from '../core/settings.ts';

/**
 * Resolved from this module's folder, app/src/platform, so three steps up reach the folder holding
 * app, whatever the working directory is.
 */
const projectRoot = fileURLToPath(new URL('../../../', import.meta.url));
const configFile = join(projectRoot, 'app/vite.config.ts');

/** Every file of a build, by its path inside the build, with its text. */
type Output = Map<string, string>;

function readOutput(dir: string): Output {
  const files: Output = new Map();
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder)) {
      const path = join(folder, entry);
      // Latin-1 turns each byte into one character, so binary files such as .wasm can be searched
      // for ASCII names too.
      if (statSync(path).isDirectory()) walk(path);
      else files.set(relative(dir, path), readFileSync(path, 'latin1'));
    }
  };
  walk(dir);
  return files;
}

function withText(output: Output, pattern: RegExp): string[] {
  // Returning paths, not a boolean, lets a failed comparison with [] name the offending files.
  return [...output].filter(([, text]) => pattern.test(text)).map(([path]) => path);
}

let workDir: string;
let web: Output;
let native: Output;

// Two whole builds can outlast Vitest's default hook limit, hence the two minutes.
beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'velko-builds-'));
  const make = async (mode: string): Promise<Output> => {
    const outDir = join(workDir, mode);
    await build({ configFile, mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    return readOutput(outDir);
  };
  web = await make('production');
  native = await make('native');
}, 120_000);

afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/** Code that only the SQLite WebAssembly engine and its OPFS workers carry. */
const WASM_ENGINE = /installOpfsSAHPoolVfs|sqlite3-opfs-async-proxy|sqlite3\.wasm/;
/** Code of the Capacitor plugin wrappers, which only the phone build needs. */
const PLUGIN_CODE = /CapacitorSQLite|SecureStorage|CapacitorHttp|registerPlugin/;

describe('the phone build', () => {
  it('holds no SQLite WebAssembly, no OPFS worker and no service worker', () => {
    expect(
      [...native.keys()].filter((path) => /\.wasm$|(^|\/)sw\.js$|webmanifest$/.test(path)),
    ).toEqual([]);
    expect(withText(native, WASM_ENGINE)).toEqual([]);
    expect(withText(native, /serviceWorker\.register/)).toEqual([]);
    // Proves the pattern still matches real plugin code; without this, the web build's empty
    // result for it would mean little.
    expect(withText(native, PLUGIN_CODE).length).toBeGreaterThan(0);
  });

  it('lets the page run only its own scripts', () => {
    expect(native.get('index.html')).toContain(
      `content="script-src 'self'; object-src 'none'; base-uri 'none'"`,
    );
  });
});

describe('the web build', () => {
  it('carries none of the plugin wrappers', () => {
    expect(withText(web, PLUGIN_CODE)).toEqual([]);
    // The counterpart for the engine pattern, backing the empty result in the phone build.
    expect(withText(web, WASM_ENGINE).length).toBeGreaterThan(0);
  });

  it('lists the shell, the WebAssembly, the templates and every screen chunk in its worker', () => {
    const worker = web.get('sw.js') ?? '';
    const chunks = [...web.keys()].filter(
      (path) => /\.(js|css|wasm)$/.test(path) && path !== 'sw.js',
    );
    // Keeps the loop below from passing on a nearly empty build.
    expect(chunks.length).toBeGreaterThan(10);
    for (const path of [...chunks, 'index.html', 'manifest.webmanifest']) {
      // The quotes demand the whole path, so "a.js" is not satisfied by "data.js".
      expect(worker, path).toContain(`"${path}"`);
    }
    expect([...web.keys()].some((path) => /JobsTemplate-.*\.js$/.test(path))).toBe(true);
  });

  it('has an installable manifest whose icons are in the build', () => {
    const manifest = JSON.parse(web.get('manifest.webmanifest') ?? '{}') as {
      name?: string;
      display?: string;
      icons?: { src: string; sizes: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Velko Drivers', display: 'standalone' });
    expect(manifest.icons?.map((icon) => icon.sizes)).toEqual(['192x192', '512x512', '512x512']);
    // Each src must equal a map key exactly, so a leading "./" would fail here.
    for (const icon of manifest.icons ?? []) expect(web.has(icon.src), icon.src).toBe(true);
    expect(web.get('index.html')).toMatch(/<link rel="manifest" href="\.\/manifest\.webmanifest"/);
  });
});

describe('the Capacitor configuration', () => {
  const config = JSON.parse(readFileSync(join(projectRoot, 'capacitor.config.json'), 'utf8')) as {
    appId: string;
    webDir: string;
    server: { [key: string]: unknown };
    android: { [key: string]: unknown };
  };

  it('takes the phone build and names the app by its package id', () => {
    expect(config.webDir).toBe('dist/native');
    expect(config.appId).toBe(settings.packageId);
  });

  it('allows no cleartext traffic and no mixed content, and loads no remote page', () => {
    // An exact comparison, so an added key such as url, which makes Capacitor load a remote page,
    // fails too.
    expect(config.server).toEqual({
      androidScheme: 'https',
      iosScheme: 'capacitor',
      cleartext: false,
    });
    expect(config.android.allowMixedContent).toBe(false);
  });
});
