/*
 * Runs the login flow against an in-memory world and checks what the user is told, what is stored
 * and in which order the steps run. `world` builds the flow with recording doubles. A test adjusts
 * the stores or doubles, calls `tryLogIn`, and waits for `whenSettled` where later steps matter.
 * It then compares the shared `calls` list, the stores and the log lines. The groups cover field
 * checks and mode, the remote login, the offline login, and finally the flow over real users and
 * log repositories.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateHelper } from '../helpers/DateHelper.ts';
import { LogHelper } from '../helpers/LogHelper.ts';
import { sha256Hex } from '../helpers/sha256Hex.ts';
import { newUserVerifier } from '../helpers/userVerifier.ts';
import { UuidHelper } from '../helpers/UuidHelper.ts';
import { FakeUuidSource } from '../platform/uuid/fake.ts';
import { LogRepository } from '../repositories/LogRepository.ts';
import { openTestDatabase, type TestDatabase } from '../../testing/testDatabase.ts';
import { UserRepository } from '../repositories/UserRepository.ts';
import { FakeClock } from '../platform/clock/fake.ts';
import { FakeCredentialStore } from '../platform/credentials/fake.ts';
import { FakeKeyValueStore } from '../platform/kv/fake.ts';
import type { Record } from '../repositories/types.ts';
import { endOfLoginDay, LoginFlow, type LoginFlowDeps, type ServerReply } from './loginFlow.ts';

/**
 * The two addresses differ, so `app.serverAddress` shows which mode a login chose.
 */
const LIVE = 'live.example/api';
const DEBUG = 'debug.example/api';
// Thursday 13 March 2025, 10:00 UTC.
const NOW = Date.UTC(2025, 2, 13, 10, 0, 0);

/**
 * With no options the world is online, the server accepts the driver, the download works, the
 * debug question is answered with button 2, no debug password is set and the users table is empty.
 */
interface Options {
  online?: boolean;
  /**
   * An Error makes the request reject, as with no connection; a reply object resolves, whatever
   * its status.
   */
  reply?: ServerReply | Error;
  download?: 'ok' | 'fail';
  confirmButton?: number;
  debugPassword?: string;
  users?: Record[];
  /**
   * Makes only `exists` reject; `get` still searches `users`.
   */
  lookupFails?: boolean;
}

