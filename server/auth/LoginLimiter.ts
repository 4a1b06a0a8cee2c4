import type { LoginCounts } from '../storage/types.ts';

/**
 * How wrong credentials are slowed down, through the log-in and every other
 * call alike. A right password from another address is never refused.
 */
export interface LoginLimits {
  /** A name's guesses, and an address's ceiling, forget failures older than this. */
  windowMs: number;
  /** Distinct wrong digests of one name from one address answered without delay. */
  freeFailures: number;
  /** The delay of the first slowed attempt; it doubles with each further wrong digest. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Failures from one address within the window after which it is refused for a window. */
  maxPerAddress: number;
  /** A name that passed a check from an address this recently is not refused there. */
  trustMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  windowMs: 15 * 60 * 1000,
  freeFailures: 5,
  firstDelayMs: 250,
  maxDelayMs: 2000,
  // Far above what fifty drivers behind one depot address mistype in a quarter of an hour.
  maxPerAddress: 200,
  trustMs: 30 * 24 * 60 * 60 * 1000,
};

/** A name's passes from an address are written again at most this often. */
const TRUST_REFRESH_MS = 60 * 60 * 1000;
/** Passes remembered in this process before the oldest are dropped from the memo. */
const TRUST_MEMO_SIZE = 10_000;

/**
 * Counts distinct wrong digests per name and address pair, and failures per
 * address. The counts are kept in the server's storage, so every process of
 * the server counts against the same limits, and a restart keeps them.
 */
export class LoginLimiter {
  /** When this process last wrote a pass of a pair, so a sync does not write one each call. */
  private readonly trustWritten = new Map<string, number>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number,
    private readonly counts: LoginCounts,
  ) {}

  /**
   * True while the address is past its ceiling, unless the name passed a
   * check from that address within the trust period: a stranger's sweep of
   * names does not lock out the drivers who work behind the address.
   */
  async isRefused(userName: string, address: string): Promise<boolean> {
    const now = this.now();
    if ((await this.counts.refusedUntil(address)) <= now) return false;
    if (userName === '') return true;
    return (await this.counts.trustedAt(userName, address)) <= now - this.limits.trustMs;
  }

  /**
   * Counts a digest of a name from an address before it is checked, so
   * guesses sent all at once are slowed as those sent one after another,
   * and answers how long its answer is held back: nothing for the first
   * free wrong digests, then doubling up to the most. The same digest sent
   * again counts once.
   */
  async beginGuess(
    userName: string,
    address: string,
    tag: string,
  ): Promise<{ delayMs: number; repeated: boolean }> {
    const { windowMs } = this.limits;
    const { earlier, repeated } = await this.counts.countGuess(
      userName,
      address,
      tag,
      this.now(),
      windowMs,
    );
    return { delayMs: this.delayAfter(earlier), repeated };
  }

  /** The delay of a digest already known to be right, counting nothing. */
  async delayOf(userName: string, address: string): Promise<{ delayMs: number; guesses: number }> {
    const guesses = await this.counts.guessesOf(
      userName,
      address,
      this.now(),
      this.limits.windowMs,
    );
    return { delayMs: this.delayAfter(guesses), guesses };
  }

  private delayAfter(earlier: number): number {
    const { freeFailures, firstDelayMs, maxDelayMs } = this.limits;
    const over = earlier - freeFailures;
    if (over < 0) return 0;
    return Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(over, 20));
  }

  /** A wrong digest not seen before from the address also counts against its ceiling. */
  async recordFailure(address: string): Promise<void> {
    const { windowMs, maxPerAddress } = this.limits;
    await this.counts.countFailure(address, this.now(), windowMs, maxPerAddress);
  }

  /**
   * A right password clears the guesses of its name from its address (when
   * there are any) and makes the name trusted there.
   */
  async recordSuccess(userName: string, address: string, hadGuesses: boolean): Promise<void> {
    if (hadGuesses) await this.counts.clearAttempts(userName, address);
    const now = this.now();
    const key = `${address}\u0000${userName}`;
    const written = this.trustWritten.get(key);
    if (written !== undefined && now - written < TRUST_REFRESH_MS && now >= written) return;
    await this.counts.recordTrust(userName, address, now, this.limits.trustMs);
    this.trustWritten.delete(key);
    this.trustWritten.set(key, now);
    if (this.trustWritten.size > TRUST_MEMO_SIZE) {
      const oldest = this.trustWritten.keys().next().value;
      if (oldest !== undefined) this.trustWritten.delete(oldest);
    }
  }
}
