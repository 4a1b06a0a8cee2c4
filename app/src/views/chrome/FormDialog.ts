import { messageOf } from '../../helpers/messageOf.ts';
import { followViewport } from './dialogViewport.ts';

/** What a button marked `data-action="name"` does; "cancel" also answers Escape and the way back. */
type FormDialogActions = { readonly [action: string]: () => void | Promise<void> };

export interface FormDialogOptions {
  /** Extra class of the dialog, e.g. `expense-dialog`. */
  className: string;
  /** The card's mark-up, from a template (values escaped). */
  content: string;
  /** The id of the card's title, which names the dialog. */
  titleId: string;
  actions: FormDialogActions;
  /** Runs once the dialog has closed, whichever way. */
  onClosed?: () => void;
  logError(operation: string, text: string): void;
  document?: Document;
}

type FormControl = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/**
 * The page's own modal for a small form of the time-tracking screens: the
 * card comes from a template, its buttons name their action. It draws and
 * reports; what a button does is up to the caller, which also closes it.
 * Each action runs once at a time, so a double tap on OK saves once. Alerts
 * asked while it is open are opened after it, so they stack above it.
 */
export class FormDialog {
  readonly element: HTMLDialogElement;
  private readonly doc: Document;
  private readonly opener: Element | null;
  private readonly running = new Set<string>();
  private detachViewport: () => void = () => undefined;
  private closing = false;

  constructor(private readonly options: FormDialogOptions) {
    this.doc = options.document ?? document;
    this.opener = this.doc.activeElement;
    this.element = this.build();
  }

  /** Shows the dialog with the focus in its first field. */
  open(): void {
    this.doc.body.append(this.element);
    this.element.showModal();
    this.detachViewport = followViewport(this.doc, this.element);
    this.element.querySelector<HTMLElement>('input, select, textarea')?.focus();
  }

  /** Closes and removes the dialog, and gives the focus back to what opened it. */
  close(): void {
    if (this.closing) return;
    this.closing = true;
    this.detachViewport();
    if (this.element.open) this.element.close();
    this.element.remove();
    if (this.opener instanceof HTMLElement && this.opener.isConnected) this.opener.focus();
    this.options.onClosed?.();
  }

  get isOpen(): boolean {
    return this.element.open;
  }

  /** The value of the form control named `name`, as typed; empty when there is none. */
  value(name: string): string {
    return this.control(name)?.value ?? '';
  }

  control(name: string): FormControl | null {
    return this.element.querySelector<FormControl>(`[name="${name}"]`);
  }

  private build(): HTMLDialogElement {
    const dialog = this.doc.createElement('dialog');
    dialog.className = `modal form-dialog ${this.options.className}`;
    dialog.innerHTML = this.options.content;
    dialog.setAttribute('aria-labelledby', this.options.titleId);
    // The way back answers the dialog, as Escape does, instead of leaving it over the next screen.
    dialog.setAttribute('data-holds-page', '');
    dialog.addEventListener('click', (event) => this.onClick(event));
    dialog.addEventListener('submit', (event) => event.preventDefault());
    dialog.addEventListener('keydown', (event) => this.onKey(event));
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      this.run('cancel');
    });
    dialog.addEventListener('close', () => {
      // The browser may close a modal on a repeated Escape without asking: that is a Cancel.
      if (!this.closing) this.close();
    });
    return dialog;
  }

  private onClick(event: Event): void {
    const button = (event.target as Element | null)?.closest?.('[data-action]');
    if (!button || !this.element.contains(button)) return;
    const action = button.getAttribute('data-action');
    if (action) this.run(action);
  }

  private onKey(event: KeyboardEvent): void {
    // The keyboard's go key in a one-line field closes it rather than send the form.
    if (event.key === 'Enter' && event.target instanceof HTMLInputElement) {
      event.preventDefault();
      event.target.blur();
    }
  }

  private run(action: string): void {
    const step = this.options.actions[action];
    if (!step || this.running.has(action)) return;
    this.running.add(action);
    Promise.resolve()
      .then(step)
      .catch((error: unknown) => this.options.logError(action, messageOf(error)))
      .finally(() => this.running.delete(action));
  }
}
