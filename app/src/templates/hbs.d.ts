/** A precompiled Handlebars template (see app/vite-plugins/handlebars.ts). */
declare module '*.hbs' {
  export const template: (context: { readonly [name: string]: unknown }) => string;
}
