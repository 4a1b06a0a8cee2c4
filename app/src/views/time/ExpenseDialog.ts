import { template } from '../../templates/time/ExpenseDialogTemplate.hbs';
import { FormDialog } from '../chrome/FormDialog.ts';
import { valueText } from '../chrome/fieldText.ts';

export interface ExpenseDialogOptions {
  /** "Expense" for a new one, "Edit" for a stored one. */
  title: string;
  amount?: unknown;
  jobId?: unknown;
  /** The stored photo's file name, or empty. */
  photo?: unknown;
  /** The image source of a photo file name. */
  pictureOf(photo: string): Promise<string>;
  ok(dialog: ExpenseDialog): void | Promise<void>;
  addPhoto(dialog: ExpenseDialog): void | Promise<void>;
  /** Runs once the dialog has closed, whichever way. */
  onClosed(): void;
  logError(operation: string, text: string): void;
  document?: Document;
}

let nextId = 0;

/** The new-expense and edit dialogs: amount, job number and the photo being chosen. */
export class ExpenseDialog {
  /** The file name of the photo chosen so far; empty for none. */
  photo: string;
  private readonly dialog: FormDialog;

  constructor(private readonly options: ExpenseDialogOptions) {
    this.photo = valueText(options.photo);
    const id = ++nextId;
    const ids = { title: `expense-dialog-title-${id}`, photo: `expense-dialog-photo-${id}` };
    this.dialog = new FormDialog({
      className: 'expense-dialog',
      titleId: ids.title,
      content: template({
        ids,
        title: options.title,
        amount: valueText(options.amount),
        jobId: valueText(options.jobId),
        hasPicture: this.photo !== '',
      }),
      actions: {
        ok: () => options.ok(this),
        cancel: () => this.close(),
        'add-photo': () => options.addPhoto(this),
      },
      onClosed: () => options.onClosed(),
      logError: (operation, message) => options.logError(operation, message),
      document: options.document,
    });
  }

  open(): void {
    const picture = this.dialog.element.querySelector<HTMLImageElement>('[data-picture] img');
    if (picture) this.load(picture, this.photo);
    this.dialog.open();
  }

  close(): void {
    this.dialog.close();
  }

  get isOpen(): boolean {
    return this.dialog.isOpen;
  }

  get amount(): string {
    return this.dialog.value('amount');
  }

  get jobNumber(): string {
    return this.dialog.value('job_id');
  }

  /** Shows the photo just taken and makes it the dialog's photo. */
  showPhoto(name: string): void {
    this.photo = name;
    const frame = this.dialog.element.querySelector('[data-picture]');
    if (!frame) return;
    const doc = this.dialog.element.ownerDocument;
    const picture = doc.createElement('img');
    picture.alt = 'Receipt photo';
    frame.replaceChildren(picture);
    this.load(picture, name);
  }

  /** A photo that is not on this phone leaves the frame empty rather than show a broken picture. */
  private load(picture: HTMLImageElement, name: string): void {
    const missing = (): void => picture.classList.add('is-missing');
    picture.addEventListener('error', missing);
    this.options.pictureOf(name).then((source) => {
      picture.src = source;
    }, missing);
  }

  /** Puts the focus back in a field after an alert. */
  focus(name: 'amount' | 'job_id'): void {
    this.dialog.control(name)?.focus();
  }
}
