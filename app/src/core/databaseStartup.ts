/**
 * The database's start-up steps (open, then the jobs-table check), which run beside the first
 * screen instead of before it: the SQLite WebAssembly is most of what the app downloads, and the
 * login form needs none of it. Whatever reads the database after a login waits for `ready`.
 */
export class DatabaseStartup {
  private steps: (() => Promise<boolean>) | null = null;
  private running: Promise<boolean> | null = null;
  private opened = false;
  private release: () => void = () => undefined;
  private readonly first = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  /**
   * Runs the steps once; they resolve with whether the database opened and log their own
   * failures. Later calls return the same run.
   */
  begin(steps: () => Promise<boolean>): Promise<boolean> {
    this.steps ??= steps;
    return this.run();
  }

  /**
   * Resolves when the steps have finished, whichever way. When the database did not open (in
   * the browser its engine is downloaded after the form, and the network may have dropped in
   * between), the steps are tried once more first.
   */
  async ready(): Promise<void> {
    await this.first;
    if (!this.opened && this.running === null) await this.run();
    else await this.running;
  }

  private run(): Promise<boolean> {
    const steps = this.steps;
    if (!steps) return Promise.resolve(false);
    this.running ??= steps()
      .catch(() => false)
      .then((opened) => {
        this.opened = opened;
        this.running = null;
        this.release();
        return opened;
      });
    return this.running;
  }
}
