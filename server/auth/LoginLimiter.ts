import type { LoginCounts } from '../storage/types.ts';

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

/**
 * Counts failed log-ins per name and address pair and per address. The
 * counts are kept in the server's storage, so every process of the server
 * counts against the same limits, and a restart keeps them.
 */
export class LoginLimiter {
  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number,
    private readonly counts: LoginCounts,
  ) {}

  /** True while the address is past its ceiling; its log-ins are then refused outright. */
  async isAddressRefused(address: string): Promise<boolean> {
    return (await this.counts.refusedUntil(address)) > this.now();
  }

  /**
   * Counts an attempt of a name from an address before it is checked, so
   * attempts sent all at once are slowed as those sent one after another,
   * and answers how long its answer is held back: nothing for the first
   * free failures, then doubling up to the most.
   */
  async beginAttempt(userName: string, address: string): Promise<number> {
    const { windowMs, freeFailures, firstDelayMs, maxDelayMs } = this.limits;
    const earlier = await this.counts.countAttempt(userName, address, this.now(), windowMs);
    const over = earlier - freeFailures;
    if (over < 0) return 0;
    return Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(over, 20));
  }

  /** A failed attempt also counts against its address's ceiling. */
  async recordFailure(address: string): Promise<void> {
    const { windowMs, maxPerAddress } = this.limits;
    await this.counts.countFailure(address, this.now(), windowMs, maxPerAddress);
  }

  /** A right password clears the count of its name from its address. */
  async recordSuccess(userName: string, address: string): Promise<void> {
    await this.counts.clearAttempts(userName, address);
  }
}
