/**
 * Two things take the page's main area out of reach: an open side menu and a
 * progress overlay. Each may come and go while the other shows, so neither
 * sets the area's `inert` on its own; both ask here after every change.
 */
const BLOCKERS = '#mySidenav.is-open, .loader-mask';
/** The field that had the focus when the area went out of reach, by id or name. */
const FOCUS_RETURN = 'focusReturn';

function fieldKey(element: Element | null): string | null {
  if (!element) return null;
  if (element.id) return `#${CSS.escape(element.id)}`;
  const name = element.getAttribute('name');
  return name ? `[name="${CSS.escape(name)}"]` : null;
}

export function refreshMainInert(doc: Document): void {
  const main = doc.getElementById('main');
  if (!main) return;
  const blocked = doc.querySelector(BLOCKERS) !== null;
  if (blocked === main.inert) return;
  if (blocked) {
    // A field being typed in gets the focus back once the area is free again, also when a
    // redraw (a synchronisation run) has replaced it meanwhile.
    const active = doc.activeElement;
    const key = active && main.contains(active) ? fieldKey(active) : null;
    if (key) main.dataset[FOCUS_RETURN] = key;
    main.inert = true;
    return;
  }
  main.inert = false;
  const key = main.dataset[FOCUS_RETURN];
  delete main.dataset[FOCUS_RETURN];
  const field = key ? main.querySelector<HTMLElement>(key) : null;
  if (field && !field.matches(':disabled')) field.focus({ preventScroll: true });
}
