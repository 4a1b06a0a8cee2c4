import { iconSvg } from '../../images/icons.ts';
import type { Record } from '../../repositories/types.ts';
import { template } from '../../templates/time/ShiftDialogTemplate.hbs';
import { followViewport } from '../chrome/dialogViewport.ts';
import { maskTime, shortTime } from './timeFields.ts';
import { messageOf } from '../../helpers/messageOf.ts';

/** What the driver can do in a shift dialog; the editor decides what each means. */
interface ShiftDialogActions {
  ok(): void | Promise<void>;
  /** "Cancel", the Escape key and the back gesture. */
  cancel(): void | Promise<void>;
  addBreak(): void | Promise<void>;
}

export interface ShiftDialogOptions {
  title: string;
  /** The day the dialog works on, YYYY-MM-DD. */
  date: string;
  /** Stored start and end (HH:MM:SS) of the entry being edited. */
  start?: unknown;
  end?: unknown;
  actions: ShiftDialogActions;
  logError(operation: string, text: string): void;
  document?: Document;
}

export type FieldName = 'shiftStart' | 'shiftEnd' | 'breakStart' | 'breakEnd';
type Tab = 'shift' | 'breaks';

let nextId = 0;

/**
 * The page's own modal for a time entry and its breaks: two tabs, time
 * fields typed as HH:MM, the breaks table with pencils, Cancel and OK. It
 * draws and reports; what a button does is up to the caller. Alerts asked
 * while it is open are opened after it, so they stack above it.
 */
export class ShiftDialog {
  readonly element: HTMLDialogElement;
  /** The break last chosen with its pencil; Add replaces it. */
  chosenBreakId: string | null = null;
  private readonly doc: Document;
  private readonly opener: Element | null;
  private readonly detachViewport: () => void;
  private closing = false;

  constructor(private readonly options: ShiftDialogOptions) {
    this.doc = options.document ?? document;
    this.opener = this.doc.activeElement;
    this.element = this.build();
    this.detachViewport = followViewport(this.doc, this.element);
  }

  open(): void {
    this.doc.body.append(this.element);
    this.element.showModal();
    this.tab('shift')?.focus();
  }

  /** Closes and removes the dialog, and gives the focus back to what opened it. */
  close(): void {
    this.closing = true;
    this.detachViewport();
    if (this.element.open) this.element.close();
    this.element.remove();
    if (this.opener instanceof HTMLElement && this.opener.isConnected) this.opener.focus();
  }

  get isOpen(): boolean {
    return this.element.open;
  }

  value(name: FieldName): string {
    return this.field(name)?.value ?? '';
  }

  /** Shows the tab that holds the field and puts the focus in it. */
  focusField(name: FieldName): void {
    this.select(name.startsWith('shift') ? 'shift' : 'breaks');
    this.field(name)?.focus();
  }

  /** Empties both break fields and forgets the chosen break, so that Add makes a new one. */
  clearBreakFields(): void {
    this.setField('breakStart', '');
    this.setField('breakEnd', '');
    this.chosenBreakId = null;
  }

  /** Fills the breaks table anew, one row per break with its pencil. */
  showBreaks(breaks: readonly Record[]): void {
    const body = this.element.querySelector('[data-breaks]');
    body?.replaceChildren(...breaks.map((row) => this.breakRow(row)));
    const hint = this.element.querySelector<HTMLElement>('[data-breaks-hint]');
    if (hint) hint.hidden = breaks.length > 0;
  }

  private build(): HTMLDialogElement {
    const dialog = this.doc.createElement('dialog');
    dialog.className = 'modal shift-dialog';
    const id = ++nextId;
    const ids = {
      title: `shift-dialog-title-${id}`,
      shiftTab: `shift-dialog-tab-shift-${id}`,
      breaksTab: `shift-dialog-tab-breaks-${id}`,
      shiftPane: `shift-dialog-pane-shift-${id}`,
      breaksPane: `shift-dialog-pane-breaks-${id}`,
    };
    const { title, date, start, end } = this.options;
    dialog.innerHTML = template({ ids, title, date, start: shortTime(start), end: shortTime(end) });
    dialog.setAttribute('aria-labelledby', ids.title);
    // The way back answers the dialog, as Escape does, rather than leave its staged breaks behind.
    dialog.setAttribute('data-holds-page', '');
    this.bind(dialog);
    return dialog;
  }