/** The login's world: real date and log helpers, in-memory stores, recording doubles for the rest. */
function world(options: Options = {}) {
  // One list in call order across all doubles, which is how the tests prove sequences. Several
  // tests compare it whole, so recording a further step here changes their expected lists. Photo
  // fetches, stored rows and the loader are kept apart for that reason.
  const calls: string[] = [];
  /** The steps taken by the time each fetch of receipt photos was started. */
  const photoFetches: string[][] = [];
  const lines: string[] = [];
  const kv = new FakeKeyValueStore();
  const credentials = new FakeCredentialStore();
  const clock = new FakeClock(NOW);
  const users: Record[] = options.users ?? [];
  const logRows: Record[] = [];
  const upserts: { table: string; record: Record }[] = [];
  // A balance, not a total: showing adds one and hiding takes one away, so 0 after a login means
  // that no loader was left on the screen.
  let loaders = 0;
  // The flow changes this same object, which is also returned, so tests read the user, mode and
  // address straight from it.
  const app: LoginFlowDeps['app'] = {
    serverAddress: LIVE,
    currentMode: '',
    liveMode: { serverAddress: LIVE },
    debugMode: { serverAddress: DEBUG, password: options.debugPassword ?? '' },
    user: { id: '', name: '', password: '' },
  };
  // The name is recorded when the step starts, so a failing step still appears in `calls`.
  const step = (name: string, result: 'ok' | 'fail' = 'ok') => {
    calls.push(name);
    return result === 'ok' ? Promise.resolve(true) : Promise.reject(new Error(`${name} failed`));
  };
  const deps: LoginFlowDeps = {
    app,
    clock,
    kv,
    credentials,
    confirm: (message, title) => {
      calls.push(`confirm:${title}:${message}`);
      return Promise.resolve(options.confirmButton ?? 2);
    },
    logInService: {
      logIn: (userName, password) => {
        calls.push(`logIn:${userName}:${password}`);
        const reply = options.reply ?? { status: 200, records: serverRow() };
        return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
      },
      getServerTime: () => {
        calls.push('getServerTime');
        // Five seconds after NOW, which gives a time difference of 5000 ms.
        return Promise.resolve({ status: 200, time: '2025-03-13 10:00:05' });
      },
    },
    synchronizeHandler: {
      // Fails in every world, so each login that reaches it also shows that a photo failure does
      // not stop the steps after it.
      uploadFiles: () => step('uploadFiles', 'fail'),
      uploadTables: () => step('uploadTables'),
      downloadTables: () => step('downloadTables', options.download ?? 'ok'),
      uploadTable: (table) => step(`uploadTable:${table}`),
      // Stores a copy, because `calls` keeps growing; the copy freezes what had happened when the
      // fetch began.
      fetchPhotos: () => void photoFetches.push([...calls]),
    },
    userRepository: {
      // Needs exactly one row with both name and password, so duplicates count as no match. The
      // password is compared as plain text, which a salted verifier would never satisfy; the last
      // group uses the real repository for that.
      exists: (name, password) =>
        options.lookupFails
          ? Promise.reject(new Error('no such table: cd_appusers'))
          : Promise.resolve(
              users.filter((row) => row.Username === name && row.Password === password).length ===
                1,
            ),
      // Searches by name alone, so a driver who typed a wrong password is still found; null means
      // the table has no such name.
      get: (name) => Promise.resolve(users.find((row) => row.Username === name) ?? null),
      // Records the row without adding it to `users`, so a stored user cannot be found by a later
      // lookup in the same world.
      store: (record) => {
        upserts.push({ table: 'cd_appusers', record });
        return Promise.resolve();
      },
    },
    logRepository: {
      update: (record) => {
        logRows.push(record);
        return Promise.resolve(record);
      },
    },
    dateHelper: new DateHelper(clock, kv),
    connectionHelper: { isNetworkConnected: () => options.online ?? true },
    loaderHelper: {
      showProgressLoader: () => void loaders++,
      hideProgressLoader: () => void loaders--,
    },
    routes: {
      gotoJobsPage: (status) => {
        calls.push(`gotoJobsPage:${status ?? ''}`);
        return Promise.resolve();
      },
    },
    logHelper: new LogHelper((_level, line) => lines.push(line)),
    digest: sha256Hex,
    // A predictable text instead of a salted one, so the expected row can be written out in full.
    makeVerifier: (digest) => Promise.resolve(`verifier-of-${digest}`),
  };
  const flow = new LoginFlow(deps);
  return {
    flow,
    deps,
    app,
    kv,
    credentials,
    calls,
    photoFetches,
    lines,
    logRows,
    upserts,
    users,
    // A function, since returning the number itself would fix it at its starting value of 0.
    loaders: () => loaders,
  };
}

const secretDigest = () => sha256Hex('secret');

/**
 * The password differs from the digest of the typed one, so a test can tell which of the two ended
 * up where.
 */
function serverRow(): Record {
  return { idAppUsers: 'U-7', Username: 'DRIVER1', Password: 'server-pw', Name: 'Dee River' };
}

