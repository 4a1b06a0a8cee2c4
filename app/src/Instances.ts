import type { App } from './core/App.ts';
import type { DatabaseStartup } from './core/databaseStartup.ts';
import type { Routes } from './core/routes.ts';
import type { Screen } from './core/screenRegistry.ts';
import type { CameraHelper } from './helpers/CameraHelper.ts';
import type { ConnectionHelper } from './helpers/ConnectionHelper.ts';
import type { DateHelper } from './helpers/DateHelper.ts';
import type { DropDownHelper } from './helpers/DropDownHelper.ts';
import type { FileHelper } from './helpers/FileHelper.ts';
import type { GeolocationHelper } from './helpers/GeolocationHelper.ts';
import type { JsonHelper } from './helpers/JsonHelper.ts';
import type { LoaderHelper } from './helpers/LoaderHelper.ts';
import type { LogHelper } from './helpers/LogHelper.ts';
import type { PopUpHelper } from './helpers/PopUpHelper.ts';
import type { UuidHelper } from './helpers/UuidHelper.ts';
import type { Settings } from './core/settings.ts';
import type { Browser } from './platform/browser/types.ts';
import type { Clock } from './platform/clock/types.ts';
import type { FileStore } from './platform/files/types.ts';
import type { PositionService } from './platform/position/types.ts';
import type { Dialogs } from './platform/dialogs/types.ts';
import type { KeyValueStore } from './platform/kv/types.ts';
import type { BreaksRepository } from './repositories/BreaksRepository.ts';
import type { ContactUsRepository } from './repositories/ContactUsRepository.ts';
import type { CostRepository } from './repositories/CostRepository.ts';
import type { DamageRepository } from './repositories/DamageRepository.ts';
import type { DataRepository } from './repositories/DataRepository.ts';
import type { DatabaseHandler } from './repositories/DatabaseHandler.ts';
import type { DocumentsRepository } from './repositories/DocumentsRepository.ts';
import type { ExportRepository } from './repositories/ExportRepository.ts';
import type { ExpensesRepository } from './repositories/ExpensesRepository.ts';
import type { JobRepository } from './repositories/JobRepository.ts';
import type { LogRepository } from './repositories/LogRepository.ts';
import type { PurchaseOrderRepository } from './repositories/PurchaseOrderRepository.ts';
import type { SettingsRepository } from './repositories/SettingsRepository.ts';
import type { SidebarLinksRepository } from './repositories/SidebarLinksRepository.ts';
import type { SubmitWeekRepository } from './repositories/SubmitWeekRepository.ts';
import type { TaskTypeRepository } from './repositories/TaskTypeRepository.ts';
import type { TasksRepository } from './repositories/TasksRepository.ts';
import type { TimesheetRepository } from './repositories/TimesheetRepository.ts';
import type { UserRepository } from './repositories/UserRepository.ts';
import type { DownloadDatabaseService } from './services/DownloadDatabaseService.ts';
import type { LogInService } from './services/LogInService.ts';
import type { ServiceHandler } from './services/ServiceHandler.ts';
import type { UploadDatabaseService } from './services/UploadDatabaseService.ts';
import type { RefusedRowList } from './sync/RefusedRowList.ts';
import type { SynchronizeHandler } from './sync/SynchronizeHandler.ts';
import type { AutoSend } from './sync/autoSend.ts';
import type { SyncOptions, SyncOutcome, SyncRun } from './sync/syncRun.ts';
import type { WaitingCount } from './sync/waitingCount.ts';
import type { BaseView } from './views/chrome/BaseView.ts';
import type { LoginFlow } from './flows/loginFlow.ts';
import type { SyncStatus } from './views/chrome/SyncStatus.ts';

/**
 * The single instances, built once in their fixed order by `createInstances`
 * (compose.ts) and never replaced. A screen declares the slice it needs as a
 * narrow type and lists its members in its registry entry (`defineScreen`);
 * the registry (screens.ts) hands it that slice alone.
 */