  private bind(dialog: HTMLDialogElement): void {
    dialog.addEventListener('click', (event) => this.onClick(event));
    dialog.addEventListener('input', (event) => this.onInput(event));
    dialog.addEventListener('keydown', (event) => this.onKey(event));
    dialog.addEventListener('submit', (event) => event.preventDefault());
    dialog.addEventListener('cancel', (event) => {
      // Escape asks the same as Cancel; only the caller closes the dialog.
      event.preventDefault();
      this.run('cancel', () => this.options.actions.cancel());
    });
    dialog.addEventListener('close', () => {
      // The browser may close a modal on a repeated Escape without asking;
      // it stays until the caller closes it, so staged breaks are never lost.
      if (this.closing || !dialog.isConnected) return;
      dialog.showModal();
      this.run('cancel', () => this.options.actions.cancel());
    });
  }

  private onClick(event: Event): void {
    const target = (event.target as Element | null)?.closest?.('button');
    if (!target || !this.element.contains(target)) return;
    const tab = target.getAttribute('data-tab');
    if (tab === 'shift' || tab === 'breaks') {
      this.select(tab);
      return;
    }
    const { actions } = this.options;
    switch (target.getAttribute('data-action')) {
      case 'ok':
        this.run('ok', () => actions.ok());
        break;
      case 'cancel':
        this.run('cancel', () => actions.cancel());
        break;
      case 'add-break':
        this.run('addBreak', () => actions.addBreak());
        break;
      case 'clear-break':
        this.clearBreakFields();
        this.field('breakStart')?.focus();
        break;
      case 'edit-break':
        this.chooseBreak(target);
        break;
    }
  }

  private onInput(event: Event): void {
    const field = event.target;
    if (!(field instanceof HTMLInputElement) || !field.classList.contains('time-input')) return;
    const masked = maskTime(field.value);
    if (masked !== field.value) field.value = masked;
  }

  private onKey(event: KeyboardEvent): void {
    const target = event.target as Element | null;
    if (event.key === 'Enter' && target instanceof HTMLInputElement) {
      // The keyboard's go key moves on instead of sending the form.
      event.preventDefault();
      this.nextField(target);
      return;
    }
    if (target?.getAttribute('role') === 'tab' && /^Arrow(Left|Right)$/.test(event.key)) {
      event.preventDefault();
      const next: Tab = target.getAttribute('data-tab') === 'shift' ? 'breaks' : 'shift';
      this.select(next);
      this.tab(next)?.focus();
    }
  }

  private nextField(field: HTMLInputElement): void {
    const order: Partial<{ [name: string]: FieldName }> = {
      shiftStart: 'shiftEnd',
      breakStart: 'breakEnd',
    };
    const next = order[field.name];
    if (next) this.field(next)?.focus();
    else field.blur();
  }

  private select(tab: Tab): void {
    for (const name of ['shift', 'breaks'] as const) {
      const selected = name === tab;
      const button = this.tab(name);
      button?.setAttribute('aria-selected', String(selected));
      if (selected) button?.removeAttribute('tabindex');
      else button?.setAttribute('tabindex', '-1');
      const pane = this.element.querySelector<HTMLElement>(`[data-pane="${name}"]`);
      if (pane) pane.hidden = !selected;
    }
  }

  private chooseBreak(button: Element): void {
    const row = button.closest('tr');
    this.setField('breakStart', row?.getAttribute('data-start') ?? '');
    this.setField('breakEnd', row?.getAttribute('data-end') ?? '');
    this.chosenBreakId = row?.getAttribute('data-id') ?? null;
  }

  private breakRow(row: Record): HTMLTableRowElement {
    const doc = this.doc;
    const line = doc.createElement('tr');
    const start = shortTime(row.start_time);
    const end = shortTime(row.end_time);
    line.setAttribute('data-id', String(row.id ?? ''));
    line.setAttribute('data-start', start);
    line.setAttribute('data-end', end);
    for (const text of [start, end]) {
      const cell = doc.createElement('td');
      cell.textContent = text;
      line.append(cell);
    }
    const action = doc.createElement('td');
    action.className = 'time-table-action';
    const pencil = doc.createElement('button');
    pencil.type = 'button';
    pencil.className = 'icon-button';
    pencil.setAttribute('data-action', 'edit-break');
    pencil.setAttribute('aria-label', `Edit break ${start}`);
    pencil.insertAdjacentHTML('afterbegin', iconSvg('pencil'));
    action.append(pencil);
    line.append(action);
    return line;
  }

  private tab(name: Tab): HTMLButtonElement | null {
    return this.element.querySelector<HTMLButtonElement>(`[data-tab="${name}"]`);
  }

  private field(name: FieldName): HTMLInputElement | null {
    return this.element.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  }

  private setField(name: FieldName, value: string): void {
    const field = this.field(name);
    if (field) field.value = value;
  }

  private run(operation: string, step: () => void | Promise<void>): void {
    Promise.resolve()
      .then(step)
      .catch((error: unknown) => this.options.logError(operation, messageOf(error)));
  }
}
