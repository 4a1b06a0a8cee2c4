import type { KeyValueStore } from '../platform/kv/types.ts';
import type { Record, SqlValue } from '../repositories/types.ts';

/** A changed row that the server refused in three synchronisation runs and that was set aside. */
export interface RefusedRow {
  /** The table the row belongs to. */
  table: string;
  /** The row's key as text (rowKey): the value of its key column. */
  key: string;
  /** The row as it was last refused; it stays in its table all the same. */
  row: Record;
  /** The server's message with the last refusal. */
  message: string;
  /** When it was set aside, as YYYY-MM-DD HH:MM:SS (UTC). */
  time: string;
  /** In how many synchronisation runs the server refused this copy of the row. */
  runs?: number;
}

/** A refusal not yet repeated often enough to set the row aside. */
interface Strike {
  table: string;
  key: string;
  /** The stamp of the copy refused; a changed row starts counting anew. */
  stamp: SqlValue;
  runs: number;
  message: string;
}

const REFUSED_ROWS_KEY = 'sync.refusedRows';
const STRIKES_KEY = 'sync.refusedRows.strikes';

/** Refusals in this many synchronisation runs set a row aside. */
const RUNS_BEFORE_SET_ASIDE = 3;

/** The key text of a row from its key columns: the value of one, the values as JSON of several. */
export function rowKey(keyColumns: readonly string[], row: Record): string {
  if (keyColumns.length === 1) return String(row[keyColumns[0] ?? ''] ?? '');
  return JSON.stringify(keyColumns.map((column) => row[column] ?? null));
}

type Entries = Pick<KeyValueStore, 'get' | 'set'>;

/**
 * Rows the server keeps refusing, kept in the key-value store so that the
 * list survives restarts. A row refused on its own (not for a lost
 * connection) in a synchronisation run gets a strike; the third strike for
 * the same copy sets it aside: the upload stops sending it and its table's
 * mark may pass it, while the row itself stays in its table. A copy the
 * driver changes again carries a new stamp and is counted anew.
 */
export class RefusedRowList {
  constructor(private readonly kv: Entries) {}

  /** Every row set aside, oldest first. */
  entries(): Promise<RefusedRow[]> {
    return Promise.resolve(this.setAside());
  }

  /**
   * Whether the row is set aside; with a stamp, whether exactly that copy is
   * (a row changed since is due again).
   */
  isSetAside(table: string, key: string, lastUpdated?: SqlValue): boolean {
    return this.setAside().some(
      (entry) =>
        entry.table === table &&
        entry.key === key &&
        (lastUpdated === undefined || sameStamp(entry.row.lastUpdated, lastUpdated)),
    );
  }

  /**
   * Counts a refusal of the row in a synchronisation run; on the last run
   * before the limit the row is set aside. Answers the entry when it was.
   */
  strike(
    table: string,
    key: string,
    row: Record,
    message: string,
    time: string,
  ): RefusedRow | null {
    const strikes = this.strikes();
    const index = strikes.findIndex((entry) => entry.table === table && entry.key === key);
    const earlier = index >= 0 ? strikes[index] : undefined;
    const stamp = row.lastUpdated ?? null;
    const runs = earlier && sameStamp(earlier.stamp, stamp) ? earlier.runs + 1 : 1;
    if (index >= 0) strikes.splice(index, 1);
    if (runs < RUNS_BEFORE_SET_ASIDE) {
      strikes.push({ table, key, stamp, runs, message });
      this.kv.set(STRIKES_KEY, JSON.stringify(strikes));
      return null;
    }
    this.kv.set(STRIKES_KEY, JSON.stringify(strikes));
    const entry: RefusedRow = { table, key, row: { ...row }, message, time, runs };
    // One entry per row: a later copy set aside again replaces the earlier one.
    const rest = this.setAside().filter((other) => other.table !== table || other.key !== key);
    this.kv.set(REFUSED_ROWS_KEY, JSON.stringify([...rest, entry]));
    return entry;
  }

  /** Takes the row off the list (and its strikes), so that it is sent again. */
  release(table: string, key: string): void {
    const entries = this.setAside();
    const rest = entries.filter((entry) => entry.table !== table || entry.key !== key);
    if (rest.length !== entries.length) this.kv.set(REFUSED_ROWS_KEY, JSON.stringify(rest));
    this.taken(table, [key]);
  }

  /** Forgets the strikes of rows the server has now taken. */
  taken(table: string, keys: readonly string[]): void {
    const strikes = this.strikes();
    if (strikes.length === 0) return;
    const gone = new Set(keys);
    const rest = strikes.filter((entry) => entry.table !== table || !gone.has(entry.key));
    if (rest.length !== strikes.length) this.kv.set(STRIKES_KEY, JSON.stringify(rest));
  }

  /**
   * Follows the rows' own stamps when a clock set ahead is corrected, so
   * that a set-aside row, stamped anew, still counts as the same copy.
   */
  lowerStamps(stamp: string): void {
    const later = (value: SqlValue | undefined): boolean =>
      typeof value === 'string' && value > stamp;
    const entries = this.setAside();
    if (entries.some((entry) => later(entry.row.lastUpdated))) {
      const lowered = entries.map((entry) =>
        later(entry.row.lastUpdated)
          ? { ...entry, row: { ...entry.row, lastUpdated: stamp } }
          : entry,
      );
      this.kv.set(REFUSED_ROWS_KEY, JSON.stringify(lowered));
    }
    const strikes = this.strikes();
    if (strikes.some((entry) => later(entry.stamp))) {
      const lowered = strikes.map((entry) => (later(entry.stamp) ? { ...entry, stamp } : entry));
      this.kv.set(STRIKES_KEY, JSON.stringify(lowered));
    }
  }

  /** The set-aside rows of one table, for the download to keep. */
  ofTable(table: string): RefusedRow[] {
    return this.setAside().filter((entry) => entry.table === table);
  }

  private setAside(): RefusedRow[] {
    return readList(this.kv.get(REFUSED_ROWS_KEY)).filter(isRefusedRow);
  }

  private strikes(): Strike[] {
    return readList(this.kv.get(STRIKES_KEY)).filter(isStrike);
  }
}

function sameStamp(a: SqlValue | undefined, b: SqlValue | undefined): boolean {
  return (a ?? null) === (b ?? null);
}

function readList(text: string | null): unknown[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as unknown[]) : [];
  } catch {
    return [];
  }
}

function isObject(value: unknown): value is { [member: string]: unknown } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isRefusedRow(value: unknown): value is RefusedRow {
  return (
    isObject(value) &&
    typeof value.table === 'string' &&
    typeof value.key === 'string' &&
    isObject(value.row) &&
    typeof value.message === 'string' &&
    typeof value.time === 'string'
  );
}

function isStrike(value: unknown): value is Strike {
  return (
    isObject(value) &&
    typeof value.table === 'string' &&
    typeof value.key === 'string' &&
    typeof value.runs === 'number' &&
    typeof value.message === 'string'
  );
}