export interface Instances {
  readonly app: App;
  readonly routes: Routes;
  readonly databaseHandler: DatabaseHandler;
  /** The database's opening and jobs-table check, which run beside the login form. */
  readonly databaseStartup: DatabaseStartup;
  readonly jobRepository: JobRepository;
  readonly timesheetRepository: TimesheetRepository;
  readonly purchaseOrderRepository: PurchaseOrderRepository;
  readonly expensesRepository: ExpensesRepository;
  readonly costRepository: CostRepository;
  readonly userRepository: UserRepository;
  readonly dataRepository: DataRepository;
  readonly damageRepository: DamageRepository;
  readonly logRepository: LogRepository;
  readonly contactUsRepository: ContactUsRepository;
  readonly sidebarLinksRepository: SidebarLinksRepository;
  readonly settingsRepository: SettingsRepository;
  readonly documentsRepository: DocumentsRepository;
  readonly taskTypeRepository: TaskTypeRepository;
  readonly tasksRepository: TasksRepository;
  readonly breaksRepository: BreaksRepository;
  readonly submitWeekRepository: SubmitWeekRepository;
  readonly exportRepository: ExportRepository;
  readonly serviceHandler: ServiceHandler;
  readonly logInService: LogInService;
  readonly downloadDatabaseService: DownloadDatabaseService;
  readonly uploadDatabaseService: UploadDatabaseService;
  readonly logHelper: LogHelper;
  readonly loaderHelper: LoaderHelper;
  readonly cameraHelper: CameraHelper;
  readonly connectionHelper: ConnectionHelper;
  readonly fileHelper: FileHelper;
  readonly geolocationHelper: GeolocationHelper;
  readonly dateHelper: DateHelper;
  readonly popUpHelper: PopUpHelper;
  readonly jsonHelper: JsonHelper;
  readonly uuidHelper: UuidHelper;
  readonly dropDownHelper: DropDownHelper;
  readonly baseView: BaseView;
  readonly synchronizeHandler: SynchronizeHandler;
  /** Changed rows the server kept refusing, set aside by the synchronisation run. */
  readonly refusedRowList: RefusedRowList;
  /** The synchronisation run behind `sync` of `app`. */
  readonly syncRun: SyncRun;
  /** The header's sync state: waiting count, offline, a run going, the last synchronisation. */
  readonly syncStatus: SyncStatus;
  /** The driver's rows waiting for the server, by table (set-aside rows left out). */
  waitingRows(): Promise<WaitingCount[]>;
  /** Sends waiting rows and photos when the network comes back and the app returns. */
  readonly autoSend: AutoSend;
  readonly loginFlow: LoginFlow;

  // What many screens share, composed from the instances above.
  /** The device clock that every screen and stamp reads. */
  readonly clock: Clock;
  /** The persistent key-value store. */
  readonly kv: KeyValueStore;
  /** The settings supplied with the build. */
  readonly settings: Settings;
  /** The device's position, which the map asks with its own time-out. */
  readonly position: PositionService;
  /** The app's files: photos, documents and the debug page's exports. */
  readonly files: FileStore;
  /** The page's alert and Yes/No question as `baseView` shows them, waited for; short notices. */
  readonly dialogs: Pick<Dialogs, 'alert' | 'confirm' | 'notice'>;
  /** The system and the in-app browser. */
  readonly browser: Browser;
  /** The map-search address that a job address is appended to: the iOS one on iOS devices. */
  readonly mapSearchBase: string;
  /** The image source of a stored photo by its file name; empty when there is none. */
  photoSource(name: string): string;
  /** `sync` of `app`: the synchronisation run, redrawing `view` when it is done. */
  sync(view: Screen, success?: (outcome: SyncOutcome) => void, options?: SyncOptions): void;
  /** The logged-in driver's id (`idAppUsers`); empty while nobody is logged in. */
  userId(): string;
  /** The logged-in driver's upload mark of a table; rows stamped at or after it wait to be sent. */
  uploadMark(tableName: string): string | null;
  /** The first day of the history the server sends; earlier days are read-only. Null: none. */
  historyStart(): string | null;
  /**
   * Fetches every screen's code and template while the
   * network is there, so an offline login can still show the screens.
   */
  preloadNextScreen(): Promise<unknown>;
}
