import { jobFinalStatus, modes, response } from '../core/enums.ts';
import { storageKeys } from '../core/storageKeys.ts';
import type { AppState } from '../core/types.ts';
import type { Clock } from '../platform/clock/types.ts';
import type { CredentialStore } from '../platform/credentials/types.ts';
import type { KeyValueStore } from '../platform/kv/types.ts';
import type { LogRow, UserRow } from '../repositories/rowTypes.ts';
import type { Record, SqlValue } from '../repositories/types.ts';
import { messageOf } from '../helpers/messageOf.ts';

const CLASS = 'LogInView';
const LOG_TABLE = 'cd_logout';

const loginMessages = {
  required: 'Both user name and password are required.',
  noResponse: 'No response from server.',
  invalid: 'Invalid user name or password.',
  firstLoginOffline:
    'This driver has not logged in on this phone yet. Connect to the network for the first login.',
  debugQuestion: 'Are You want to log in as debug mode?',
  debugTitle: 'Debug Mode',
} as const;

/** A reply object of the server ("log_in", "get_server_time"). */
export type ServerReply = { readonly [member: string]: unknown };

export interface LoginFlowDeps {
  app: Pick<AppState, 'serverAddress' | 'currentMode' | 'liveMode' | 'debugMode' | 'user'>;
  clock: Clock;
  kv: KeyValueStore;
  /** Protected storage: the only place the two password entries go. */
  credentials: CredentialStore;
  /** Yes/No question; resolves with the chosen button counted from 1, 0 when dismissed. */
  confirm(message: string, title: string): Promise<number>;
  logInService: {
    /** Sends the user name, the digest and the app version to "log_in". */
    logIn(userName: string, password: string): Promise<ServerReply>;
    getServerTime(): Promise<ServerReply>;
  };
  synchronizeHandler: {
    uploadFiles(): Promise<unknown>;
    uploadTables(): Promise<unknown>;
    downloadTables(): Promise<unknown>;
    uploadTable(tableName: string): Promise<unknown>;
    /** Starts fetching the receipt photos the download named; returns at once. */
    fetchPhotos(): void;
    /** Lowers stamps and marks a clock set ahead left later than the server's time. */
    recoverClock?(serverTime: string): Promise<unknown>;
  };
  userRepository: {
    exists(userName: string, password: string): Promise<boolean>;
    get(userName: string): Promise<UserRow | null | undefined>;
    /** Stores the server's row of the user whole. */
    store(row: UserRow): Promise<unknown>;
  };
  logRepository: { update(record: LogRow): Promise<LogRow> };
  /**
   * Resolves once the database is open and its start-up check is done; they run beside the
   * login form, so a quick LOG IN may come first. Absent: the database is already open.
   */
  databaseReady?(): Promise<void>;
  dateHelper: { getServerTime(): string; setTimeDifference(serverTime: string): void };
  connectionHelper: { isNetworkConnected(): boolean };
  loaderHelper: { showProgressLoader(): void; hideProgressLoader(): void };
  /** Resolves once My Jobs is drawn. */
  routes: { gotoJobsPage(finalStatus?: string): Promise<void> };
  logHelper: {
    info(className: string, functionName: string, text: string): void;
    error(className: string, functionName: string, text: string): void;
  };
  /** SHA-256 of the typed password as lower-case hex. */
  digest(password: string): Promise<string>;
  /** A salted, self-describing verifier of a digest for the local users table. */
  makeVerifier(digest: string): Promise<string>;
}

/** What the login screen shows afterwards: an error line, or nothing. */
export type LoginResult = { error: string } | { error: null };

const ok: LoginResult = { error: null };
const fail = (error: string): LoginResult => ({ error });

