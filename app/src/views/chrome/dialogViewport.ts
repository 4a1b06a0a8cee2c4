/** Room kept free around a dialog card. */
const EDGE = 16;

/**
 * Keeps a dialog's card inside the visible part of the page, which shrinks
 * while the on-screen keyboard is open in a browser that does not resize the
 * page. Returns the step that stops following.
 */
export function followViewport(doc: Document, dialog: HTMLElement): () => void {
  const viewport = doc.defaultView?.visualViewport;
  if (!viewport) return () => undefined;
  const fit = (): void => {
    dialog.style.maxHeight = `${Math.max(0, viewport.height - EDGE)}px`;
  };
  fit();
  viewport.addEventListener('resize', fit);
  return () => viewport.removeEventListener('resize', fit);
}
