import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import { readApiSettings } from './src/core/settingsRules.ts';
import { handlebarsPlugin } from './vite-plugins/handlebars.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** index.html plus every page under harness/, for the test build. */
function testInputs(): { [name: string]: string } {
  const inputs: { [name: string]: string } = { main: `${root}index.html` };
  for (const file of readdirSync(`${root}harness`)) {
    if (file.endsWith('.html')) inputs[`harness/${file.slice(0, -5)}`] = `${root}harness/${file}`;
  }
  return inputs;
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, projectRoot, 'VELKO_');
  // Fail the build, not the phone, when the scheme setting would send credentials in clear.
  readApiSettings(env);
  return {
    root,
    plugins: [handlebarsPlugin()],
    envDir: projectRoot,
    envPrefix: 'VELKO_',
    base: './',
    build: {
      // The test build also carries the harness pages that browser tests drive.
      outDir: fileURLToPath(
        new URL(mode === 'test' ? '../dist/test' : '../dist/app', import.meta.url),
      ),
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: mode === 'test' ? testInputs() : { main: `${root}index.html` } },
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
