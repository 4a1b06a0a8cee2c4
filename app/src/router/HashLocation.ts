import type { LocationSink, Router } from './Router.ts';

/** Keeps the router's location in the page address, as the text after "#". */
export class HashLocation implements LocationSink {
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
    this.win.location.hash = location.replace(/%/g, '%25');
  }

  /** Drops the "#..." part without a location change, so a reload starts from the empty location. */
  clear(): void {
    const { pathname, search } = this.win.location;
    this.win.history.replaceState(this.win.history.state, '', `${pathname}${search}`);
  }

  /** Passes every change of the address to the router; returns the function that stops it. */
  listen(router: Pick<Router, 'follow'>): () => void {
    const onChange = (): void => router.follow(this.read());
    this.win.addEventListener('hashchange', onChange);
    return () => this.win.removeEventListener('hashchange', onChange);
  }
}
