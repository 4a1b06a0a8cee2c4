/*
 * Keeps the inner drawing markup of the app's line icons in one table and wraps an entry in a
 * complete inline SVG element on request. The type of valid names is taken from the table's keys,
 * so the compile-time check and the run-time guard follow the same source. A name known only at
 * run time has to pass the guard first, because the wrapper looks its entry up without checking.
 * Handlebars serves here just for its HTML escaping.
 */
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
  file: '<path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z"/><path d="M14 3v5h5M9 13h6M9 17h6"/>',
  arrowDown: '<path d="M12 4v16M6 14l6 6 6-6"/>',
  camera:
    '<path d="M4 8h3l2-3h6l2 3h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z"/><circle cx="12" cy="13" r="3.5"/>',
  tick: '<path d="M5 12.5l4.5 4.5L19 7.5"/>',
  car: '<path d="M3.5 16.5v-4l2-5h13l2 5v4z"/><path d="M3.5 12.5h17"/><circle cx="7.5" cy="16.5" r="1.8"/><circle cx="16.5" cy="16.5" r="1.8"/>',
  collection: '<path d="M9 14l-5-5 5-5"/><path d="M4 9h10a6 6 0 0 1 0 12h-3"/>',
  delivery:
    '<path d="M2.5 6h11v10h-11zM13.5 9.5h4l3 3.5v3h-7"/><circle cx="6.5" cy="17.5" r="1.8"/><circle cx="17" cy="17.5" r="1.8"/>',
  fuel: '<path d="M5 20V5a1 1 0 0 1 1-1h7a1 1 0 0 1 1 1v15M3.5 20h12M5 10h9"/><path d="M14 8h2a2 2 0 0 1 2 2v6a1.5 1.5 0 0 0 3 0V8l-2.5-2.5"/>',
  toll: '<path d="M4 20V9M4 9l16-4M4 13l16-4"/><path d="M8 8v4M12 7v4M16 6v4"/><path d="M3 20h3"/>',
  clock: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>',
  receipt:
    '<path d="M6 3.5h12v17l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5-2 1.5z"/><path d="M9 8h6M9 11.5h6M9 15h3"/>',
  cash: '<rect x="2.5" y="6" width="19" height="12" rx="2"/><circle cx="12" cy="12" r="2.5"/><path d="M6 9.5v5M18 9.5v5"/>',
  card: '<rect x="2.5" y="5" width="19" height="14" rx="2"/><path d="M2.5 9.5h19M6 15h4"/>',
  mapPin:
    '<path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.3"/>',
  odometer:
    '<path d="M3.5 17a8.5 8.5 0 1 1 17 0"/><path d="M12 17l4-5.5"/><circle cx="12" cy="17" r="1.2"/><path d="M6.5 12.5l1 .6M12 8.5v1.2M17.5 12.5l-1 .6"/>',
} as const;

/**
 * Adding an entry to the table makes its name valid here at once; removing one turns the literal
 * uses of that name into type errors.
 */
export type IconName = keyof typeof paths;

export function isIconName(name: unknown): name is IconName {
  // The typeof test comes first because hasOwn turns its key into a string: the array ['menu']
  // would otherwise pass as "menu". An own-property test, unlike `in`, also refuses inherited
  // names such as "toString".
  return typeof name === 'string' && Object.hasOwn(paths, name);
}

/**
 * The icon as inline SVG. With a label it is announced as an image of that
 * name; without one it is hidden from assistive technology, for use inside a
 * control that carries its own label.
 */
export function iconSvg(name: IconName, label = ''): string {
  // The label lands inside a double-quoted attribute, so it is escaped: a label of A "B" is
  // written as A &quot;B&quot; and cannot end the attribute early.
  const a11y =
    label === ''
      ? 'aria-hidden="true"'
      : `role="img" aria-label="${Handlebars.escapeExpression(label)}"`;
  // The name and the table's markup go in unescaped, which holds as long as the name is a real
  // IconName. The result is HTML text, so a template must insert it without escaping or the tags
  // would show on the screen.
  return (
    `<svg class="icon icon-${name}" viewBox="0 0 24 24" width="24" height="24" fill="none" ` +
    `stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" ` +
    `focusable="false" ${a11y}>${paths[name]}</svg>`
  );
}
