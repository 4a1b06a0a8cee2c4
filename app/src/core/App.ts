import type { KeyValueStore } from '../platform/kv/types.ts';
import type { Screen } from './screenRegistry.ts';
import type { Settings } from './settings.ts';
import { lastUpdatedDownloadKey, lastUpdatedUploadKey, storageKeys } from './storageKeys.ts';
import type { Record } from '../repositories/types.ts';
import type { AppState, SyncOptions, SyncOutcome, UserState } from './types.ts';
import { isPlainFileName } from '../helpers/isPlainFileName.ts';

/** The Yes/No question of the page chrome; resolves with the chosen button counted from 1. */
export type Confirm = (message: string, title: string) => Promise<number>;

/** The two guards of the synchroniser that keep runs of one kind from overlapping. */
interface SyncGuards {
  setIsDownloading(value: boolean): void;
  setIsUpdating(value: boolean): void;
}

/** Camera capture and the move of the picture into the photo folder. */
interface PhotoCapture {
  /** Resolves with the address of the temporary picture; rejects on failure or cancel. */
  takePhoto(): Promise<string>;
  /** Resolves with the new file name (no folder). */
  moveImage(imageUri: string): Promise<string>;
}

export interface AppDeps {
  settings: Pick<Settings, 'liveApi' | 'debugApi' | 'photosUrl' | 'debugPassword'>;
  kv: Pick<KeyValueStore, 'get'>;
  confirm: Confirm;
  guards: SyncGuards;
  gotoLogInPage(): void;
  device: { exitApp(): Promise<void> };
  camera: PhotoCapture;
  files: { exists(address: string): Promise<boolean> };
  /** The synchronisation run; it returns at once and goes on by itself. */
  runSync(view: Screen, success?: (outcome: SyncOutcome) => void, options?: SyncOptions): void;
  /** The side navigation, while the page header has inserted one. */
  sidenav(): { style: { width: string } } | null;
  /** Rows and photos waiting for the server; the log-out question names them. */
  waitingCount?(): Promise<number>;
}

/** The log-out question: with changes waiting, it says how many stay unsent. */
function logOutQuestion(waiting: number): string {
  if (waiting <= 0) return 'Are you sure you want to log out?';
  const changes = waiting === 1 ? '1 change is' : `${waiting} changes are`;
  return `${changes} waiting to be sent. They stay on this phone until you synchronise again. Are you sure you want to log out?`;
}

const YES = 1;

/** The application state and the app-wide operations. */
export class App implements AppState {
  serverAddress: string;
  photosAddress: string;
  currentMode: AppState['currentMode'] = '';
  readonly liveMode: { serverAddress: string };
  readonly debugMode: { serverAddress: string; password: string };
  user: UserState = { id: '', name: '', password: '' };
  readonly photoFolder = 'photos';
  job: Record = {};
  pastPage = '';

  constructor(private readonly deps: AppDeps) {
    const { settings } = deps;
    this.liveMode = { serverAddress: settings.liveApi };
    this.debugMode = { serverAddress: settings.debugApi, password: settings.debugPassword };
    this.serverAddress = settings.liveApi;
    this.photosAddress = settings.photosUrl;
  }

  async logOut(): Promise<void> {
    const waiting = await (this.deps.waitingCount?.() ?? Promise.resolve(0)).catch(() => 0);
    const button = await this.deps.confirm(logOutQuestion(waiting), 'Log Out');
    if (button === YES) this.logOutForce();
  }

  /** Keeps the user, the mode and every stored entry: an offline login still works afterwards. */
  logOutForce(): void {
    this.deps.guards.setIsDownloading(false);
    this.deps.guards.setIsUpdating(false);
    this.deps.gotoLogInPage();
  }

  async exitApp(): Promise<void> {
    const button = await this.deps.confirm('Are you sure you want to exit app?', 'Exit App');
    if (button === YES) await this.deps.device.exitApp();
  }

  sync(view: Screen, success?: (outcome: SyncOutcome) => void, options?: SyncOptions): void {
    this.deps.runSync(view, success, options);
  }

  /** The new photo's file name; fails when the camera fails, is cancelled or the move fails. */
  async takePhoto(): Promise<string> {
    const picture = await this.deps.camera.takePhoto();
    return this.deps.camera.moveImage(picture);
  }

  /**
   * The local address of a photo: the folder stored under `folderKey` when it
   * holds one, else the camera photo folder. Empty for an empty name, for a
   * name that carries a folder part, and while no folder is known.
   */
  getPhotoPath(photoName?: string | null, folderKey?: string): string {
    if (!photoName || !isPlainFileName(photoName)) return '';
    const keyed = folderKey ? this.deps.kv.get(folderKey) : null;
    const folder = keyed || this.deps.kv.get(storageKeys.filesystemURL);
    return folder ? `${folder}/${photoName}` : '';
  }

  async checkIfFileExists(
    path: string,
    onFound: (path: string) => void,
    onMissing: () => void,
  ): Promise<void> {
    const found = await this.deps.files.exists(path).catch(() => false);
    if (found) onFound(path);
    else onMissing();
  }

  getLastUpdatedDownloadKey(tableName: string): string {
    return lastUpdatedDownloadKey(this.user.name, tableName);
  }

  getLastUpdatedUploadKey(tableName: string): string {
    return lastUpdatedUploadKey(this.user.name, tableName);
  }

  openNav(): void {
    const nav = this.deps.sidenav();
    if (nav) nav.style.width = '75%';
  }

  closeNav(): void {
    const nav = this.deps.sidenav();
    if (nav) nav.style.width = '0';
  }
}
