export interface PromptResult {
  /** The chosen button counted from 1; 0 when dismissed without a button. */
  buttonIndex: number;
  input1: string;
}

/** How a question looks; a phone's own dialogs keep their platform's look. */
export interface ConfirmOptions {
  /** The first button deletes something: drawn in the stop colour instead of the brand's. */
  destructive?: boolean;
}

/** Modal dialogs and short notices; one dialog shows at a time, others queue. */
export interface Dialogs {
  alert(message: string, title: string, buttonName?: string): Promise<void>;
  /** Resolves with the chosen button counted from 1, or 0 when dismissed. */
  confirm(
    message: string,
    title: string,
    buttonLabels: readonly string[],
    options?: ConfirmOptions,
  ): Promise<number>;
  prompt(
    message: string,
    title: string,
    buttonLabels: readonly string[],
    defaultText?: string,
  ): Promise<PromptResult>;
  /** A short notice: long duration, centred on the screen. */
  notice(message: string): void;
}
