/*
 * Turns each alert, confirm and prompt into a DialogSpec and chains it on one promise, so
 * showDialog runs only after the previous dialog has closed. Notices bypass that queue and go
 * straight to PageNotice.
 */
import './dialogs.css';
import { showDialog, type DialogSpec } from './dialogView.ts';
import { PageNotice } from './PageNotice.ts';
import type { ConfirmOptions, Dialogs, PromptResult } from './types.ts';

/**
 * In-page modal dialogs on the `<dialog>` element. One shows at a time; later
 * requests wait their turn in order of asking.
 */
export class WebDialogs implements Dialogs {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly doc: Document = document,
    private readonly notices: PageNotice = new PageNotice(doc),
  ) {}

  async alert(message: string, title: string, buttonName = 'OK'): Promise<void> {
    await this.enqueue({ message, title, buttons: [buttonName] });
  }

  async confirm(
    message: string,
    title: string,
    buttonLabels: readonly string[],
    options: ConfirmOptions = {},
  ): Promise<number> {
    // An empty list would draw a dialog without any button, leaving only dismissal.
    const buttons = buttonLabels.length > 0 ? buttonLabels : ['OK', 'Cancel'];
    const destructive = options.destructive === true;
    return (await this.enqueue({ message, title, buttons, destructive })).buttonIndex;
  }

  prompt(
    message: string,
    title: string,
    buttonLabels: readonly string[],
    defaultText = '',
  ): Promise<PromptResult> {
    const buttons = buttonLabels.length > 0 ? buttonLabels : ['OK', 'Cancel'];
    return this.enqueue({ message, title, buttons, input: defaultText });
  }

  notice(message: string): void {
    this.notices.show(message);
  }

  private enqueue(spec: DialogSpec): Promise<PromptResult> {
    const shown = this.queue.then(() => {
      const closed = showDialog(this.doc, spec);
      // showDialog opens the dialog before returning its promise, so raise runs while it is open;
      // awaiting closed first would delay it until the dialog was gone.
      this.notices.raise();
      return closed;
    });
    // The queue's tail swallows a failure so later dialogs still run; the caller still gets the
    // rejection through shown.
    this.queue = shown.catch(() => undefined);
    return shown;
  }
}