describe('LoginFlow.tryLogIn: checks and mode', () => {
  it.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['driver1', ''],
    ['', ''],
  ])('refuses empty fields (%j, %j) without any request', async (name, password) => {
    const w = world();
    expect(await w.flow.tryLogIn(name, password)).toEqual({
      error: 'Both user name and password are required.',
    });
    expect(w.calls).toEqual([]);
    // The refusal comes before anything is stored: not even the login day is set.
    expect(w.kv.get('login_session')).toBeNull();
  });

  it('upper-cases the user name, keeps the password and sends its digest', async () => {
    const w = world();
    // Spaces around the name are dropped, but a password of three spaces is a real password and is
    // digested unchanged.
    await w.flow.tryLogIn(' driver1 ', '   ');
    expect(w.calls[0]).toBe(`logIn:DRIVER1:${await sha256Hex('   ')}`);
    expect(w.app.currentMode).toBe('LIVE');
    expect(w.lines).toContain('---LogInView.tryLogIn():- App goes for live mode.---');
    expect(w.lines).toContain(`---LogInView.tryLogIn():- Server address is ${LIVE}.---`);
  });

  // Button 1 chooses debug; 2 and 0 both stay live.
  it.each([
    [1, 'DEBUG', DEBUG, 'App goes for debug mode.'],
    [2, 'LIVE', LIVE, 'App goes for live mode.'],
    [0, 'LIVE', LIVE, 'App goes for live mode.'],
  ])('debug password, button %d: mode %s', async (button, mode, address, line) => {
    const w = world({ debugPassword: 'letmedebug', confirmButton: button });
    await w.flow.tryLogIn('driver1', 'letmedebug');
    expect(w.calls[0]).toBe('confirm:Debug Mode:Are You want to log in as debug mode?');
    // The debug password is still sent to the server as this driver's password, in either mode.
    expect(w.calls[1]).toBe(`logIn:DRIVER1:${await sha256Hex('letmedebug')}`);
    expect(w.app.currentMode).toBe(mode);
    expect(w.app.serverAddress).toBe(address);
    expect(w.lines).toContain(`---LogInView.tryLogIn():- ${line}---`);
  });

  it('stores the end of the local day as the login day, also when the login fails', async () => {
    const w = world({ reply: { status: 300, message: 'Wrong password.' } });
    await w.flow.tryLogIn('driver1', 'secret');
    // `setHours` works in the machine's time zone, so the expected value moves with it; in UTC it
    // is 13 March, 23:59:59.999.
    const end = new Date(NOW);
    end.setHours(23, 59, 59, 999);
    expect(w.kv.get('login_session')).toBe(String(end.getTime()));
    expect(endOfLoginDay(NOW)).toBe(end.getTime());
  });
});

