/** The values a template is filled with. */
export type TemplateValues = { readonly [name: string]: unknown };

/** A filled-in template: values in, mark-up out (values are escaped). */
export type TemplateFn = (values: TemplateValues) => string;
