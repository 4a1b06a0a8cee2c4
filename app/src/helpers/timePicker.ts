import { OK_CANCEL, openModal } from './modal.ts';

export interface ClockTime {
  hours: number;
  minutes: number;
}

/** A time picker; resolves with the picked time, or null when dismissed. */
export interface TimePicker {
  pickTime(initial: ClockTime): Promise<ClockTime | null>;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "HH:MM" of a clock time, 24-hour clock. */
export function formatClockTime(time: ClockTime): string {
  return `${twoDigits(time.hours)}:${twoDigits(time.minutes)}`;
}

/**
 * A modal with a time field. In the web build Chromium draws the field; in a
 * phone's web view tapping it opens the system's own time wheel.
 */
export class ModalTimePicker implements TimePicker {
  constructor(private readonly doc: Document = document) {}

  async pickTime(initial: ClockTime): Promise<ClockTime | null> {
    const field = this.doc.createElement('input');
    field.type = 'time';
    field.className = 'modal-field';
    field.value = formatClockTime(initial);
    field.setAttribute('aria-label', 'Time');
    const choice = await openModal(this.doc, {
      title: 'Time',
      content: field,
      focus: field,
      buttons: OK_CANCEL,
    });
    const match = /^(\d{2}):(\d{2})/.exec(field.value);
    if (choice !== 'ok' || !match) return null;
    return { hours: Number(match[1]), minutes: Number(match[2]) };
  }
}
