import { storageKeys } from '../core/storageKeys.ts';
import { messageOf } from '../helpers/messageOf.ts';
import { fetchInto, fileNameOf } from './files.ts';
import { CLASS_NAME, type SyncDeps } from './types.ts';

type PhotoFetchDeps = Pick<SyncDeps, 'app' | 'files' | 'http' | 'kv' | 'log' | 'rootDataFolder'>;

/** Receipt photos fetched at once; more only wait their turn and slow what the driver sees. */
export const PHOTO_FETCHES_AT_ONCE = 4;

/** The data folder's photos folder, where downloaded receipts lie. */
const FOLDER = 'photos';

/**
 * The receipt photos of the downloaded expenses, fetched after the screen is
 * drawn and a few at a time. What the phone holds already is known from one
 * listing of the folder per pass, so a year of receipts costs one call, not
 * one lookup per photo; only the missing ones are fetched.
 */
export class PhotoFetch {
  /** The photo addresses the last download of the expenses named. */
  private wanted: readonly string[] = [];
  private pass: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly deps: PhotoFetchDeps,
    private readonly atOnce = PHOTO_FETCHES_AT_ONCE,
  ) {}

  /** The expenses' photo names the phone should hold; replaces the earlier list. */
  want(images: readonly string[]): void {
    this.wanted = images.map((image) => `${this.deps.app.photosAddress}${image}`);
  }

  /**
   * Starts fetching what is missing and returns at once; a call while a pass
   * goes makes one more pass follow it, over the list wanted by then.
   */
  start(): void {
    if (this.pass) {
      this.again = true;
      return;
    }
    this.pass = this.run().finally(() => {
      this.pass = null;
      if (this.again) {
        this.again = false;
        this.start();
      }
    });
  }

  /** Resolves once no pass is going, the passes that follow included. */
  async whenSettled(): Promise<void> {
    while (this.pass) await this.pass;
  }

  private async run(): Promise<void> {
    const { deps } = this;
    const byName = new Map<string, string>();
    for (const url of this.wanted) {
      const name = fileNameOf(url);
      if (name === null) deps.log.error(CLASS_NAME, 'downloadFile', `Not a file address: ${url}`);
      else byName.set(name, url);
    }
    if (byName.size === 0) return;
    const folder = `${deps.rootDataFolder}${FOLDER}`;
    let held: Set<string>;
    try {
      held = new Set(await deps.files.list(folder));
    } catch (error) {
      deps.log.error(CLASS_NAME, 'downloadFile', messageOf(error));
      return;
    }
    const missing = [...byName].filter(([name]) => !held.has(name));
    const present = byName.size - missing.length;
    if (present > 0) {
      deps.log.info(
        CLASS_NAME,
        'downloadFile',
        `${String(present)} of ${String(byName.size)} photos already exist, skipping download!`,
      );
    }
    if (missing.length === 0) return;
    try {
      await deps.files.mkdir(folder);
    } catch (error) {
      deps.log.error(CLASS_NAME, 'downloadFile', messageOf(error));
      return;
    }
    const next = missing[Symbol.iterator]();
    const worker = async (): Promise<void> => {
      for (let item = next.next(); !item.done; item = next.next()) {
        const [name, url] = item.value;
        await this.fetchOne(url, `${folder}/${name}`, folder);
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.atOnce, missing.length) }, worker));
  }

  private async fetchOne(url: string, path: string, folder: string): Promise<void> {
    const { deps } = this;
    try {
      await fetchInto(deps, url, path);
    } catch (error) {
      deps.log.error(CLASS_NAME, 'downloadFile', messageOf(error));
      return;
    }
    deps.log.info(CLASS_NAME, 'downloadFile', `download complete: ${path}`);
    deps.kv.set(storageKeys.image, folder);
  }
}
