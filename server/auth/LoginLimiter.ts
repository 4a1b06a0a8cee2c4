/** Limits of failed log-ins; a key is locked once it reaches its maximum within the window. */
export interface LoginLimits {
  windowMs: number;
  maxPerUser: number;
  maxPerAddress: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  windowMs: 15 * 60 * 1000,
  maxPerUser: 5,
  maxPerAddress: 20,
};

/**
 * Counts failed authentications per user name and per client address, so that
 * guessing a driver's password from one place, or many drivers' from one
 * address, is stopped. Kept in memory: a restart forgets it.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number,
  ) {}

  /** True while the user name or the address has too many recent failures. */
  isLocked(userName: string, address: string): boolean {
    return (
      this.recent(`user:${userName}`) >= this.limits.maxPerUser ||
      this.recent(`addr:${address}`) >= this.limits.maxPerAddress
    );
  }

  recordFailure(userName: string, address: string): void {
    for (const key of [`user:${userName}`, `addr:${address}`]) {
      this.recent(key);
      const list = this.failures.get(key) ?? [];
      list.push(this.now());
      this.failures.set(key, list);
    }
  }

  /** A right password clears the user's count; the address keeps its record. */
  recordSuccess(userName: string): void {
    this.failures.delete(`user:${userName}`);
  }

  private recent(key: string): number {
    const since = this.now() - this.limits.windowMs;
    const list = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list.length;
  }
}
