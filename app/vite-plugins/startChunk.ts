import type { Plugin } from 'vite';

/**
 * What start-up imports on its way to the login form besides the entry's own
 * imports (`main.ts`, `core/startApp.ts`): the data adapters and the platform
 * of the build's side, the update check and the login form's template.
 */
const START_IMPORTS: { readonly [side in 'web' | 'native']: readonly string[] } = {
  web: [
    'platform/webPlatform.ts',
    'platform/sql/web.ts',
    'platform/files/web.ts',
    'platform/http/web.ts',
    'platform/files/appUpdate.ts',
    'templates/login/LogInTemplate.hbs',
  ],
  native: [
    'platform/nativePlatform.ts',
    'platform/sql/native.ts',
    'platform/files/native.ts',
    'platform/http/native.ts',
    'templates/login/LogInTemplate.hbs',
  ],
};

/** The name of the chunk (and its file) that carries start-up's code. */
export const START_CHUNK = 'start';

/** A module id as a path with forward slashes, without a query. */
function pathOf(id: string): string {
  return id.replace(/\?.*$/, '').replaceAll('\\', '/');
}

/**
 * Puts everything a start runs before the login form into one chunk: the
 * entry's static imports and what start-up imports on demand, each with its
 * own static imports. Split the way the bundler splits on its own, that code
 * arrives as some fifty small files in two rounds, the second only once the
 * first has run, and each file costs the page a task of its own; one file
 * arrives in one round with the page. Everything else (the other screens, the
 * map, the database worker) stays in chunks fetched when first needed.
 */
export function startChunkPlugin(srcFolder: string, native: boolean): Plugin {
  const src = `${pathOf(srcFolder).replace(/\/$/, '')}/`;
  const entry = `${src}main.ts`;
  const roots = [entry, ...START_IMPORTS[native ? 'native' : 'web'].map((p) => src + p)];
  const captured = new Set<string>();
  return {
    name: 'velko-start-chunk',
    apply: 'build',
    buildEnd() {
      captured.clear();
      const byPath = new Map<string, string>();
      for (const id of this.getModuleIds()) byPath.set(pathOf(id), id);
      const queue = roots.map((root) => {
        const id = byPath.get(root);
        if (id === undefined)
          this.error(`Start-up imports ${root}, which the build does not hold.`);
        return id;
      });
      const [entryId] = queue;
      while (queue.length > 0) {
        const id = queue.pop();
        if (id === undefined || captured.has(id)) continue;
        captured.add(id);
        queue.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
      // The entry itself, which starts the app, stays in its own chunk: the test build's
      // harness pages load the start chunk for the parts they share, and must not start it.
      if (entryId !== undefined) captured.delete(entryId);
    },
    outputOptions(options) {
      return {
        ...options,
        codeSplitting: {
          groups: [{ name: START_CHUNK, test: (id: string) => captured.has(id) }],
        },
      };
    },
    // Each module start-up imports on demand is still reached through a small file that
    // re-exports it from the start chunk; the page names those in its head as well, so that
    // they arrive with the first files instead of a round trip after them.
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (context.bundle === undefined || !/(^|\/)index\.html$/.test(context.path)) return [];
        const onDemand = new Set(roots.slice(1));
        return Object.values(context.bundle)
          .filter(
            (file) => file.type === 'chunk' && onDemand.has(pathOf(file.facadeModuleId ?? '')),
          )
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file.fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
