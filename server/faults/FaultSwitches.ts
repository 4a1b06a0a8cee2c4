/** How a failing request is answered. */
/** `dropAfter` handles the request (stores what it carries) and then drops the connection unanswered. */
export type FailMode = 'http500' | 'status500' | 'nonJson' | 'drop' | 'dropAfter';

export interface FaultSettings {
  /** Milliseconds every API request waits before it is handled. */
  delayMs: number;
  /** Every Nth API request fails (1: every one); 0 turns failing off. */
  failEvery: number;
  failMode: FailMode;
  /** API calls the faults apply to (for example ["put_table"]); empty: all of them. */
  calls: string[];
  /**
   * Tables whose every put_table is refused as a validation error naming its
   * first record, as the server refuses a row it will not store.
   */
  refuseTables: string[];
}

const MAX_REMEMBERED_DROPS = 10_000;

const NO_FAULTS: FaultSettings = {
  delayMs: 0,
  failEvery: 0,
  failMode: 'http500',
  calls: [],
  refuseTables: [],
};

/**
 * The one place where network faults are switched on, for tests only. Off by
 * default; they are reachable only in the server's own process (and through a
 * loopback endpoint when the server was started with it).
 */
export class FaultSwitches {
  private settings: FaultSettings = { ...NO_FAULTS };
  private counted = 0;
  /** Requests whose connection was dropped, by method and address, to know a browser's silent re-sends. */
  private readonly dropped = new Set<string>();

  get current(): FaultSettings {
    return {
      ...this.settings,
      calls: [...this.settings.calls],
      refuseTables: [...this.settings.refuseTables],
    };
  }

  /** Changes some switches and starts counting requests anew. */
  set(changes: Partial<FaultSettings>): void {
    this.settings = { ...this.settings, ...changes };
    this.counted = 0;
    this.dropped.clear();
  }

  reset(): void {
    this.set(NO_FAULTS);
  }

  appliesTo(call: string): boolean {
    return this.settings.calls.length === 0 || this.settings.calls.includes(call);
  }

  refuses(tableName: string): boolean {
    return this.settings.refuseTables.includes(tableName);
  }

  delayFor(call: string): number {
    return this.appliesTo(call) ? this.settings.delayMs : 0;
  }

  /** While drops are on, no connection is kept open after a reply (see isRepeatOfDropped). */
  get closesConnections(): boolean {
    return this.settings.failMode === 'drop' && this.settings.failEvery > 0;
  }

  /** Counts the request and tells how it fails, or null when it is answered normally. */
  failureFor(call: string, requestKey: string): FailMode | null {
    // Browsers may re-send more than once, so every repeat is dropped while drops stay on.
    if (this.closesConnections && this.dropped.has(requestKey)) return 'drop';
    if (this.settings.failEvery <= 0 || !this.appliesTo(call)) return null;
    this.counted += 1;
    if (this.counted % this.settings.failEvery !== 0) return null;
    if (this.settings.failMode === 'drop' && this.dropped.size < MAX_REMEMBERED_DROPS) {
      this.dropped.add(requestKey);
    }
    return this.settings.failMode;
  }
}