function isObject(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply's user row as a table row; nested values are left out. */
function toRecord(value: { readonly [key: string]: unknown }): Record {
  const record: Record = {};
  for (const [column, cell] of Object.entries(value)) {
    let stored: SqlValue | undefined;
    if (typeof cell === 'string' || typeof cell === 'number' || cell === null) stored = cell;
    else if (typeof cell === 'boolean') stored = cell ? 1 : 0;
    if (stored !== undefined) record[column] = stored;
  }
  return record;
}

function cellText(value: SqlValue | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

/** End of the local day of `ms`, 23:59:59.999, in milliseconds. */
export function endOfLoginDay(ms: number): number {
  const end = new Date(ms);
  end.setHours(23, 59, 59, 999);
  return end.getTime();
}

/**
 * The login of the login screen: field checks, the mode, the digest, the
 * login day, then the server or, without a network, the stored credentials
 * and the local users table. The screen only shows the resulting error line.
 */
export class LoginFlow {
  private background: Promise<void> = Promise.resolve();

  constructor(private readonly deps: LoginFlowDeps) {}

  /** Work a successful remote login leaves running after My Jobs is shown. */
  whenSettled(): Promise<void> {
    return this.background;
  }

  async tryLogIn(userNameField: string, passwordField: string): Promise<LoginResult> {
    // Phone keyboards add a space after a suggested word; a user name never carries one at its ends.
    const userName = userNameField.trim().toUpperCase();
    const password = passwordField;
    if (userName === '' || password === '') return fail(loginMessages.required);
    const debugPassword = this.deps.app.debugMode.password;
    let debug = false;
    if (debugPassword !== '' && password === debugPassword) {
      const button = await this.deps.confirm(loginMessages.debugQuestion, loginMessages.debugTitle);
      debug = button === 1;
    }
    this.chooseMode(debug);
    return this.logIn(userName, password);
  }

  async logIn(userName: string, password: string): Promise<LoginResult> {
    const digest = await this.deps.digest(password);
    this.deps.kv.set(storageKeys.login_session, String(endOfLoginDay(this.deps.clock.now())));
    if (this.deps.connectionHelper.isNetworkConnected()) {
      return this.logInViaRemote(userName, digest);
    }
    return this.logInViaLocal(userName, digest);
  }

  async logInViaRemote(userName: string, password: string): Promise<LoginResult> {
    const { deps } = this;
    deps.logHelper.info(CLASS, 'logInViaRemote', 'Trying to log in via remote.');
    deps.loaderHelper.showProgressLoader();
    let reply: ServerReply;
    try {
      reply = await deps.logInService.logIn(userName, password);
    } catch (error) {
      deps.logHelper.error(CLASS, 'logInViaRemote', messageOf(error));
      deps.loaderHelper.hideProgressLoader();
      return fail(loginMessages.noResponse);
    }
    if (reply.status !== response.SUCCESS) {
      deps.loaderHelper.hideProgressLoader();
      return fail(typeof reply.message === 'string' ? reply.message : loginMessages.noResponse);
    }
    // A success without the user's row, or a row without its id, cannot log
    // anyone in (every row recorded would have no owner); treat it as no answer.
    const row = isObject(reply.records) ? toRecord(reply.records) : null;
    if (row === null || cellText(row.idAppUsers) === '') {
      deps.loaderHelper.hideProgressLoader();
      return fail(loginMessages.noResponse);
    }
    await this.rememberRemoteUser(userName, password, row);
    deps.logHelper.info(CLASS, 'logInViaRemote', 'Successfully logged in.');
    await deps.databaseReady?.();
    await this.sendWaitingWork();
    let downloaded = true;
    try {
      await deps.synchronizeHandler.downloadTables();
    } catch (error) {
      downloaded = false;
      deps.logHelper.error(CLASS, 'logInViaRemote', messageOf(error));
    }
    deps.loaderHelper.hideProgressLoader();
    // What the driver does not wait for (the receipts, the user row, the server's time)
    // comes after My Jobs is drawn, so that it never slows the drawing.
    this.background = deps.routes.gotoJobsPage(jobFinalStatus.OPEN).then(async () => {
      deps.synchronizeHandler.fetchPhotos();
      if (downloaded) await this.afterDownload(row, password);
    });
    return ok;
  }

  async logInViaLocal(userName: string, password: string): Promise<LoginResult> {
    const { deps } = this;
    deps.logHelper.info(CLASS, 'logInViaLocal', 'Trying to log in via local.');
    await deps.databaseReady?.();
    if (await this.matchesStoredCredentials(userName, password)) {
      deps.logHelper.info(CLASS, 'logInViaLocal', 'Successfully logged in.');
      deps.app.user = {
        id: deps.kv.get(storageKeys.user.id) ?? '',
        name: userName,
        password: (await this.readCredential(storageKeys.user.server_password)) ?? '',
      };
      return this.enterLocally();
    }
    let row: UserRow | null | undefined = null;
    try {
      if (await deps.userRepository.exists(userName, password)) {
        row = await deps.userRepository.get(userName);
      }
    } catch (error) {
      deps.logHelper.error(CLASS, 'logInViaLocal', messageOf(error));
      return fail(loginMessages.invalid);
    }
    if (!row || cellText(row.idAppUsers) === '') return fail(await this.localRefusal(userName));
    deps.logHelper.info(CLASS, 'logInViaLocal', 'Successfully logged in.');
    deps.app.user = { id: cellText(row.idAppUsers), name: userName, password };
    return this.enterLocally();
  }

  /**
   * Why a local login failed: a name this phone knows (its stored login or a users-table
   * row) had the wrong password; any other name needs its first login online.
   */
  private async localRefusal(userName: string): Promise<string> {
    if (this.deps.kv.get(storageKeys.user.name) === userName) return loginMessages.invalid;
    try {
      if (await this.deps.userRepository.get(userName)) return loginMessages.invalid;
    } catch (error) {
      this.deps.logHelper.error(CLASS, 'logInViaLocal', messageOf(error));
      return loginMessages.invalid;
    }
    return loginMessages.firstLoginOffline;
  }

  private chooseMode(debug: boolean): void {
    const { app, logHelper } = this.deps;
    app.serverAddress = debug ? app.debugMode.serverAddress : app.liveMode.serverAddress;
    app.currentMode = debug ? modes.DEBUG : modes.LIVE;
    logHelper.info(
      CLASS,
      'tryLogIn',
      debug ? 'App goes for debug mode.' : 'App goes for live mode.',
    );
    logHelper.info(CLASS, 'tryLogIn', `Server address is ${app.serverAddress}.`);
  }

  private async rememberRemoteUser(userName: string, digest: string, row: Record): Promise<void> {
    const { deps } = this;
    const serverPassword = cellText(row.Password);
    deps.app.user = { id: cellText(row.idAppUsers), name: userName, password: serverPassword };
    deps.kv.set(storageKeys.user.id, deps.app.user.id);
    deps.kv.set(storageKeys.user.name, userName);
    try {
      await deps.credentials.set(storageKeys.user.password, digest);
      await deps.credentials.set(storageKeys.user.server_password, serverPassword);
    } catch (error) {
      // The login itself stands; only a later offline login would miss them.
      deps.logHelper.error(CLASS, 'logInViaRemote', messageOf(error));
    }
  }

  /** Before a later login's download: photos, then tables, each whichever way it ends. */
  private async sendWaitingWork(): Promise<void> {
    const { deps } = this;
    const firstTime = deps.kv.get(storageKeys.firstTime);
    if (firstTime === null || firstTime === '') {
      deps.kv.set(storageKeys.firstTime, 'done');
      return;
    }
    await deps.synchronizeHandler.uploadFiles().catch((error: unknown) => {
      deps.logHelper.error(CLASS, 'logInViaRemote', messageOf(error));
    });
    await deps.synchronizeHandler.uploadTables().catch((error: unknown) => {
      deps.logHelper.error(CLASS, 'logInViaRemote', messageOf(error));
    });
  }

  private async afterDownload(row: Record, digest: string): Promise<void> {
    const saved = this.saveUserRow(row, digest);
    await Promise.all([saved, this.keepServerTime()]);
  }

  /** The users table keeps a salted verifier, never the digest itself. */
  private async saveUserRow(row: Record, digest: string): Promise<void> {
    const { deps } = this;
    try {
      const Password = await deps.makeVerifier(digest);
      await deps.userRepository.store({ ...row, Password });
    } catch (error) {
      deps.logHelper.error(CLASS, 'logInViaRemote', messageOf(error));
    }
  }

  private async keepServerTime(): Promise<void> {
    const { deps } = this;
    let reply: ServerReply;
    try {
      reply = await deps.logInService.getServerTime();
    } catch (error) {
      deps.logHelper.error(CLASS, 'logInViaRemote', messageOf(error));
      return;
    }
    if (reply.status !== response.SUCCESS) return;
    const time = typeof reply.time === 'string' ? reply.time : '';
    deps.logHelper.info(CLASS, 'logInViaRemote', `Current server time is ${time}`);
    deps.dateHelper.setTimeDifference(time);
    // Before the login row is stamped, so that it carries the corrected time.
    await deps.synchronizeHandler.recoverClock?.(time).catch((error: unknown) => {
      deps.logHelper.error(CLASS, 'logInViaRemote', messageOf(error));
    });
    await this.writeLoginRow();
    await deps.synchronizeHandler.uploadTable(LOG_TABLE).catch((error: unknown) => {
      deps.logHelper.error(CLASS, 'logInViaRemote', messageOf(error));
    });
  }

  private enterLocally(): LoginResult {
    void this.deps.routes.gotoJobsPage(jobFinalStatus.OPEN);
    this.background = this.writeLoginRow();
    return ok;
  }

  private async writeLoginRow(): Promise<void> {
    const { deps } = this;
    try {
      await deps.logRepository.update({
        idAppUsers: deps.app.user.id,
        logInTime: deps.dateHelper.getServerTime(),
      });
    } catch (error) {
      deps.logHelper.error(CLASS, 'writeLoginRow', messageOf(error));
    }
  }

  private async matchesStoredCredentials(userName: string, digest: string): Promise<boolean> {
    const storedName = this.deps.kv.get(storageKeys.user.name);
    if (storedName === null || storedName !== userName) return false;
    const storedDigest = await this.readCredential(storageKeys.user.password);
    return storedDigest !== null && storedDigest === digest;
  }

  private async readCredential(key: string): Promise<string | null> {
    try {
      return await this.deps.credentials.get(key);
    } catch (error) {
      this.deps.logHelper.error(CLASS, 'logInViaLocal', messageOf(error));
      return null;
    }
  }
}