describe('LoginFlow remote login', () => {
  it('first login on the device: stores the user, downloads at once, then the background steps', async () => {
    const w = world();
    expect(await w.flow.tryLogIn('driver1', 'secret')).toEqual({ error: null });
    // `tryLogIn` answers before the background steps have finished, so checking earlier could miss
    // the login row and the server time.
    await w.flow.whenSettled();
    const digest = await secretDigest();
    // The user in memory carries the server's password; the digest of the typed one goes to the
    // credential store instead.
    expect(w.app.user).toEqual({ id: 'U-7', name: 'DRIVER1', password: 'server-pw' });
    expect(w.kv.get('user.id')).toBe('U-7');
    expect(w.kv.get('user.name')).toBe('DRIVER1');
    // This mark makes the next login upload before it downloads.
    expect(w.kv.get('firstTime')).toBe('done');
    expect(w.credentials.entries.get('user.password')).toBe(digest);
    expect(w.credentials.entries.get('user.server_password')).toBe('server-pw');
    // Neither password entry may reach the plain store.
    expect(w.kv.get('user.password')).toBeNull();
    expect(w.kv.get('user.server_password')).toBeNull();
    expect(w.calls).toEqual([
      `logIn:DRIVER1:${digest}`,
      'downloadTables',
      'gotoJobsPage:',
      'getServerTime',
      'uploadTable:cd_logout',
    ]);
    expect(w.loaders()).toBe(0);
    expect(w.upserts).toEqual([
      { table: 'cd_appusers', record: { ...serverRow(), Password: `verifier-of-${digest}` } },
    ]);
    // The login row carries the phone's 10:00:00, not the server's 10:00:05.
    expect(w.logRows).toEqual([
      expect.objectContaining({ idAppUsers: 'U-7', logInTime: '2025-03-13 10:00:00' }),
    ]);
    expect(w.kv.get('timeDifference')).toBe('5000');
    expect(w.lines).toContain('---LogInView.logInViaRemote():- Successfully logged in.---');
    expect(w.lines).toContain(
      '---LogInView.logInViaRemote():- Current server time is 2025-03-13 10:00:05---',
    );
    // All lines are joined, so the digest is caught wherever it was logged.
    expect(w.lines.join('\n')).not.toContain(digest);
  });

  it('lowers a clock set ahead to the server time it learns, before the login row is stamped', async () => {
    const w = world();
    // A stamp held from a year ahead. Stamps never run backwards, so the login row would be dated
    // 2026 unless this is lowered first.
    w.kv.set('serverTime.last', '2026-03-13 10:00:00');
    w.deps.synchronizeHandler.recoverClock = (time) => {
      w.calls.push(`recoverClock:${time}`);
      // The held time lives in the key-value store, so lowering it through a second helper also
      // affects the flow's own.
      new DateHelper(w.deps.clock, w.kv).lowerHeldTime(time);
      return Promise.resolve(true);
    };
    await w.flow.tryLogIn('driver1', 'secret');
    await w.flow.whenSettled();
    expect(w.calls.slice(-3)).toEqual([
      'getServerTime',
      'recoverClock:2025-03-13 10:00:05',
      'uploadTable:cd_logout',
    ]);
    // The clock still says 10:00:00, but the held time was lowered to 10:00:05 and the stamp may
    // not fall behind it.
    expect(w.logRows).toEqual([expect.objectContaining({ logInTime: '2025-03-13 10:00:05' })]);
  });

  it.each([
    ['downloaded', 'ok'],
    ['failed', 'fail'],
  ] as const)(
    'with the download %s, the receipt photos start once My Jobs is drawn, not before',
    async (_case, download) => {
      const w = world({ download });
      let drawn = (): void => undefined;
      w.deps.routes.gotoJobsPage = (status) => {
        w.calls.push(`gotoJobsPage:${status ?? ''}`);
        // Stays pending until the test calls `drawn`, which holds My Jobs in the state of not
        // being drawn yet.
        return new Promise<void>((resolve) => (drawn = resolve));
      };
      // Resolves although My Jobs is still pending; a flow that waited for the drawing here would
      // hang the test.
      expect(await w.flow.tryLogIn('driver1', 'secret')).toEqual({ error: null });
      expect(w.calls).toContain('gotoJobsPage:');
      expect(w.photoFetches).toEqual([]);
      drawn();
      await w.flow.whenSettled();
      // One fetch, and its copy of the steps already holds the download and the page change, even
      // when that download failed.
      expect(w.photoFetches).toEqual([expect.arrayContaining(['downloadTables', 'gotoJobsPage:'])]);
    },
  );

  it('a later login sends photos and tables first, going on when the photos fail', async () => {
    const w = world();
    w.kv.set('firstTime', 'done');
    await w.flow.tryLogIn('driver1', 'secret');
    // Entry 0 is the login request, so the comparison starts at 1.
    expect(w.calls.slice(1, 5)).toEqual([
      'uploadFiles',
      'uploadTables',
      'downloadTables',
      'gotoJobsPage:',
    ]);
  });

  it('a failed download still leads to My Jobs and skips the background steps', async () => {
    const w = world({ download: 'fail' });
    expect(await w.flow.tryLogIn('driver1', 'secret')).toEqual({ error: null });
    await w.flow.whenSettled();
    expect(w.calls.slice(1)).toEqual(['downloadTables', 'gotoJobsPage:']);
    // Without a complete download neither the users row nor the login row is written, though the
    // driver is logged in.
    expect(w.upserts).toEqual([]);
    expect(w.logRows).toEqual([]);
    expect(w.loaders()).toBe(0);
  });

  // Success takes the number 200 and a user row with an id. The text "200" counts as a refusal and
  // shows the server's message, while a 200 without a usable row reads like no reply.
  it.each([
    ['no reply', new Error('offline'), 'No response from server.'],
    ['a refusal', { status: 500, message: 'Invalid password.' }, 'Invalid password.'],
    ['a validation error', { status: 300, message: 'App is outdated.' }, 'App is outdated.'],
    ['status "200" as text', { status: '200', message: 'odd' }, 'odd'],
    ['success without the user row', { status: 200 }, 'No response from server.'],
    // Logged in without an id, every row recorded would have no owner.
    [
      'a user row without its id',
      { status: 200, records: { Username: 'DRIVER1', Password: 'pw', idAppUsers: null } },
      'No response from server.',
    ],
  ])('%s shows its message and stays', async (_name, reply, message) => {
    const w = world({ reply });
    expect(await w.flow.tryLogIn('driver1', 'secret')).toEqual({ error: message });
    expect(w.calls).toHaveLength(1);
    expect(w.app.user).toEqual({ id: '', name: '', password: '' });
    expect(w.loaders()).toBe(0);
  });
});

