import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import { readApiSettings } from './src/core/settingsRules.ts';
import { NATIVE_MODE } from './src/platform/buildTarget.ts';
import { contentPolicyPlugin } from './vite-plugins/contentPolicy.ts';
import { handlebarsPlugin } from './vite-plugins/handlebars.ts';
import { nativeBrowserPlugin } from './vite-plugins/nativeBrowser.ts';
import { offlinePlugin } from './vite-plugins/offline.ts';
import { startChunkPlugin } from './vite-plugins/startChunk.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * The phone build for the browser tests (`npm run build:native-browser`): the native adapters
 * on the plugins' web implementations. It goes to a folder of its own, so that what Capacitor
 * copies onto the phones is never this one.
 */
const inBrowser = process.env.NATIVE_IN_BROWSER === '1';

/** Where each build goes: the phone build is what Capacitor copies into the native projects. */
function outDirOf(mode: string): string {
  const native = inBrowser ? 'native-browser' : 'native';
  const folder = mode === 'test' ? 'test' : mode === NATIVE_MODE ? native : 'app';
  return fileURLToPath(new URL(`../dist/${folder}`, import.meta.url));
}

/** The harness page of the native adapters, which only the phone build for the browser carries. */
const NATIVE_ADAPTERS_PAGE = 'nativeAdapters.html';

/** index.html plus every page under harness/ but the native adapters', for the test build. */
function testInputs(): { [name: string]: string } {
  const inputs: { [name: string]: string } = { main: `${root}index.html` };
  for (const file of readdirSync(`${root}harness`)) {
    if (file.endsWith('.html') && file !== NATIVE_ADAPTERS_PAGE)
      inputs[`harness/${file.slice(0, -5)}`] = `${root}harness/${file}`;
  }
  return inputs;
}

/** The pages of each build: the browser tests' builds carry their harness pages too. */
function inputsOf(mode: string): { [name: string]: string } {
  if (mode === 'test') return testInputs();
  const main = { main: `${root}index.html` };
  if (mode !== NATIVE_MODE || !inBrowser) return main;
  return { ...main, 'harness/nativeAdapters': `${root}harness/${NATIVE_ADAPTERS_PAGE}` };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, projectRoot, 'VELKO_');
  // Fail the build, not the phone, when the scheme setting would send credentials in clear.
  readApiSettings(env);
  const native = mode === NATIVE_MODE;
  return {
    root,
    // The phone build has no service worker: its files are on the phone and
    // it runs the native SQLite, so it carries no WebAssembly either.
    plugins: [
      handlebarsPlugin(),
      // In the browser the plugin's SQLite is WebAssembly too.
      contentPolicyPlugin(native && !inBrowser),
      // The code before the login form in one file, not some fifty fetched in two rounds.
      startChunkPlugin(`${root}src`, native),
      ...(native ? [] : offlinePlugin(mode)),
      ...(native && inBrowser ? [nativeBrowserPlugin()] : []),
    ],
    envDir: projectRoot,
    envPrefix: 'VELKO_',
    base: './',
    build: {
      // The test build also carries the harness pages that browser tests drive.
      outDir: outDirOf(mode),
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: inputsOf(mode) },
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: {
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    },
  };
});
