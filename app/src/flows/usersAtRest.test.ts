/*
 * Plays sequences of online logins, synchronisation runs and offline logins on a test phone, and
 * checks that no password digest stays in the database tables or key-value entries while offline
 * login still works. The scripted server sends digests both at login and in the users download, so
 * both ways into the users table are exercised. The digests and servers are set up once and
 * shared; each test builds its own phone, which is closed afterwards. A step runs against the real
 * login flow and finishes its background work before the table is read.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { tableDesigns } from '../../../schema/tableDesigns.ts';
import type { RunningServer } from '../../../server/testing.ts';
import { ConnectionHelper } from '../helpers/ConnectionHelper.ts';
import { sha256Hex } from '../helpers/sha256Hex.ts';
import { newUserVerifier } from '../helpers/userVerifier.ts';
import { FakeCredentialStore } from '../platform/credentials/fake.ts';
import { looksLikeVerifier } from '../repositories/passwordVerifier.ts';
import { LogRepository } from '../repositories/LogRepository.ts';
import { tables } from '../repositories/tables.ts';
import { UserRepository } from '../repositories/UserRepository.ts';
import { LogInService } from '../services/LogInService.ts';
import { storageKeys } from '../core/storageKeys.ts';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer.ts';
import { START, createDevice, startTestServer, type Device } from '../../testing/testRig.ts';
import { LoginFlow } from './loginFlow.ts';

/** Two drivers as a server that keeps their digests in `Password` knows them. */
const DRIVERS = {
  A: { id: 'U-1', name: 'ALICE', password: 'alice-secret' },
  B: { id: 'U-2', name: 'BOB', password: 'bob-secret' },
} as const;
type Name = keyof typeof DRIVERS;

let digests: { [name in Name]: string };
let scripted: ScriptedServer;
/** Only for the rig's defaults; every request of these phones goes to the scripted server. */
let unused: RunningServer;
const devices: Device[] = [];

/**
 * Both the login reply and the users download use this row, so the digest reaches the phone by two
 * routes.
 */
function userRow(name: Name): { [column: string]: string | number } {
  const driver = DRIVERS[name];
  return {
    idAppUsers: driver.id,
    Username: driver.name,
    Password: digests[name],
    Name: driver.name,
    isDeleted: 0,
  };
}

/**
 * Any name other than BOB, even a missing field, counts as driver A.
 */
function byName(fields: URLSearchParams): Name {
  return fields.get('userName') === DRIVERS.B.name ? 'B' : 'A';
}

beforeAll(async () => {
  digests = { A: await sha256Hex(DRIVERS.A.password), B: await sha256Hex(DRIVERS.B.password) };
  unused = await startTestServer();
  scripted = await startScriptedServer({
    log_in: (fields: URLSearchParams) => {
      const name = byName(fields);
      // A wrong digest gets a status 300 reply, whose message the flow returns as its error line,
      // so it shows up in the errors a test collects.
      return fields.get('password') === digests[name]
        ? { status: 200, records: userRow(name) }
        : { status: 300, message: 'Invalid user name or password.' };
    },
    get_tables: {
      status: 200,
      dbVersion: '1',
      tables: tableDesigns.map(({ name, design }) => ({
        name,
        design,
        hasDownloadRecords: name === tables.users,
      })),
    },
    // The server sends the driver's users row with his digest in `Password`.
    get_table: (fields: URLSearchParams) => ({
      status: 200,
      records: fields.get('tableName') === tables.users ? [userRow(byName(fields))] : [],
    }),
    get_server_time: { status: 200, time: '2024-05-17 09:30:00' },
    put_table: { status: 200, data: { success: 1 } },
    upload_file: { status: 200 },
  });
});
afterAll(async () => {
  await scripted.close();
  await unused.close();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its devices, so none is closed again after the
  // next test.
  for (const device of devices.splice(0)) await device.close();
});

interface Phone {
  device: Device;
  flow: LoginFlow;
  credentials: FakeCredentialStore;
  entered: number;
}

