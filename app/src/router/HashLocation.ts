import type { LocationSink, Router } from './Router.ts';

/**
 * An open dialog marked so holds the page: the browser's way back closes it
 * (as its Cancel would) instead of leaving the screen under it.
 */
const HOLDING_DIALOG = 'dialog[open][data-holds-page]';

/** Keeps the router's location in the page address, as the text after "#". */
export class HashLocation implements LocationSink {
  /** A location the app itself asked for, which no dialog holds back. */
  private asked: string | null = null;

  constructor(private readonly win: Window) {}

  /** The current location: the decoded text after "#", empty when there is none. */
  read(): string {
    const hash = this.win.location.hash.replace(/^#/, '');
    try {
      return decodeURIComponent(hash);
    } catch {
      return hash;
    }
  }

  /** A "%" is written escaped, so that reading the address back gives the same text. */
  write(location: string): void {
    if (location !== this.read()) this.asked = location;
    this.win.location.hash = escaped(location);
  }

  /** Drops the "#..." part without a location change, so a reload starts from the empty location. */
  clear(): void {
    const { pathname, search } = this.win.location;
    this.win.history.replaceState(this.win.history.state, '', `${pathname}${search}`);
  }

  /** Passes every change of the address to the router; returns the function that stops it. */
  listen(router: Pick<Router, 'follow'>): () => void {
    let shown = this.read();
    const onChange = (): void => {
      const next = this.read();
      const asked = next === this.asked;
      if (asked) this.asked = null;
      const holder = asked ? null : this.win.document.querySelector(HOLDING_DIALOG);
      if (holder && next !== shown) {
        // Put the address back without a new change, and let the dialog answer as to Escape.
        this.win.history.pushState(this.win.history.state, '', `#${escaped(shown)}`);
        holder.dispatchEvent(new Event('cancel', { cancelable: true }));
        return;
      }
      shown = next;
      router.follow(next);
    };
    this.win.addEventListener('hashchange', onChange);
    return () => this.win.removeEventListener('hashchange', onChange);
  }
}

function escaped(location: string): string {
  return location.replace(/%/g, '%25');
}
