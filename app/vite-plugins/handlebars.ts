import Handlebars from 'handlebars';
import type { Plugin } from 'vite';

/**
 * Precompiles `.hbs` files into modules that export `template`, built on the
 * Handlebars runtime. Nothing is compiled in the page, so it can run under a
 * Content Security Policy without `unsafe-eval`.
 */
export function handlebarsPlugin(): Plugin {
  return {
    name: 'velko-handlebars',
    enforce: 'pre',
    transform(source, id) {
      if (!id.replace(/\?.*$/, '').endsWith('.hbs')) return null;
      // Typed as an object, but precompile returns the template's source text.
      const spec = Handlebars.precompile(source, { preventIndent: true }) as unknown as string;
      return {
        code: [
          "import Handlebars from 'handlebars/runtime';",
          `export const template = Handlebars.template(${spec});`,
        ].join('\n'),
        map: { mappings: '' },
      };
    },
  };
}