async function newPhone(): Promise<Phone> {
  const device = await createDevice(
    unused,
    { idAppUsers: '', userName: '', password: '', digest: '' },
    {
      quietLog: true,
    },
  );
  devices.push(device);
  device.kv.set(storageKeys.login_session, String(START + 24 * 3600 * 1000));
  const context = {
    app: device.app,
    dateHelper: device.dateHelper,
    uuidHelper: { generateGuid: () => crypto.randomUUID() },
    clock: device.clock,
    subtle: crypto.subtle,
  };
  const credentials = new FakeCredentialStore();
  // `flow` starts undefined because the route callback below needs `phone` for its count; it is
  // assigned before the phone is returned.
  const phone: Phone = { device, credentials, entered: 0, flow: undefined as unknown as LoginFlow };
  // Each `tryLogIn` copies the live address into `app.serverAddress`, so it must be set before the
  // first login.
  device.app.liveMode.serverAddress = scripted.address;
  phone.flow = new LoginFlow({
    app: device.app,
    clock: device.clock,
    kv: device.kv,
    credentials,
    // Only button 1 chooses debug mode, so 2 would keep the phone in live mode if the question
    // came up.
    confirm: () => Promise.resolve(2),
    logInService: new LogInService(device.serviceHandler),
    synchronizeHandler: {
      uploadFiles: () => device.handler.uploadFiles(),
      uploadTables: () => device.handler.uploadTables(),
      downloadTables: () => device.handler.downloadTables(),
      uploadTable: (table) => device.handler.uploadTable(table),
      recoverClock: (time) => device.handler.recoverClock(time),
      fetchPhotos: () => device.handler.fetchPhotos(),
    },
    userRepository: new UserRepository(device.db, context),
    logRepository: new LogRepository(device.db, context),
    dateHelper: device.dateHelper,
    connectionHelper: new ConnectionHelper(device.network),
    loaderHelper: device.loader,
    routes: {
      gotoJobsPage: () => {
        phone.entered += 1;
        return Promise.resolve();
      },
    },
    logHelper: device.log,
    digest: sha256Hex,
    makeVerifier: (digest) => newUserVerifier(digest),
  });
  return phone;
}

type Step = 'login A' | 'login B' | 'sync' | 'offline A' | 'offline B';

async function run(phone: Phone, step: Step): Promise<string | null> {
  const { device, flow } = phone;
  // Separates the steps by one minute; the third step runs 180,000 ms after the phone's starting
  // time.
  device.clock.advance(60_000);
  if (step === 'sync') {
    device.network.type = 'wifi';
    await device.sync({ render: () => Promise.resolve() });
    return null;
  }
  // 'offline B' becomes mode 'offline' and name 'B'; the cast is needed because `split` is typed
  // as plain strings.
  const [mode, name] = step.split(' ') as ['login' | 'offline', Name];
  // The network type alone decides whether the flow asks the server or checks locally.
  device.network.type = mode === 'login' ? 'wifi' : 'none';
  const result = await flow.tryLogIn(DRIVERS[name].name, DRIVERS[name].password);
  // An online login stores the users row only after the jobs page is shown, so without this wait
  // the table could still be empty when read.
  await flow.whenSettled();
  return result.error;
}

/** Every text cell of every table and every key-value entry, where a digest must never be. */
async function everythingAtRest(device: Device): Promise<string[]> {
  // The credential store is left out, since the flow keeps the digest there on purpose.
  const texts = [...device.kv.entries.values()];
  for (const { name } of tableDesigns) {
    // A failed query counts as an empty table, so the scan goes on.
    const rows = await device.db.executeSql(`SELECT * FROM "${name}"`).catch(() => []);
    for (const row of rows) texts.push(...Object.values(row).map((cell) => String(cell)));
  }
  return texts;
}

describe('the users table after logins and synchronisation runs', () => {
  // After 'login A', 'login B' the stored credentials belong to BOB, so 'offline A' can succeed
  // only through ALICE's row in the users table. In 'login A', 'offline A' the stored credentials
  // match first.
  it.each<Step[]>([
    ['login A', 'offline A'],
    ['login A', 'sync', 'offline A'],
    ['login A', 'sync', 'login A', 'sync', 'offline A'],
    ['login A', 'login B', 'sync', 'offline A'],
    ['login A', 'sync', 'login B', 'sync', 'offline B', 'offline A'],
    ['login B', 'sync', 'sync', 'login A', 'offline B'],
  ])('%s, %s, ...: holds verifiers only, and the last offline login works', async (...steps) => {
    const phone = await newPhone();
    const errors: (string | null)[] = [];
    for (const step of steps) {
      errors.push(await run(phone, step));
      const users = await phone.device.rows(tables.users);
      // Without this the loop below would pass on an empty table without checking anything.
      expect(users.length, step).toBeGreaterThan(0);
      for (const user of users) expect(looksLikeVerifier(String(user.Password)), step).toBe(true);
    }
    expect(errors).toEqual(steps.map(() => null));
    const atRest = await everythingAtRest(phone.device);
    // Searching within the text also finds a digest embedded in a longer value.
    const leaks = atRest.filter((text) => text.includes(digests.A) || text.includes(digests.B));
    expect(leaks).toEqual([]);
  });

  it('a download of an unchanged row keeps the verifier the login wrote and writes nothing', async () => {
    const phone = await newPhone();
    await run(phone, 'login A');
    const [written] = await phone.device.rows(tables.users);
    await run(phone, 'sync');
    await run(phone, 'sync');
    // Verifiers are salted, so one made anew from the same digest would differ; equality shows
    // that neither run replaced it. It also requires exactly one row.
    expect(await phone.device.rows(tables.users)).toEqual([written]);
  });
});
