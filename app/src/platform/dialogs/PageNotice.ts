import './dialogs.css';

/** How long a notice stays: the long duration of a toast. */
const NOTICE_MS = 3500;

/** A dark toast centred on the page. A newer notice replaces the one showing. */
export class PageNotice {
  private current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(
    private readonly doc: Document = document,
    private readonly durationMs = NOTICE_MS,
  ) {}

  show(message: string): void {
    this.clear();
    const element = this.doc.createElement('div');
    element.className = 'app-notice';
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    element.textContent = message;
    this.doc.body.append(element);
    // As a popover the notice sits in the top layer, above an open modal dialog.
    if (typeof element.showPopover === 'function') {
      element.popover = 'manual';
      element.showPopover();
    }
    this.current = { element, timer: setTimeout(() => this.clear(), this.durationMs) };
  }

  /** Brings a showing notice above a dialog opened after it, so the outcome stays readable. */
  raise(): void {
    const element = this.current?.element;
    if (!element || typeof element.showPopover !== 'function') return;
    element.hidePopover();
    element.showPopover();
  }

  private clear(): void {
    if (!this.current) return;
    clearTimeout(this.current.timer);
    this.current.element.remove();
    this.current = null;
  }
}
