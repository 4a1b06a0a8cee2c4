import { iconSvg } from '../images/icons.ts';

export interface ModalButton {
  label: string;
  /** What the modal resolves with when this button closes it. */
  value: string;
  primary?: boolean;
}

export interface ModalOptions {
  title: string;
  content: HTMLElement;
  buttons: readonly ModalButton[];
  /** Receives the focus when the modal opens. */
  focus?: HTMLElement;
  /**
   * Asked when the primary button is tapped: a message keeps the modal open and is shown
   * in `message`; null lets it close.
   */
  validate?: () => string | null;
  /** Where `validate`'s message shows (an element of `content`). */
  message?: HTMLElement;
}

/** What a modal resolves with when closed by its close mark or the Escape key. */
const DISMISSED = '';

/** "Cancel" and "OK", resolving with "cancel" and "ok"; OK is the primary button. */
export const OK_CANCEL: readonly ModalButton[] = [
  { label: 'Cancel', value: 'cancel' },
  { label: 'OK', value: 'ok', primary: true },
];

function button(doc: Document, spec: ModalButton): HTMLButtonElement {
  const element = doc.createElement('button');
  // The primary button submits, so Enter in a field means "OK".
  element.type = spec.primary ? 'submit' : 'button';
  element.className = spec.primary ? 'button button-primary' : 'button button-text';
  element.value = spec.value;
  element.textContent = spec.label;
  return element;
}

/**
 * Opens a centred modal card (title, content, buttons at the bottom right)
 * and resolves with the value of the button that closed it.
 */
export function openModal(doc: Document, options: ModalOptions): Promise<string> {
  const dialog = doc.createElement('dialog');
  dialog.className = 'modal';
  const form = doc.createElement('form');
  form.className = 'modal-card';
  // The pop-ups take what the keyboard gave; a browser check (a number off
  // the field's 0.01 step) must not keep "OK" from closing the modal.
  form.noValidate = true;
  const head = doc.createElement('div');
  head.className = 'modal-head';
  const title = doc.createElement('h2');
  title.className = 'modal-title';
  title.textContent = options.title;
  const closer = doc.createElement('button');
  closer.type = 'button';
  closer.className = 'icon-button modal-close';
  closer.setAttribute('aria-label', 'Close');
  closer.insertAdjacentHTML('afterbegin', iconSvg('close'));
  head.append(title, closer);
  const actions = doc.createElement('div');
  actions.className = 'modal-actions';
  actions.append(...options.buttons.map((spec) => button(doc, spec)));
  form.append(head, options.content, actions);
  dialog.append(form);
  dialog.setAttribute('aria-label', options.title);
  doc.body.append(dialog);

  return new Promise((resolve) => {
    const close = (value: string): void => {
      dialog.close();
      dialog.remove();
      resolve(value);
    };
    const primary = options.buttons.find((spec) => spec.primary);
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const submitter = event.submitter as HTMLButtonElement | null;
      const value = submitter?.value ?? primary?.value ?? DISMISSED;
      const problem = value === primary?.value ? (options.validate?.() ?? null) : null;
      if (problem !== null) {
        if (options.message) {
          options.message.textContent = problem;
          options.message.hidden = false;
        }
        options.focus?.focus();
        return;
      }
      close(value);
    });
    actions.addEventListener('click', (event) => {
      const target = (event.target as Element).closest('button');
      if (target && target.type === 'button') close(target.value);
    });
    closer.addEventListener('click', () => close(DISMISSED));
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      close(DISMISSED);
    });
    dialog.showModal();
    options.focus?.focus();
  });
}
