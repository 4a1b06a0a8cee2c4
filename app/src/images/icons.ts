import Handlebars from 'handlebars/runtime';

// One family: 24 px grid, 2 px round strokes, no fills, drawn in currentColor.
const paths = {
  menu: '<path d="M4 6h16M4 12h16M4 18h16"/>',
  sync: '<path d="M20 12a8 8 0 0 1-13.7 5.6M4 12a8 8 0 0 1 13.7-5.6"/><path d="M18 2.5v4.2h-4.2M6 21.5v-4.2h4.2"/>',
  back: '<path d="M15 5l-7 7 7 7"/>',
  calendar:
    '<rect x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 10h17M8 3v4M16 3v4"/><path d="M7.5 14h2M11 14h2M14.5 14h2M7.5 17h2M11 17h2"/>',
  phone:
    '<path d="M6.6 3.5h2.6l1.4 4.2-2 1.4a11 11 0 0 0 6.3 6.3l1.4-2 4.2 1.4v2.6a2 2 0 0 1-2.2 2A16 16 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2z"/>',
  logOut: '<path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4"/><path d="M14 8l4 4-4 4M18 12H9"/>',
  pencil: '<path d="M4 20l1-4.5L16 4.5a2.1 2.1 0 0 1 3 3L8 18.5 4 20z"/><path d="M14 6.5l3 3"/>',
  bin: '<path d="M4 7h16M9.5 7V4.5h5V7M6 7l1 13h10l1-13M10 11v5.5M14 11v5.5"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  view: '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>',
  close: '<path d="M6 6l12 12M18 6L6 18"/>',
  external:
    '<path d="M14 4h6v6M20 4l-9 9"/><path d="M18 14v4a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4"/>',
  chevronRight: '<path d="M9 5l7 7-7 7"/>',
  lock: '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/>',
  offline:
    '<path d="M7 18.5h10.5a4 4 0 0 0 1.2-7.8A6.5 6.5 0 0 0 8.4 7.6"/><path d="M5.6 9.6A4.5 4.5 0 0 0 7 18.5"/><path d="M3.5 3.5l17 17"/>',
} as const;

export type IconName = keyof typeof paths;

export function isIconName(name: unknown): name is IconName {
  return typeof name === 'string' && Object.hasOwn(paths, name);
}

/**
 * The icon as inline SVG. With a label it is announced as an image of that
 * name; without one it is hidden from assistive technology, for use inside a
 * control that carries its own label.
 */
export function iconSvg(name: IconName, label = ''): string {
  const a11y =
    label === ''
      ? 'aria-hidden="true"'
      : `role="img" aria-label="${Handlebars.escapeExpression(label)}"`;
  return (
    `<svg class="icon icon-${name}" viewBox="0 0 24 24" width="24" height="24" fill="none" ` +
    `stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" ` +
    `focusable="false" ${a11y}>${paths[name]}</svg>`
  );
}
