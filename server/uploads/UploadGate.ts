/** Thrown when more uploads wait than the gate keeps in its queue. */
export class GateFullError extends Error {
  constructor() {
    super('Too many uploads at once.');
    this.name = 'GateFullError';
  }
}

/**
 * Bounds the uploads that write at the same time. Others wait their turn
 * (a phone sends all its photos at once), up to a queue limit beyond which
 * they are refused at once.
 */
export class UploadGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly maxRunning: number,
    private readonly maxWaiting: number,
  ) {}

  /** Resolves with the release function once a place is free. */
  async enter(): Promise<() => void> {
    if (this.running >= this.maxRunning) {
      if (this.waiting.length >= this.maxWaiting) throw new GateFullError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting.shift();
      // The place passes straight to the next in line, so the count stays.
      if (next) next();
      else this.running -= 1;
    };
  }
}
