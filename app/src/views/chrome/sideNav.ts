import { refreshMainInert } from '../../helpers/mainInert.ts';

/**
 * Opening and closing the side menu (`mySidenav`), which the page header
 * builds. Both do nothing while no side menu exists. The slide itself is the
 * stylesheet's width transition.
 */

export const SIDE_NAV_ID = 'mySidenav';
const OPEN_CLASS = 'is-open';

export function openNav(doc: Document = document): void {
  const nav = doc.getElementById(SIDE_NAV_ID);
  if (!nav) return;
  nav.style.width = '75%';
  nav.classList.add(OPEN_CLASS);
  nav.inert = false;
  nav.setAttribute('aria-hidden', 'false');
  // The page behind the open menu is out of reach, as it is for a finger.
  refreshMainInert(doc);
  // Keyboard and switch users land in the menu they opened, not behind it.
  nav.querySelector<HTMLElement>('.sidenav-entry')?.focus({ preventScroll: true });
}

export function closeNav(doc: Document = document): void {
  const nav = doc.getElementById(SIDE_NAV_ID);
  if (!nav) return;
  // Focus inside a menu about to go inert would drop to the page's start.
  const hadFocus = nav.contains(doc.activeElement);
  nav.style.width = '0';
  nav.classList.remove(OPEN_CLASS);
  // A closed menu keeps its entries out of the tab order and the reader.
  nav.inert = true;
  nav.setAttribute('aria-hidden', 'true');
  refreshMainInert(doc);
  if (hadFocus) doc.querySelector<HTMLElement>('.app-header .menu-button')?.focus();
}
