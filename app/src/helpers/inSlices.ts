/** How many imports a slice starts: each costs the page a few milliseconds of its own. */
const SLICE = 6;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Starts every job, a slice at a time with a task between slices, and
 * resolves (or fails) with all of them like `Promise.all`. Starting some
 * ninety imports in one go keeps the page from answering a tap or a key for
 * a long while; in slices, a driver's typing gets its turn between them,
 * while every import started goes on in the background.
 */
export async function startInSlices(
  jobs: readonly (() => Promise<unknown>)[],
  size = SLICE,
  between: () => Promise<void> = nextTask,
): Promise<unknown[]> {
  const started: Promise<unknown>[] = [];
  for (let from = 0; from < jobs.length; from += size) {
    if (from > 0) await between();
    for (const job of jobs.slice(from, from + size)) {
      const run = job();
      // Handled here already: a job failing while a later slice waits for its turn is no
      // unhandled rejection; the result below still fails with it.
      run.catch(() => undefined);
      started.push(run);
    }
  }
  return Promise.all(started);
}
