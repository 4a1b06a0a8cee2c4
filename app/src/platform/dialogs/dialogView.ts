import type { PromptResult } from './types.ts';

export interface DialogSpec {
  message: string;
  title: string;
  /** Labels in button-number order: the first is button 1, the primary one. */
  buttons: readonly string[];
  /** Present for a prompt: the input's starting text. */
  input?: string;
  /** Button 1 deletes: it takes the stop colour. */
  destructive?: boolean;
}

let nextId = 0;

/**
 * Shows one modal dialog and resolves when it closes: with the chosen button
 * counted from 1, or 0 when dismissed (Escape, or the dialog closed otherwise).
 */
export function showDialog(doc: Document, spec: DialogSpec): Promise<PromptResult> {
  const ids = { title: `app-dialog-title-${++nextId}`, message: `app-dialog-message-${nextId}` };
  const dialog = buildDialog(doc, spec, ids);
  const input = dialog.querySelector<HTMLInputElement>('.app-dialog__input');
  const previous = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  return new Promise<PromptResult>((resolve) => {
    let done = false;
    const finish = (buttonIndex: number): void => {
      if (done) return;
      done = true;
      const input1 = input?.value ?? '';
      if (dialog.open) dialog.close();
      dialog.remove();
      if (previous?.isConnected) previous.focus();
      resolve({ buttonIndex, input1 });
    };
    dialog.addEventListener('click', (event) => {
      const button = (event.target as Element | null)?.closest<HTMLButtonElement>('button');
      if (button?.dataset.index) finish(Number(button.dataset.index));
    });
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish(0);
    });
    dialog.addEventListener('close', () => finish(0));
    input?.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      finish(1);
    });
    doc.body.append(dialog);
    dialog.showModal();
    (input ?? dialog.querySelector<HTMLButtonElement>('[data-index="1"]'))?.focus();
  });
}

function buildDialog(
  doc: Document,
  spec: DialogSpec,
  ids: { title: string; message: string },
): HTMLDialogElement {
  const dialog = doc.createElement('dialog');
  dialog.className = 'app-dialog';
  dialog.setAttribute('role', spec.input === undefined ? 'alertdialog' : 'dialog');
  dialog.setAttribute('aria-labelledby', spec.title ? ids.title : ids.message);
  if (spec.title) {
    dialog.setAttribute('aria-describedby', ids.message);
    dialog.append(textElement(doc, 'h2', 'app-dialog__title', spec.title, ids.title));
  }
  dialog.append(textElement(doc, 'p', 'app-dialog__message', spec.message, ids.message));
  if (spec.input !== undefined) dialog.append(buildInput(doc, spec.input, ids.message));
  dialog.append(buildButtons(doc, spec.buttons, spec.destructive === true));
  return dialog;
}

function textElement(
  doc: Document,
  tag: 'h2' | 'p',
  className: string,
  text: string,
  id: string,
): HTMLElement {
  const element = doc.createElement(tag);
  element.className = className;
  element.id = id;
  element.textContent = text;
  return element;
}

function buildInput(doc: Document, value: string, labelId: string): HTMLInputElement {
  const input = doc.createElement('input');
  input.className = 'app-dialog__input';
  input.type = 'text';
  input.value = value;
  input.autocomplete = 'off';
  input.setAttribute('aria-labelledby', labelId);
  return input;
}

/**
 * Buttons sit at the bottom right with the primary one (button 1) rightmost.
 * They are placed in the document in that visual order so that Tab follows
 * what the eye sees.
 */
function buildButtons(doc: Document, labels: readonly string[], destructive: boolean): HTMLElement {
  const row = doc.createElement('div');
  row.className = 'app-dialog__buttons';
  for (let index = labels.length; index >= 1; index -= 1) {
    const button = doc.createElement('button');
    button.type = 'button';
    const primary = destructive
      ? 'app-dialog__button app-dialog__button--primary app-dialog__button--danger'
      : 'app-dialog__button app-dialog__button--primary';
    button.className = index === 1 ? primary : 'app-dialog__button';
    button.dataset.index = String(index);
    button.textContent = labels[index - 1] ?? '';
    row.append(button);
  }
  return row;
}
