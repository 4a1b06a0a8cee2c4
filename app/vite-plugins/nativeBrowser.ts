import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** The SQLite WebAssembly that the jeep-sqlite element loads from `assets/`. */
const SQL_WASM = fileURLToPath(
  new URL('../../node_modules/sql.js/dist/sql-wasm.wasm', import.meta.url),
);

/**
 * The phone build as the browser tests run it (app/harness/nativeBrowser.ts): the page
 * starts with the set-up of the plugins' web implementations, which then starts the app,
 * and the build carries the WebAssembly of the plugin's web SQLite.
 */
export function nativeBrowserPlugin(): Plugin {
  return {
    name: 'velko-native-browser',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('./src/main.ts', './harness/nativeBrowser.ts'),
    },
    // Beside the app's page and the harness page, which each load it from their own folder.
    generateBundle() {
      const source = readFileSync(SQL_WASM);
      for (const fileName of ['assets/sql-wasm.wasm', 'harness/assets/sql-wasm.wasm']) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
  };
}
