/**
 * An import started by the first call and shared by every later one, so that
 * a module asked for early (to fetch it beside others) is not imported again
 * when it is used: the browser answers each `import()` no sooner than in a
 * task of its own. An import that failed is started anew by the next call.
 */
export function importOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (pending === null) {
      const started = load();
      pending = started;
      started.catch(() => {
        if (pending === started) pending = null;
      });
    }
    return pending;
  };
}
