/** What `afterFirstPaint` uses of the page's window. */
export type PaintWindow = Pick<
  Window,
  'requestAnimationFrame' | 'setTimeout' | 'clearTimeout' | 'performance'
>;

/** The longest a start waits for the browser to report its first paint. */
const FIRST_PAINT_WAIT_MS = 1000;

/**
 * Resolves in a task after the next frame, and not before the browser has
 * put the page's first content on the screen (its first contentful paint), or
 * has failed to report one within `waitMs`; at once after the frame in a
 * browser that reports no paints. Work started then, such as the
 * download of the database engine or of every screen's code, no longer holds
 * up the frame that shows the driver the first screen.
 */
export function afterFirstPaint(win: PaintWindow, waitMs = FIRST_PAINT_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    win.requestAnimationFrame(() => {
      win.setTimeout(() => void firstPaint(win, waitMs).then(resolve), 0);
    });
  });
}

function firstPaint(win: PaintWindow, waitMs: number): Promise<void> {
  const painted = () => win.performance.getEntriesByName('first-contentful-paint').length > 0;
  // A browser without paint timing would only make the start wait for nothing.
  const reports =
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');
  if (!reports || painted()) return Promise.resolve();
  return new Promise((resolve) => {
    let observer: PerformanceObserver | null = null;
    const finish = () => {
      observer?.disconnect();
      win.clearTimeout(timer);
      resolve();
    };
    const timer = win.setTimeout(finish, waitMs);
    try {
      observer = new PerformanceObserver(() => {
        if (painted()) finish();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // An observer the browser refuses: the wait's end decides.
    }
  });
}