describe('LoginFlow local login', () => {
  it('logs in through the stored credentials with an empty users table', async () => {
    const w = world({ online: false });
    // These four entries are what a successful remote login leaves behind, so this is a returning
    // driver without network.
    w.kv.set('user.id', 'U-7');
    w.kv.set('user.name', 'DRIVER1');
    await w.credentials.set('user.password', await secretDigest());
    await w.credentials.set('user.server_password', 'server-pw');
    expect(await w.flow.tryLogIn('driver1', 'secret')).toEqual({ error: null });
    await w.flow.whenSettled();
    expect(w.app.user).toEqual({ id: 'U-7', name: 'DRIVER1', password: 'server-pw' });
    expect(w.calls).toEqual(['gotoJobsPage:']);
    // The login row is written offline too, but no upload is tried.
    expect(w.logRows).toEqual([expect.objectContaining({ idAppUsers: 'U-7' })]);
    expect(w.loaders()).toBe(0);
  });

  it('falls back to the users table for a driver who never logged in here', async () => {
    const digest = await secretDigest();
    const w = world({
      online: false,
      users: [{ idAppUsers: 'U-9', Username: 'DRIVER2', Password: digest }],
    });
    expect(await w.flow.tryLogIn('Driver2', 'secret')).toEqual({ error: null });
    expect(w.app.user).toEqual({ id: 'U-9', name: 'DRIVER2', password: digest });
    expect(w.calls).toEqual(['gotoJobsPage:']);
  });

  const INVALID = 'Invalid user name or password.';
  const FIRST_LOGIN =
    'This driver has not logged in on this phone yet. Connect to the network for the first login.';
  // The message depends on whether the phone knows the name: a known driver has mistyped, an
  // unknown one needs the network first.
  it.each([
    ['a wrong password for the stored login', 'DRIVER1', 'wrong', INVALID],
    ['a wrong password for a users-table row', 'DRIVER2', 'wrong', INVALID],
    ['a name this phone has never seen', 'NOBODY', 'secret', FIRST_LOGIN],
  ])('%s is refused: "%s"', async (_name, user, password, message) => {
    const digest = await secretDigest();
    const w = world({
      online: false,
      users: [
        { idAppUsers: 'U-7', Username: 'DRIVER1', Password: digest },
        { idAppUsers: 'U-8', Username: 'DRIVER2', Password: digest },
      ],
    });
    w.kv.set('user.name', 'DRIVER1');
    await w.credentials.set('user.password', digest);
    expect(await w.flow.tryLogIn(user, password)).toEqual({ error: message });
    expect(w.calls).toEqual([]);
    expect(w.logRows).toEqual([]);
  });

  // Name and password match here, so the missing id alone causes the refusal.
  it('refuses a users-table row without its id', async () => {
    const digest = await secretDigest();
    const w = world({ online: false, users: [{ Username: 'DRIVER1', Password: digest }] });
    expect(await w.flow.tryLogIn('driver1', 'secret')).toEqual({
      error: 'Invalid user name or password.',
    });
    expect(w.calls).toEqual([]);
    expect(w.app.user).toEqual({ id: '', name: '', password: '' });
  });

  it('treats failing credential and table lookups as not found', async () => {
    const w = world({ online: false, lookupFails: true });
    w.kv.set('user.name', 'DRIVER1');
    w.credentials.failing = true;
    expect(await w.flow.tryLogIn('driver1', 'secret')).toEqual({
      error: 'Invalid user name or password.',
    });
    expect(w.calls).toEqual([]);
  });
});

