import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import { checkApiScheme } from './src/core/settingsRules.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, projectRoot, 'VELKO_');
  // Fail the build, not the phone, when the scheme setting would send credentials in clear.
  const live = env.VELKO_LIVE_API ?? '';
  checkApiScheme(env.VELKO_API_SCHEME ?? 'https', [
    live,
    env.VELKO_DEBUG_API ?? live,
    env.VELKO_FALLBACK_API ?? live,
  ]);
  return {
    root,
    envDir: projectRoot,
    envPrefix: 'VELKO_',
    base: './',
    build: {
      outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
      emptyOutDir: true,
      target: 'es2022',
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
