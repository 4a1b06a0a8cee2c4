/**
 * The database's start-up steps (open, then the jobs-table check), which run beside the first
 * screen instead of before it: the SQLite WebAssembly is most of what the app downloads, and the
 * login form needs none of it. Whatever reads the database after a login waits for `ready`.
 */
export class DatabaseStartup {
  private running: Promise<void> | null = null;
  private release: () => void = () => undefined;
  private readonly finished = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  /** Runs the steps once; later calls return the same run. The steps log their own failures. */
  begin(steps: () => Promise<void>): Promise<void> {
    this.running ??= steps()
      .catch(() => undefined)
      .finally(() => this.release());
    return this.running;
  }

  /** Resolves when the steps have finished, whichever way. */
  ready(): Promise<void> {
    return this.finished;
  }
}
