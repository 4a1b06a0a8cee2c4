import type { Clock } from '../platform/clock/types.ts';
import type { KeyValueStore } from '../platform/kv/types.ts';
import { storageKeys } from '../core/storageKeys.ts';
import { formatDay } from './dateRules.ts';

const STAMP = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/;
/** Exactly the stamp form, so that stamps compare as texts in time order. */
const STORED_STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A UTC moment as YYYY-MM-DD HH:MM:SS, milliseconds cut off. */
function utcStamp(ms: number): string {
  const at = new Date(ms);
  const day = `${String(at.getUTCFullYear()).padStart(4, '0')}-${two(at.getUTCMonth() + 1)}-${two(
    at.getUTCDate(),
  )}`;
  return `${day} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`;
}

/** A stamp read as a plain date-time without zone, in milliseconds; null when unreadable. */
function stampValue(text: string): number | null {
  const m = STAMP.exec(text);
  if (!m) return null;
  const part = (i: number): number => Number(m[i]);
  return Date.UTC(part(1), part(2) - 1, part(3), part(4), part(5), part(6));
}

/** Time stamps of table writes, the server time offset and the pickers' texts. */
export class DateHelper {
  constructor(
    private readonly clock: Clock,
    private readonly kv: KeyValueStore,
  ) {}

  /**
   * The device's time in UTC as YYYY-MM-DD HH:MM:SS, stamped on every row
   * written and on the upload and download marks. It never returns a time
   * earlier than the last one it returned: a phone clock set back would
   * otherwise stamp changes before an upload mark already taken, and the
   * upload would never send them.
   */
  getServerTime(): string {
    const now = utcStamp(this.clock.now());
    const last = this.kv.get(storageKeys.serverTimeLast);
    if (last !== null && STORED_STAMP.test(last) && last >= now) return last;
    this.kv.set(storageKeys.serverTimeLast, now);
    return now;
  }

  /** The latest stamp handed out, or the server's time it was lowered to; null before any. */
  heldTime(): string | null {
    const last = this.kv.get(storageKeys.serverTimeLast);
    return last !== null && STORED_STAMP.test(last) ? last : null;
  }

  /**
   * The server's time is known (a login asked for it): a held-back time later
   * than it, left by a phone clock once set ahead, is lowered to it, so that
   * stamps follow the clock again. The only way stamps ever go back; answers
   * whether it did. An unreadable server time changes nothing.
   */
  lowerHeldTime(serverTime: string): boolean {
    if (!STORED_STAMP.test(serverTime)) return false;
    const last = this.kv.get(storageKeys.serverTimeLast);
    if (last === null || !STORED_STAMP.test(last) || last <= serverTime) return false;
    this.kv.set(storageKeys.serverTimeLast, serverTime);
    return true;
  }

  /**
   * Keeps the server time (YYYY-MM-DD HH:MM:SS) less the device's UTC time,
   * in milliseconds, under "timeDifference". Only shown, never applied. An
   * unreadable server time leaves the entry as it was.
   */
  setTimeDifference(serverTime: string): void {
    const server = stampValue(serverTime);
    const device = stampValue(utcStamp(this.clock.now()));
    if (server === null || device === null) return;
    this.kv.set(storageKeys.timeDifference, String(server - device));
  }

  /** The local date of `date` as YYYY-MM-DD. */
  formatDate(date: Date): string {
    return formatDay(date, 'YYYY-MM-DD');
  }

  /** The local time of `date` as HH:MM on the 24-hour clock. */
  formatTime(date: Date): string {
    return `${two(date.getHours())}:${two(date.getMinutes())}`;
  }
}
