/**
 * Two things take the page's main area out of reach: an open side menu and a
 * progress overlay. Each may come and go while the other shows, so neither
 * sets the area's `inert` on its own; both ask here after every change.
 */
const BLOCKERS = '#mySidenav.is-open, .loader-mask';

export function refreshMainInert(doc: Document): void {
  const main = doc.getElementById('main');
  if (main) main.inert = doc.querySelector(BLOCKERS) !== null;
}
