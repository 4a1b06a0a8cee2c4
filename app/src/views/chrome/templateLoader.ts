import { importOnce } from '../../platform/importOnce.ts';
import type { TemplateFn } from './viewTypes.ts';

/** A screen's template could not be loaded by its name. */
export class TemplateLoadError extends Error {
  constructor(
    readonly templateName: string,
    options?: { cause?: unknown },
  ) {
    super(`Template ${templateName} could not be loaded`, options);
    this.name = 'TemplateLoadError';
  }
}

export type TemplateLoader = (name: string) => Promise<TemplateFn>;

// Lazy on purpose: every screen template becomes its own small chunk, fetched when
// its screen first renders or when `templateLoads` are all run. The page
// chrome, the dialogs and the partials are imported by their classes instead.
const files = import.meta.glob<TemplateFn>(
  [
    '../../templates/*/*Template.hbs',
    '!../../templates/chrome/*',
    '!../../templates/*/*DialogTemplate.hbs',
  ],
  { import: 'template' },
);
const modules = new Map(
  Object.entries(files).map(([file, load]) => [file.replace(/^.*\/(\w+)\.hbs$/, '$1'), load]),
);

async function importTemplate(name: string): Promise<TemplateFn> {
  const load = modules.get(name);
  if (load === undefined) throw new TemplateLoadError(name);
  try {
    return await load();
  } catch (cause) {
    throw new TemplateLoadError(name, { cause });
  }
}

/**
 * Each template's load, once asked for: every later drawing of its screen takes it without
 * another import, which the browser answers no sooner than in a task of its own. A load that
 * failed is forgotten, so the next drawing tries again.
 */
const loads = new Map(
  [...modules.keys()].map((name) => [name, importOnce(() => importTemplate(name))] as const),
);

/** Loads a screen template of app/src/templates/<feature>/ by its name, e.g. `JobsTemplate`. */
export const loadTemplate: TemplateLoader = (name) => loads.get(name)?.() ?? importTemplate(name);

/**
 * The loads of every template, to fetch them while the network is there: in the web build a
 * chunk not fetched yet cannot be loaded offline, and a driver who loses
 * the network after logging in must still open any screen.
 */
export function templateLoads(): (() => Promise<unknown>)[] {
  return [...modules.keys()].map((name) => () => loadTemplate(name));
}
