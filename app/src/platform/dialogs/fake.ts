import type { Dialogs, PromptResult } from './types.ts';

export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'prompt';
  message: string;
  title: string;
  buttons: readonly string[];
}

/**
 * Scripted dialogs for tests: answers are taken from `answers` in order
 * (a number for a confirm, a PromptResult for a prompt); with none left a
 * confirm or prompt counts as dismissed (0).
 */
export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];
  readonly notices: string[] = [];
  readonly answers: (number | PromptResult)[] = [];

  alert(message: string, title: string, buttonName = 'OK'): Promise<void> {
    this.shown.push({ kind: 'alert', message, title, buttons: [buttonName] });
    return Promise.resolve();
  }

  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number> {
    this.shown.push({ kind: 'confirm', message, title, buttons: [...buttonLabels] });
    const answer = this.answers.shift();
    return Promise.resolve(typeof answer === 'number' ? answer : (answer?.buttonIndex ?? 0));
  }

  prompt(
    message: string,
    title: string,
    buttonLabels: readonly string[],
    defaultText = '',
  ): Promise<PromptResult> {
    this.shown.push({ kind: 'prompt', message, title, buttons: [...buttonLabels] });
    const answer = this.answers.shift();
    if (answer === undefined) return Promise.resolve({ buttonIndex: 0, input1: defaultText });
    if (typeof answer === 'number')
      return Promise.resolve({ buttonIndex: answer, input1: defaultText });
    return Promise.resolve({ ...answer });
  }

  notice(message: string): void {
    this.notices.push(message);
  }
}
