import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, type PaintWindow } from './firstPaint.ts';

/** A page whose first contentful paint the test reports, through a stand-in observer. */
function page(paintedAlready: boolean, reportsPaints = true) {
  const entries: string[] = paintedAlready ? ['first-contentful-paint'] : [];
  const observers: (() => void)[] = [];
  vi.stubGlobal(
    'PerformanceObserver',
    class {
      static readonly supportedEntryTypes = reportsPaints ? ['paint', 'mark'] : ['mark'];
      constructor(callback: () => void) {
        observers.push(callback);
      }
      observe(): void {}
      disconnect(): void {}
    },
  );
  const win: PaintWindow = {
    // A frame is a 16 ms timer here: moving the clock by 0 ms leaves it pending, while 20 ms
    // covers it and the zero-delay task it queues.
    requestAnimationFrame: (callback) => setTimeout(() => callback(0), 16) as unknown as number,
    setTimeout: ((callback: () => void, ms?: number) => setTimeout(callback, ms)) as never,
    clearTimeout: ((id?: number) => clearTimeout(id)) as never,
    performance: {
      getEntriesByName: (name: string) => entries.filter((entry) => entry === name),
    } as unknown as Performance,
  };
  const paint = () => {
    // The entry must be in the list before the observers are told, since their callback looks it
    // up again and ignores a notice without one.
    entries.push('first-contentful-paint');
    for (const notify of observers) notify();
  };
  return { win, paint };
}

/** Whether the wait has ended after `ms` more of the fake clock. */
async function endedAfter(wait: { ended: boolean }, ms: number): Promise<boolean> {
  // The async form also lets promise callbacks run, so 0 ms is enough for a resolved wait to set
  // its flag.
  await vi.advanceTimersByTimeAsync(ms);
  return wait.ended;
}

function watch(promise: Promise<void>): { ended: boolean } {
  const wait = { ended: false };
  void promise.then(() => (wait.ended = true));
  return wait;
}

describe('afterFirstPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits past the frame until the browser reports the first contentful paint', async () => {
    const { win, paint } = page(false);
    const wait = watch(afterFirstPaint(win, 1000));
    expect(await endedAfter(wait, 200)).toBe(false);
    paint();
    expect(await endedAfter(wait, 0)).toBe(true);
  });

  it('ends at its limit when the browser reports no paint', async () => {
    const { win } = page(false);
    const wait = watch(afterFirstPaint(win, 1000));
    // The limit starts counting only after the frame, so it falls at about 1016 ms: 900 is short
    // of it, 1100 past it.
    expect(await endedAfter(wait, 900)).toBe(false);
    expect(await endedAfter(wait, 200)).toBe(true);
  });

  it.each([
    ['the page has been painted before, as at a later login', true, true],
    ['the browser reports no paints', false, false],
  ])('ends after the next frame when %s', async (_name, paintedAlready, reportsPaints) => {
    const { win } = page(paintedAlready, reportsPaints);
    const wait = watch(afterFirstPaint(win, 1000));
    expect(await endedAfter(wait, 0)).toBe(false);
    expect(await endedAfter(wait, 20)).toBe(true);
  });
});
