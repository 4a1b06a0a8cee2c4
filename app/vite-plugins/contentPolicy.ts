import type { Plugin } from 'vite';

/**
 * The page's own Content-Security-Policy: scripts only from the app itself.
 * The web build also compiles SQLite's WebAssembly; the phone build, which
 * runs the native SQLite, does not even allow that. Everything else the
 * server's header decides on the web; on phones the page is the app's own.
 */
export function contentPolicy(native: boolean): string {
  const scripts = native ? "'self'" : "'self' 'wasm-unsafe-eval'";
  return `script-src ${scripts}; object-src 'none'; base-uri 'none'`;
}

/** Writes the policy into index.html's meta tag, in place of the %CONTENT_POLICY% mark. */
export function contentPolicyPlugin(native: boolean): Plugin {
  return {
    name: 'velko-content-policy',
    // Before Vite's own %...% replacement, which knows only environment settings.
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('%CONTENT_POLICY%', contentPolicy(native)),
    },
  };
}
