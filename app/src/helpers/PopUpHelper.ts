import { inputType } from '../core/enums.ts';
import type { Clock } from '../platform/clock/types.ts';
import { inputFields, type InputField } from './inputFields.ts';
import { OK_CANCEL, openModal } from './modal.ts';
import { formatClockTime, ModalTimePicker, type ClockTime, type TimePicker } from './timePicker.ts';

export interface PopUpHelperDeps {
  clock: Clock;
  /** The native picker on phones; a modal with a time field by default. */
  timePicker?: TimePicker;
  document?: Document;
}

type InputType = (typeof inputType)[keyof typeof inputType];

/** The text a field shows: the value of a form control, the text content of anything else. */
function readText(element: Element): string {
  if (isFormField(element)) return element.value;
  return element.textContent ?? '';
}

function writeText(element: Element, text: string): void {
  if (isFormField(element)) element.value = text;
  else element.textContent = text;
}

function isFormField(element: Element): element is HTMLInputElement | HTMLTextAreaElement {
  return element.tagName === 'INPUT' || element.tagName === 'TEXTAREA';
}

/** Hours from the first two characters, minutes from the fourth and fifth, e.g. "07:45". */
function parseClockTime(text: string): ClockTime | null {
  const hours = Number(text.slice(0, 2));
  const minutes = Number(text.slice(3, 5));
  const valid = /^\d{2}$/.test(text.slice(0, 2)) && /^\d{2}$/.test(text.slice(3, 5));
  return valid && hours < 24 && minutes < 60 ? { hours, minutes } : null;
}

/** Small modal editors that change the text of a field on a screen. */
export class PopUpHelper {
  private readonly doc: Document;
  private readonly timePicker: TimePicker;

  constructor(private readonly deps: PopUpHelperDeps) {
    this.doc = deps.document ?? document;
    this.timePicker = deps.timePicker ?? new ModalTimePicker(this.doc);
  }

  /**
   * One input line holding the element's text. "OK" writes the value into the
   * element and into its companions "input-<id>" and "answer-<id>" when present.
   * A field the app knows by the element's identity (`inputFields`) carries its
   * label, unit and keypad, and "OK" first checks the value: a message says
   * what to enter and keeps the dialog open.
   */
  async showInputDialog(
    element: Element,
    type: InputType = inputType.TEXT,
    event?: Event,
  ): Promise<void> {
    event?.preventDefault();
    const known = element.id === '' ? undefined : inputFields[element.id];
    const field = this.doc.createElement('input');
    field.className = 'modal-field modal-input';
    if (known) {
      // A text field with the fitting keypad keeps whatever was stored.
      field.type = known.inputMode === 'email' ? 'email' : 'text';
      field.inputMode = known.inputMode;
      if (known.autocomplete) field.autocomplete = known.autocomplete as AutoFill;
      field.value = readText(element).trim();
    } else {
      field.type = type === inputType.NUMBER ? 'number' : 'text';
      if (type === inputType.NUMBER) field.step = '0.01';
      // A number field drops a value with blanks around it, and "OK" would then
      // write the empty text back over the reading.
      field.value = type === inputType.NUMBER ? readText(element).trim() : readText(element);
    }
    const { content, message } = this.inputContent(field, known);
    const choice = await openModal(this.doc, {
      title: 'Input',
      content,
      focus: field,
      buttons: OK_CANCEL,
      validate: () => known?.check?.(field.value) ?? null,
      message,
    });
    if (choice !== 'ok') return;
    writeText(element, known ? field.value.trim() : field.value);
    if (element.id === '') return;
    const input = this.doc.getElementById(`input-${element.id}`);
    if (input instanceof HTMLInputElement) input.value = field.value;
    const answer = this.doc.getElementById(`answer-${element.id}`);
    if (answer) answer.textContent = field.value;
  }

  /** The input line alone, or with its label, its unit and a place for the check's message. */
  private inputContent(
    field: HTMLInputElement,
    known: InputField | undefined,
  ): { content: HTMLElement; message?: HTMLElement } {
    if (!known) {
      field.setAttribute('aria-label', 'Input');
      return { content: field };
    }
    const doc = this.doc;
    const wrap = doc.createElement('div');
    wrap.className = 'modal-input-field';
    const id = `modal-input-${Math.floor(this.deps.clock.now())}`;
    field.id = id;
    const label = doc.createElement('label');
    label.className = 'modal-input-label';
    label.htmlFor = id;
    label.textContent = known.unit ? `${known.label} (${known.unit})` : known.label;
    const row = doc.createElement('div');
    row.className = 'modal-input-row';
    row.append(field);
    if (known.unit) {
      const unit = doc.createElement('span');
      unit.className = 'modal-input-unit';
      unit.setAttribute('aria-hidden', 'true');
      unit.textContent = known.unit;
      row.append(unit);
    }
    const message = doc.createElement('p');
    message.className = 'modal-input-error';
    message.id = `${id}-error`;
    message.setAttribute('role', 'alert');
    message.hidden = true;
    field.setAttribute('aria-describedby', message.id);
    wrap.append(label, row, message);
    return { content: wrap, message };
  }

  /**
   * A five-row text area holding the element's text, or `value` without an
   * element. "OK" writes the text back (unchanged when read-only) and hands it
   * to `onSuccess`.
   */
  async showTextAreaDialog(
    element: Element | null | undefined,
    value?: string,
    onSuccess?: (text: string) => void,
    isReadOnly?: boolean,
    event?: Event,
  ): Promise<void> {
    event?.preventDefault();
    const area = this.doc.createElement('textarea');
    area.className = 'modal-field modal-textarea';
    area.rows = 5;
    area.value = element ? readText(element) : (value ?? '');
    area.readOnly = isReadOnly === true;
    area.setAttribute('aria-label', 'Input');
    const choice = await openModal(this.doc, {
      title: 'Input',
      content: area,
      focus: area,
      buttons: OK_CANCEL,
    });
    if (choice !== 'ok') return;
    if (element) writeText(element, area.value);
    onSuccess?.(area.value);
  }

  /** A time picker set to the element's HH:MM, or to now; the picked time goes back as HH:MM. */
  async showTimeDialog(element: Element, event?: Event): Promise<void> {
    event?.preventDefault();
    const now = new Date(this.deps.clock.now());
    const initial = parseClockTime(readText(element).trim()) ?? {
      hours: now.getHours(),
      minutes: now.getMinutes(),
    };
    const picked = await this.timePicker.pickTime(initial);
    if (picked) writeText(element, formatClockTime(picked));
  }
}
