import { refreshMainInert } from '../../helpers/mainInert.ts';
import { iconSvg } from '../../images/icons.ts';
import { logoSvg } from '../../images/logo.ts';
import type { Record as Row } from '../../repositories/types.ts';
import { SIDE_NAV_ID } from './sideNav.ts';

/** What the menu's entries do when tapped. */
export interface SideMenuActions {
  calendar: () => void;
  external: (address: string) => void;
  internal: (link: string) => void;
  close: () => void;
}

/** `internal` of a link row: 0, "0" and false (or nothing) mean an outside address. */
function isInternalLink(value: unknown): boolean {
  return !(
    value === 0 ||
    value === '0' ||
    value === false ||
    value === null ||
    value === undefined
  );
}

/** Only web addresses leave the app from the side menu; anything else does nothing. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s]/i.test(address.trim());
}

const BACKDROP_CLASS = 'sidenav-backdrop';

function entry(doc: Document, title: string, onTap: () => void, external = false): HTMLLIElement {
  const item = doc.createElement('li');
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = external ? 'sidenav-entry is-external' : 'sidenav-entry';
  const label = doc.createElement('span');
  // One line: a long title ends in an ellipsis, its whole text stays the entry's name.
  label.className = 'sidenav-label';
  label.textContent = title;
  button.append(label);
  // Constant mark-up from the icon table; the title above is text only.
  button.insertAdjacentHTML('beforeend', iconSvg(external ? 'external' : 'chevronRight'));
  button.addEventListener('click', onTap);
  item.append(button);
  return item;
}

function head(doc: Document, close: () => void): HTMLElement {
  const top = doc.createElement('div');
  top.className = 'sidenav-head';
  top.insertAdjacentHTML('afterbegin', logoSvg);
  const brand = doc.createElement('span');
  brand.className = 'sidenav-brand';
  brand.textContent = 'Velko Logistics';
  const closer = doc.createElement('button');
  closer.type = 'button';
  closer.className = 'sidenav-close';
  closer.setAttribute('aria-label', 'Close menu');
  closer.textContent = '×';
  closer.addEventListener('click', close);
  top.append(brand, closer);
  return top;
}

function linkEntry(doc: Document, row: Row, actions: SideMenuActions): HTMLLIElement {
  const title = String(row.title ?? '');
  const link = String(row.link ?? '');
  if (isInternalLink(row.internal)) return entry(doc, title, () => actions.internal(link));
  return entry(doc, title, () => actions.external(link), true);
}

/** Builds the side menu, closed, with "Calendar" first and one entry per link row. */
export function buildSideMenu(
  doc: Document,
  rows: readonly Row[],
  actions: SideMenuActions,
): { nav: HTMLElement; backdrop: HTMLElement } {
  const nav = doc.createElement('nav');
  nav.id = SIDE_NAV_ID;
  nav.className = 'sidenav';
  nav.setAttribute('aria-label', 'Side menu');
  nav.setAttribute('aria-hidden', 'true');
  nav.inert = true;
  nav.style.width = '0';
  const list = doc.createElement('ul');
  list.className = 'sidenav-list';
  list.append(entry(doc, 'Calendar', actions.calendar));
  for (const row of rows) list.append(linkEntry(doc, row, actions));
  nav.append(head(doc, actions.close), list);
  nav.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') actions.close();
  });
  const backdrop = doc.createElement('div');
  backdrop.className = BACKDROP_CLASS;
  backdrop.addEventListener('click', actions.close);
  return { nav, backdrop };
}

/** Puts a freshly built menu at the top of the page, replacing any earlier one. */
export function placeSideMenu(
  doc: Document,
  menu: { nav: HTMLElement; backdrop: HTMLElement },
): void {
  doc.getElementById(SIDE_NAV_ID)?.remove();
  for (const old of Array.from(doc.getElementsByClassName(BACKDROP_CLASS))) old.remove();
  doc.body.prepend(menu.nav, menu.backdrop);
  // The new menu starts closed, so a page held behind an open one is free again.
  refreshMainInert(doc);
}
