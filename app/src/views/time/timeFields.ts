/**
 * The time fields of the shift dialogs: 24-hour HH:MM typed on the numeric
 * keyboard, stored as HH:MM:00.
 */

/** What a time field holds: nothing, a whole time (HH:MM:00), or a half-typed text. */
export type TimeReading =
  | { kind: 'empty' }
  | { kind: 'time'; time: string }
  | { kind: 'incomplete' };

const WHOLE_TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * Reads a field. Only a colon makes a field filled; a text with one that is
 * not a whole clock time counts as half-typed, so it is never stored.
 */
export function readTimeField(value: string): TimeReading {
  const text = value.trim();
  if (text === '' || !text.includes(':')) {
    return text === '' ? { kind: 'empty' } : { kind: 'incomplete' };
  }
  const match = WHOLE_TIME.exec(text);
  return match ? { kind: 'time', time: `${match[1]}:${match[2]}:00` } : { kind: 'incomplete' };
}

/** True when `end` is later on the clock than `start` (both HH:MM:SS of one day). */
export function endIsAfterStart(start: string, end: string): boolean {
  return end > start;
}

/**
 * Keeps what is typed to the form HH:MM: digits only, a colon after the
 * hours, a leading zero for an hour digit that cannot start two (3 to 9),
 * and no digit that would make the hours or minutes impossible.
 */
export function maskTime(typed: string): string {
  let digits = '';
  for (const char of typed.replace(/\D/g, '')) {
    const next = digits + char;
    if (next.length === 1 && char > '2') digits = `0${char}`;
    else if (next.length === 2 && next > '23') continue;
    else if (next.length === 3 && char > '5') continue;
    else if (next.length <= 4) digits = next;
    if (digits.length === 4) break;
  }
  if (digits.length < 2) return digits;
  const typedColon = digits.length === 2 && typed.includes(':');
  return digits.length > 2 || typedColon ? `${digits.slice(0, 2)}:${digits.slice(2)}` : digits;
}

/** HH:MM of a stored clock time, the empty text for none. */
export function shortTime(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 5) : '';
}