describe('LoginFlow with the real users and log tables', () => {
  let db: TestDatabase | undefined;
  afterEach(async () => {
    // `db` is still undefined if opening failed, and it is cleared so that a later test cannot
    // close the same engine twice.
    await db?.engine.close();
    db = undefined;
  });

  async function realWorld(online: boolean) {
    db = await openTestDatabase();
    const w = world({ online });
    const clock = new FakeClock(NOW);
    // Uses the flow's own `app`, so the repositories see the user whom the flow logs in.
    const context = {
      app: w.app,
      clock,
      dateHelper: new DateHelper(clock, db.kv),
      uuidHelper: new UuidHelper(new FakeUuidSource()),
      subtle: globalThis.crypto.subtle,
    };
    const users = new UserRepository(db.handler, context);
    const log = new LogRepository(db.handler, context);
    return { ...w, db, users, log, context };
  }

  it('stores a salted verifier, never the digest, and an offline login accepts it', async () => {
    const online = await realWorld(true);
    const flow = new LoginFlow({
      ...online.deps,
      userRepository: online.users,
      logRepository: online.log,
      makeVerifier: (digest) => newUserVerifier(digest),
    });
    await flow.tryLogIn('driver1', 'secret');
    await flow.whenSettled();
    const digest = await secretDigest();
    const [row] = await online.db.handler.executeSql('SELECT * FROM cd_appusers');
    expect(row?.Username).toBe('DRIVER1');
    // Only the shape is checked, since the salt makes the text unpredictable.
    expect(String(row?.Password)).toMatch(
      /^pbkdf2-sha256\$310000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/,
    );
    // Searches the whole row, so the digest may not turn up in another column either.
    expect(JSON.stringify(row)).not.toContain(digest);
    const [logRow] = await online.db.handler.executeSql('SELECT * FROM cd_logout');
    expect(logRow).toMatchObject({ idAppUsers: 'U-7', logInTime: '2025-03-13 10:00:00' });

    // Another device state: no stored credentials, only the users table.
    const offlineFlow = new LoginFlow({
      ...online.deps,
      credentials: new FakeCredentialStore(),
      kv: new FakeKeyValueStore(),
      connectionHelper: { isNetworkConnected: () => false },
      userRepository: online.users,
      logRepository: online.log,
    });
    expect(await offlineFlow.tryLogIn('driver1', 'wrong')).toEqual({
      error: 'Invalid user name or password.',
    });
    // With empty credentials and an empty key-value store, only the verifier in the users table
    // can accept this password.
    expect(await offlineFlow.tryLogIn('DRIVER1', 'secret')).toEqual({ error: null });
    // The online login had left "server-pw" here. Offline, the user carries the digest of the
    // typed password, not the verifier from the table.
    expect(online.app.user).toEqual({ id: 'U-7', name: 'DRIVER1', password: digest });
  });
});
