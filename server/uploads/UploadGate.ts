import type { UploadLimits, UploadPlaces } from '../storage/types.ts';

/** Thrown when more uploads wait than the gate keeps in its queue. */
export class GateFullError extends Error {
  constructor() {
    super('Too many uploads at once.');
    this.name = 'GateFullError';
  }
}

/** How often a waiting upload asks after its place, when no release in this process woke it. */
const ASK_EVERY_MS = 50;

/**
 * Bounds the uploads that write at the same time, across every process of
 * the server: the places are counted in the storage. Others wait their turn
 * (a phone sends all its photos at once), up to a queue limit beyond which
 * they are refused at once. A place given up passes straight to the next in
 * line; one waiting in this process is woken at once, one elsewhere finds
 * out when it next asks.
 */
export class UploadGate {
  private readonly wakers = new Map<string, () => void>();
  /** Releases still being written, awaited before counting places again. */
  private readonly leaving = new Set<Promise<void>>();

  constructor(
    private readonly places: UploadPlaces,
    private readonly limits: UploadLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** How long a place, and what an upload holds with it, is kept for a holder that stopped. */
  get leaseMs(): number {
    return this.limits.leaseMs;
  }

  /** Resolves with the release function once a place is free. */
  async enter(): Promise<() => Promise<void>> {
    await Promise.all(this.leaving);
    const entered = await this.places.enter(this.limits, this.now());
    if (entered === null) throw new GateFullError();
    let { ticket } = entered;
    if (!entered.running) ticket = await this.waitForPlace(ticket);
    let released: Promise<void> | null = null;
    return () => {
      released ??= this.release(ticket);
      return released;
    };
  }

  private async waitForPlace(first: string): Promise<string> {
    let ticket = first;
    for (;;) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, ASK_EVERY_MS);
        timer.unref();
        this.wakers.set(ticket, () => {
          clearTimeout(timer);
          resolve();
        });
      });
      this.wakers.delete(ticket);
      const state = await this.places.stateOf(ticket, this.limits, this.now());
      if (state === 'running') return ticket;
      if (state === 'lost') {
        // Its spot lapsed (this process was too busy to ask): it queues again.
        const again = await this.places.enter(this.limits, this.now());
        if (again === null) throw new GateFullError();
        if (again.running) return again.ticket;
        ticket = again.ticket;
      }
    }
  }

  private release(ticket: string): Promise<void> {
    const leaving = this.places.leave(ticket, this.limits, this.now()).then((next) => {
      if (next !== null) this.wakers.get(next)?.();
    });
    // Entering waits for this to settle; a failure reaches the one who released.
    const settled: Promise<void> = leaving
      .catch(() => undefined)
      .then(() => {
        this.leaving.delete(settled);
      });
    this.leaving.add(settled);
    return leaving;
  }
}
