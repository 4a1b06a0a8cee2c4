import { refreshMainInert } from './mainInert.ts';

const MASK_CLASS = 'loader-mask';
const BOX_CLASS = 'loader-box';
const HALF_BOX = 55;

/**
 * The progress overlay: each show adds a grey mask and a progress box, each
 * hide removes the oldest pair still shown. The overlays on the page are the
 * only state, so a hide without a show is harmless.
 *
 * The page behind goes out of reach at once on a show, and comes back one task
 * after the last hide: a synchronisation run hides the upload's overlay and
 * shows the download's straight after, and each change of the main area's
 * `inert` restyles the whole screen (a long My Jobs list costs tens of
 * milliseconds on a phone), so the area stays out of reach across that gap.
 */
export class LoaderHelper {
  private readonly doc: Document;
  /** The pending check that frees the page behind once no overlay shows. */
  private release: number | null = null;

  constructor(deps: { document?: Document } = {}) {
    this.doc = deps.document ?? document;
  }

  showProgressLoader(): void {
    const view = this.doc.defaultView;
    const mask = this.doc.createElement('div');
    mask.className = MASK_CLASS;
    const box = this.doc.createElement('div');
    box.className = BOX_CLASS;
    box.setAttribute('role', 'progressbar');
    box.setAttribute('aria-label', 'Please wait');
    // Placed once, from the window's size at this moment.
    box.style.left = `${Math.floor((view?.innerWidth ?? 0) / 2 - HALF_BOX)}px`;
    box.style.top = `${Math.floor((view?.innerHeight ?? 0) / 2 - HALF_BOX)}px`;
    const spinner = this.doc.createElement('div');
    spinner.className = 'loader-spinner';
    box.append(spinner);
    this.doc.body.append(mask, box);
    // The mask stops taps; inert stops the keyboard reaching the page behind it too.
    refreshMainInert(this.doc);
  }

  hideProgressLoader(): void {
    this.doc.getElementsByClassName(MASK_CLASS)[0]?.remove();
    this.doc.getElementsByClassName(BOX_CLASS)[0]?.remove();
    const view = this.doc.defaultView;
    if (!view) {
      refreshMainInert(this.doc);
      return;
    }
    if (this.release !== null) return;
    this.release = view.setTimeout(() => {
      this.release = null;
      refreshMainInert(this.doc);
    }, 0);
  }
}
