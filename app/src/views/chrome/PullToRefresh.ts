/** Pull distances in pixels: past `ARM` a release refreshes; the list follows to `MAX`. */
const PULL_ARM_PX = 50;
const PULL_MAX_PX = 100;
const SPINNER_MS = 2000;

export const PULL_HINT = 'Pull Down & Release to Refresh';

export interface PullToRefreshOptions {
  /** The element that follows the finger, found anew after each redraw. */
  list(): HTMLElement | null;
  /** The hint with its arrow, shown while pulling. */
  hint(): HTMLElement | null;
  /** Whether the page is scrolled to its top. */
  atTop(): boolean;
  refresh(): void;
  /** Shows or hides the spinner; the screen also draws it while `refreshing`. */
  spinner(shown: boolean): void;
  setTimer?: (step: () => void, ms: number) => void;
}

/**
 * Pull-to-refresh for a list at the top of the page: the hint shows while
 * pulling, its arrow turns over past 50 px, the list follows to 100 px, and
 * a release past 50 px refreshes and shows the spinner for 2 seconds, during
 * which further pulls are ignored.
 */
export class PullToRefresh {
  private startY: number | null = null;
  private pulled = 0;
  private busy = false;

  constructor(private readonly options: PullToRefreshOptions) {}

  get refreshing(): boolean {
    return this.busy;
  }

  start(y: number): void {
    this.startY = !this.busy && this.options.atTop() ? y : null;
    this.pulled = 0;
  }

  /** True while the pull is the page's own gesture, so the caller stops the browser's. */
  move(y: number): boolean {
    if (this.startY === null) return false;
    const distance = y - this.startY;
    if (distance <= 0) {
      this.show(0);
      return false;
    }
    this.show(Math.min(distance, PULL_MAX_PX));
    return true;
  }

  end(): void {
    if (this.startY === null) return;
    this.startY = null;
    const armed = this.pulled > PULL_ARM_PX;
    this.show(0);
    if (!armed) return;
    this.busy = true;
    this.options.spinner(true);
    const setTimer = this.options.setTimer ?? ((step, ms) => void setTimeout(step, ms));
    setTimer(() => {
      this.busy = false;
      this.options.spinner(false);
    }, SPINNER_MS);
    this.options.refresh();
  }

  private show(distance: number): void {
    this.pulled = distance;
    const list = this.options.list();
    if (list) list.style.transform = distance > 0 ? `translateY(${distance}px)` : '';
    const hint = this.options.hint();
    if (hint) {
      hint.hidden = distance === 0;
      hint.classList.toggle('is-armed', distance > PULL_ARM_PX);
    }
  }
}
