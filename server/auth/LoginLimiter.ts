/**
 * How failed log-ins are slowed down. Nothing here ever refuses a right
 * password from another address, nor an authenticated call of any kind.
 */
export interface LoginLimits {
  /** A name's count, and an address's ceiling, forget failures older than this. */
  windowMs: number;
  /** Failures of one name from one address answered without delay. */
  freeFailures: number;
  /** The delay of the first slowed attempt; it doubles with each further failure. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Failures from one address within the window after which it is refused for a window. */
  maxPerAddress: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  windowMs: 15 * 60 * 1000,
  freeFailures: 5,
  firstDelayMs: 250,
  maxDelayMs: 2000,
  // Far above what fifty drivers behind one depot address mistype in a quarter of an hour.
  maxPerAddress: 200,
};

/** Entries kept before old ones are swept, so a flood of names cannot grow memory without end. */
const SWEEP_AT = 10_000;

interface NameCount {
  failures: number;
  lastAt: number;
}

interface AddressCount {
  times: number[];
  refusedUntil: number;
}

/**
 * Counts failed log-ins per name and address pair and per address. Kept in
 * memory: a restart forgets it.
 */
export class LoginLimiter {
  private readonly names = new Map<string, NameCount>();
  private readonly addresses = new Map<string, AddressCount>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number,
  ) {}

  /** True while the address is past its ceiling; its log-ins are then refused outright. */
  isAddressRefused(address: string): boolean {
    const entry = this.addresses.get(address);
    return entry !== undefined && entry.refusedUntil > this.now();
  }

  /**
   * Counts an attempt of a name from an address before it is checked, so
   * attempts sent all at once are slowed as those sent one after another,
   * and answers how long its answer is held back: nothing for the first
   * free failures, then doubling up to the most.
   */
  beginAttempt(userName: string, address: string): number {
    const at = this.now();
    this.sweep(at);
    const entry = this.nameEntry(userName, address);
    const earlier = entry?.failures ?? 0;
    this.names.set(pairKey(userName, address), { failures: earlier + 1, lastAt: at });
    const over = earlier - this.limits.freeFailures;
    if (over < 0) return 0;
    return Math.min(this.limits.maxDelayMs, this.limits.firstDelayMs * 2 ** Math.min(over, 20));
  }

  /** A failed attempt also counts against its address's ceiling. */
  recordFailure(address: string): void {
    const at = this.now();
    const counted = this.addresses.get(address) ?? { times: [], refusedUntil: 0 };
    counted.times = counted.times.filter((time) => time > at - this.limits.windowMs);
    counted.times.push(at);
    if (counted.times.length >= this.limits.maxPerAddress) {
      counted.refusedUntil = at + this.limits.windowMs;
      counted.times = [];
    }
    this.addresses.set(address, counted);
  }

  /** A right password clears the count of its name from its address. */
  recordSuccess(userName: string, address: string): void {
    this.names.delete(pairKey(userName, address));
  }

  /** The pair's count, forgotten once the window has passed without a failure. */
  private nameEntry(userName: string, address: string): NameCount | undefined {
    const key = pairKey(userName, address);
    const entry = this.names.get(key);
    if (entry && entry.lastAt <= this.now() - this.limits.windowMs) {
      this.names.delete(key);
      return undefined;
    }
    return entry;
  }

  private sweep(at: number): void {
    if (this.names.size + this.addresses.size < SWEEP_AT) return;
    const since = at - this.limits.windowMs;
    for (const [key, entry] of this.names) if (entry.lastAt <= since) this.names.delete(key);
    for (const [key, entry] of this.addresses) {
      if (entry.refusedUntil <= at && entry.times.every((time) => time <= since)) {
        this.addresses.delete(key);
      }
    }
  }
}

function pairKey(userName: string, address: string): string {
  return `${address}\u0000${userName}`;
}
