import { utcStamp } from '../http/utcStamp.ts';
import { addDays, startFriday, ymd } from '../seed/localDates.ts';

/** Weeks of history a driver downloads unless HISTORY_WEEKS says otherwise. */
export const DEFAULT_HISTORY_WEEKS = 13;

/**
 * The start of the history a driver downloads: the first day (a Friday, the
 * first day of a working week) and the same moment as a UTC stamp.
 * Time-tracking rows of earlier days, and vehicle jobs closed before it, are
 * no longer sent; week submissions are always sent whole.
 */
export interface HistoryWindow {
  /** A local day, YYYY-MM-DD: rows dated on or after it are sent. */
  fromDate: string;
  /** UTC, YYYY-MM-DD HH:MM:SS: a closed job changed at or after it is sent. */
  fromStamp: string;
}

/**
 * The window of the current working week and the `weeks - 1` weeks before
 * it, in the server's local days: with 13 weeks, a Wednesday's window starts
 * on the Friday twelve weeks before last Friday.
 */
export function historyWindow(now: number, weeks: number): HistoryWindow;
export function historyWindow(now: number, weeks: number | null): HistoryWindow | undefined;
export function historyWindow(now: number, weeks: number | null): HistoryWindow | undefined {
  if (weeks === null) return undefined;
  const first = addDays(startFriday(new Date(now)), -7 * (weeks - 1));
  const midnight = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  return { fromDate: ymd(first), fromStamp: utcStamp(midnight.getTime()) };
}
