import { Dialog, type DialogPlugin } from '@capacitor/dialog';
import type { Dialogs, PromptResult } from './types.ts';

/** Shows a short notice; the in-page toast serves on phones too. */
export interface NoticeView {
  show(message: string): void;
}

/**
 * The phone's own dialogs. They offer two buttons at most: the first label is
 * the confirming button (1) and the second the cancelling one (2). A native
 * dialog cannot be dismissed without a button, so 0 never comes back here.
 * Calls are queued so that a second dialog never lands on top of the first.
 */
export class NativeDialogs implements Dialogs {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly notices: NoticeView,
    private readonly plugin: DialogPlugin = Dialog,
  ) {}

  alert(message: string, title: string, buttonName = 'OK'): Promise<void> {
    return this.enqueue(() => this.plugin.alert({ message, title, buttonTitle: buttonName }));
  }

  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number> {
    const [okButtonTitle = 'OK', cancelButtonTitle = 'Cancel'] = buttonLabels;
    return this.enqueue(async () => {
      const { value } = await this.plugin.confirm({
        message,
        title,
        okButtonTitle,
        cancelButtonTitle,
      });
      return value ? 1 : 2;
    });
  }

  prompt(
    message: string,
    title: string,
    buttonLabels: readonly string[],
    defaultText = '',
  ): Promise<PromptResult> {
    const [okButtonTitle = 'OK', cancelButtonTitle = 'Cancel'] = buttonLabels;
    return this.enqueue(async () => {
      const result = await this.plugin.prompt({
        message,
        title,
        okButtonTitle,
        cancelButtonTitle,
        inputText: defaultText,
      });
      return { buttonIndex: result.cancelled ? 2 : 1, input1: result.value };
    });
  }

  notice(message: string): void {
    this.notices.show(message);
  }

  private enqueue<T>(show: () => Promise<T>): Promise<T> {
    const shown = this.queue.then(show);
    this.queue = shown.catch(() => undefined);
    return shown;
  }
}
