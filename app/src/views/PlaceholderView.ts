/*
 * Builds a fixed title and note inside a section element, using the document passed in or the
 * global one. The root exists from construction but stays empty until render fills and styles it.
 */
import type { Screen } from './types.ts';

/** The start screen shown at the empty location while the login screen is not built yet. */
export class PlaceholderView implements Screen {
  readonly root: HTMLElement;

  constructor(private readonly doc: Document = document) {
    this.root = doc.createElement('section');
    this.root.className = 'placeholder-view';
  }

  render(): Promise<Screen> {
    const title = this.doc.createElement('h1');
    title.textContent = 'Velko Drivers';
    const note = this.doc.createElement('p');
    note.textContent = 'The login screen will appear here.';
    // Swaps out earlier children, so rendering again does not double the text.
    this.root.replaceChildren(title, note);
    Object.assign(this.root.style, {
      padding: '24px 16px',
      fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
      color: '#1A1F2B',
    });
    Object.assign(title.style, { color: '#0B2545', fontSize: '22px', margin: '0 0 12px' });
    Object.assign(note.style, { fontSize: '16px', margin: '0', color: '#5B6475' });
    // Nothing here waits; Screen expects a promise.
    return Promise.resolve(this);
  }
}
