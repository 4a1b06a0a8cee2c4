/**
 * Redrawing in place: a screen's new drawing is brought onto the page node by node, keeping
 * every node that is already as drawn, so that the browser restyles, lays out and paints only
 * what changed.
 */

/** One part of a screen's drawing (header, content, footer): its text and its top-level nodes. */
export interface DrawnPart {
  html: string;
  count: number;
}

/** Draws `parts` into the empty-or-not `root` from scratch, noting each part's nodes. */
export function drawParts(root: HTMLElement, parts: readonly string[]): DrawnPart[] {
  root.replaceChildren();
  return parts.map((html) => {
    const before = root.childNodes.length;
    root.insertAdjacentHTML('beforeend', html);
    return { html, count: root.childNodes.length - before };
  });
}

/**
 * Redraws `root`, last drawn as `previous`, with `parts`. A part drawn as before is left as
 * it is, without even being read anew: what the screen's code changed in it since (a button
 * enabled, a time moved on) it keeps up to date itself. Any other part is patched in place.
 * When the root no longer holds exactly the nodes of the last drawing (the screen's code
 * added one beside them), the whole of it is patched. Returns the parts as now drawn.
 */
export function redrawParts(
  root: HTMLElement,
  parts: readonly string[],
  previous: readonly DrawnPart[],
): DrawnPart[] {
  const parse = (html: string): DocumentFragment => {
    const drawing = root.ownerDocument.createElement('template');
    drawing.innerHTML = html;
    return drawing.content;
  };
  const total = previous.reduce((sum, part) => sum + part.count, 0);
  if (previous.length !== parts.length || root.childNodes.length !== total) {
    const fragments = parts.map(parse);
    const drawn = parts.map((html, index) => ({
      html,
      count: fragments[index]?.childNodes.length ?? 0,
    }));
    const whole = root.ownerDocument.createDocumentFragment();
    whole.append(...fragments);
    patchChildren(root, whole);
    return drawn;
  }
  const starts: (ChildNode | null)[] = [];
  let offset = 0;
  for (const part of previous) {
    starts.push(root.childNodes[offset] ?? null);
    offset += part.count;
  }
  return parts.map((html, index) => {
    const before = previous[index];
    if (before && before.html === html) return before;
    const fragment = parse(html);
    const count = fragment.childNodes.length;
    patchChildren(root, fragment, starts[index] ?? null, starts[index + 1] ?? null);
    return { html, count };
  });
}

/**
 * Brings the children of `target` from `from` up to `until` (all of them by default) to those
 * of `drawn`, a fresh drawing not on the page, taking its nodes where they are needed. Nodes
 * are matched in order, by kind and tag; one that does not match is replaced by the drawn one.
 *
 * Form fields are always replaced, never patched: a new drawing gives them the values it was
 * drawn with, as a fresh page would (the draft of a screen puts the driver's changes back
 * afterwards). Elements match only with the same id, and a node the screen's code added after
 * the last drawing (a pop-up line) goes, its siblings kept. An element marked
 * `data-drawn-after` belongs to the screen's own code, which draws its content after every
 * drawing; it is kept as it is.
 */
function patchChildren(
  target: ParentNode & Node,
  drawn: ParentNode & Node,
  from: ChildNode | null = target.firstChild,
  until: ChildNode | null = null,
): void {
  const within = (node: ChildNode | null): ChildNode | null => (node === until ? null : node);
  let current = within(from);
  let next = drawn.firstChild;
  while (next) {
    const following = next.nextSibling;
    const after = current ? within(current.nextSibling) : null;
    if (current && after && !patchable(current, next) && patchable(after, next)) {
      target.removeChild(current);
      current = after;
    }
    if (current && patchable(current, next)) {
      patchNode(current, next);
      current = within(current.nextSibling);
    } else if (current) {
      const replaced = current;
      current = within(current.nextSibling);
      target.replaceChild(next, replaced);
    } else {
      target.insertBefore(next, until);
    }
    next = following;
  }
  while (current) {
    const rest = within(current.nextSibling);
    target.removeChild(current);
    current = rest;
  }
}

const ELEMENT = 1;
const FORM_FIELDS = new Set(['INPUT', 'SELECT', 'TEXTAREA', 'OPTION']);
const DRAWN_AFTER = 'data-drawn-after';

function patchable(node: Node, drawn: Node): boolean {
  if (node.nodeType !== drawn.nodeType) return false;
  if (node.nodeType !== ELEMENT) return true;
  const element = node as Element;
  const source = drawn as Element;
  return (
    element.namespaceURI === source.namespaceURI &&
    element.tagName === source.tagName &&
    element.id === source.id &&
    !FORM_FIELDS.has(element.tagName)
  );
}

function patchNode(node: Node, drawn: Node): void {
  if (node.nodeType !== ELEMENT) {
    if (node.nodeValue !== drawn.nodeValue) node.nodeValue = drawn.nodeValue;
    return;
  }
  const element = node as Element;
  const source = drawn as Element;
  if (element.hasAttribute(DRAWN_AFTER) && source.hasAttribute(DRAWN_AFTER)) return;
  patchAttributes(element, source);
  patchChildren(element, source);
}

function patchAttributes(element: Element, drawn: Element): void {
  for (const name of element.getAttributeNames()) {
    if (!drawn.hasAttribute(name)) element.removeAttribute(name);
  }
  for (const name of drawn.getAttributeNames()) {
    const value = drawn.getAttribute(name) ?? '';
    if (element.getAttribute(name) !== value) element.setAttribute(name, value);
  }
}
