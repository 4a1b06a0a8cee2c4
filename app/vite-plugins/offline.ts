import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_WORKER_SCRIPT } from '../src/platform/files/fileRoute.ts';

/** The largest file the worker keeps: the SQLite WebAssembly is the biggest one. */
const MAX_PRECACHED_BYTES = 4 * 1024 * 1024;

/**
 * The web build's service worker (app/sw/sw.ts) with the list of every file
 * of the build written into it, and the web app manifest. The app registers
 * the worker itself (WebFileStore.start) and takes updates only at start
 * (platform/files/appUpdate.ts), so the plugin adds no registration script.
 */
export function offlinePlugin(mode: string): PluginOption[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'sw',
    filename: APP_WORKER_SCRIPT.replace(/\.js$/, '.ts'),
    injectRegister: false,
    // The test build's harness pages are test tools, not part of the app a driver starts.
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,wasm,svg,png,webmanifest}'],
      globIgnores: ['harness/**', 'icons/icon-maskable-*'],
      maximumFileSizeToCacheInBytes: MAX_PRECACHED_BYTES,
      rollupFormat: 'iife',
      minify: mode !== 'test',
      // The worker's own small build reports only problems; the plugin sums it up.
      buildPlugins: {
        vite: [{ name: 'velko-quiet-worker', config: () => ({ logLevel: 'warn' }) }],
      },
    },
    manifest: {
      name: 'Velko Drivers',
      short_name: 'Velko',
      description: 'Working time, expenses and vehicle jobs for Velko drivers',
      lang: 'en-GB',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#0B2545',
      theme_color: '#0B2545',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
  });
}
