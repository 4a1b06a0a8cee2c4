/*
 * Runs `App` against in-memory fakes, with no device, server or real dialog behind it. `setUp`
 * builds the app, and most fakes append a line to one shared `events` list, so a test checks both
 * which collaborators ran and in what order. A test steers the app through the dialog answer, the
 * stored entries or a replaced dependency, calls one operation, then compares the list, the
 * returned value or the app's own fields. Operations that return a promise are awaited before that
 * comparison, because their later steps run only after the dialog, count or file look-up settles.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/kv/fake.ts';
import type { Screen } from '../views/chrome/types.ts';
import { App, type AppDeps } from './App.ts';

/**
 * Every call makes its own list, navigation object and app, so tests share no state. `deps` is
 * spread last and replaces whole entries: a test passing `camera` must supply both of its
 * functions. The default answer 0 matches no button, so a dialog left unanswered changes nothing.
 */
function setUp(
  options: { kv?: { [key: string]: string }; answer?: number; deps?: Partial<AppDeps> } = {},
) {
  const events: string[] = [];
  // `sidenav` hands out this same object each time, so a width written by `openNav` can be read
  // back here.
  const nav = { style: { width: '' } };
  const deps: AppDeps = {
    settings: {
      liveApi: 'live/api',
      debugApi: 'debug/api',
      photosUrl: 'https://h/photos/',
      debugPassword: 'pw',
    },
    kv: new FakeKeyValueStore(options.kv),
    // Records the question before answering, title first, so the entry always precedes whatever
    // the answer sets off.
    confirm: (message, title) => {
      events.push(`confirm ${title}: ${message}`);
      return Promise.resolve(options.answer ?? 0);
    },
    guards: {
      setIsDownloading: (value) => void events.push(`downloading ${value}`),
      setIsUpdating: (value) => void events.push(`updating ${value}`),
    },
    gotoLogInPage: () => void events.push('gotoLogInPage'),
    device: { exitApp: () => Promise.resolve(void events.push('exit')) },
    camera: {
      takePhoto: () => Promise.resolve('tmp/cam-1.jpg'),
      // Keeps the last path part: 'tmp/cam-1.jpg' becomes 'moved-cam-1.jpg', which shows that the
      // camera's address reached the move.
      moveImage: (uri) => Promise.resolve(`moved-${uri.split('/').pop() ?? ''}`),
    },
    files: { exists: (address) => Promise.resolve(address === 'a/there.jpg') },
    // Calls `success` before returning, so the sync test can check the result without waiting.
    runSync: (_view, success) => {
      events.push('sync');
      success?.({ allTaken: true });
    },
    sidenav: () => nav,
    ...options.deps,
  };
  return { app: new App(deps), events, nav };
}

describe('App state', () => {
  it('starts on the live address with an empty user and mode', () => {
    const { app } = setUp();
    expect(app.serverAddress).toBe('live/api');
    expect(app.liveMode).toEqual({ serverAddress: 'live/api' });
    expect(app.debugMode).toEqual({ serverAddress: 'debug/api', password: 'pw' });
    expect(app.photosAddress).toBe('https://h/photos/');
    expect(app.currentMode).toBe('');
    expect(app.user).toEqual({ id: '', name: '', password: '' });
    expect(app.photoFolder).toBe('photos');
  });

  it('holds the current vehicle job, empty at start, as the screens set it', () => {
    const { app } = setUp();
    expect(app.job).toEqual({});
    app.job = { idJobsIn: 'job-1', JobNumber: 'J1' };
    expect(app.job).toEqual({ idJobsIn: 'job-1', JobNumber: 'J1' });
  });
});

describe('log out and exit', () => {
  // Buttons count from 1 and only 1 means Yes; 2 is the other button and 0 is none.
  it.each([0, 2])('log-out answered with %i changes nothing', async (answer) => {
    const { app, events } = setUp({ answer });
    app.user = { id: '7', name: 'DRIVER1', password: 'x' };
    await app.logOut();
    expect(events).toEqual(['confirm Log Out: Are you sure you want to log out?']);
    expect(app.user.name).toBe('DRIVER1');
  });

  // The three counts cover the three wordings: no prefix at 0, "1 change is" at 1, and the plural
  // from 2 upwards.
  it.each([
    [0, 'Are you sure you want to log out?'],
    [
      1,
      '1 change is waiting to be sent. They stay on this phone until you synchronise again. Are you sure you want to log out?',
    ],
    [
      3,
      '3 changes are waiting to be sent. They stay on this phone until you synchronise again. Are you sure you want to log out?',
    ],
  ])('with %i changes waiting the log-out question asks "%s"', async (waiting, question) => {
    const { app, events } = setUp({ deps: { waitingCount: () => Promise.resolve(waiting) } });
    await app.logOut();
    expect(events).toEqual([`confirm Log Out: ${question}`]);
  });

  // A rejected count is taken as 0. Without that, the rejection would end `logOut` before its
  // question and the driver could not log out.
  it('log-out asks the plain question when the count fails', async () => {
    const { app, events } = setUp({
      deps: { waitingCount: () => Promise.reject(new Error('locked')) },
    });
    await app.logOut();
    expect(events).toEqual(['confirm Log Out: Are you sure you want to log out?']);
  });

  it('log-out answered with Yes clears both guards, then shows the login screen', async () => {
    const { app, events } = setUp({ answer: 1 });
    app.user = { id: '7', name: 'DRIVER1', password: 'x' };
    await app.logOut();
    // `slice(1)` drops the question. Both guards must be lowered before the login screen shows.
    expect(events.slice(1)).toEqual(['downloading false', 'updating false', 'gotoLogInPage']);
    // The user survives a log-out, since an offline login relies on what is kept.
    expect(app.user).toEqual({ id: '7', name: 'DRIVER1', password: 'x' });
  });

  // `logOutForce` is synchronous, so the list is complete without an await.
  it('forced log-out does not ask', () => {
    const { app, events } = setUp();
    app.logOutForce();
    expect(events).toEqual(['downloading false', 'updating false', 'gotoLogInPage']);
  });

  it.each([
    [1, ['exit']],
    [2, []],
    [0, []],
  ])('exit answered with %i', async (answer, after) => {
    const { app, events } = setUp({ answer });
    await app.exitApp();
    expect(events).toEqual(['confirm Exit App: Are you sure you want to exit app?', ...after]);
  });
});

describe('getPhotoPath', () => {
  // The two folders differ so that the expected path reveals which key was read.
  const stored = { filesystemURL: 'file:///data/photos', image: '/root/photos' };
  // Each row holds the title, stored entries, photo name, folder key and expected path. The keyed
  // folder wins when it is non-empty, else `filesystemURL` is used: with only 'f' stored there,
  // key 'image' and 'r.jpg' give 'f/r.jpg'. A name that is empty or carries a folder part gives ''
  // even though folders are stored.
  it.each<
    [string, { [key: string]: string }, string | null | undefined, string | undefined, string]
  >([
    ['default folder', stored, '1.jpg', undefined, 'file:///data/photos/1.jpg'],
    ['empty name', stored, '', 'image', ''],
    ['absent name', stored, undefined, undefined, ''],
    ['null name', stored, null, 'image', ''],
    ['image folder', stored, 'r.jpg', 'image', '/root/photos/r.jpg'],
    ['image before any download', { filesystemURL: 'f' }, 'r.jpg', 'image', 'f/r.jpg'],
    ['DamagePhoto is never set', stored, 'd.jpg', 'DamagePhoto', 'file:///data/photos/d.jpg'],
    [
      'empty keyed value falls back',
      { ...stored, image: '' },
      'r.jpg',
      'image',
      'file:///data/photos/r.jpg',
    ],
    ['no folder known yet', {}, '1.jpg', undefined, ''],
    ['a name with a folder part', stored, '../../secrets.db', undefined, ''],
    ['a name with a backslash', stored, '..\\x.jpg', 'image', ''],
    ['a dot-dot name', stored, '..', undefined, ''],
  ])('%s', (_case, kv, name, key, expected) => {
    expect(setUp({ kv }).app.getPhotoPath(name, key)).toBe(expected);
  });
});

describe('photos and files', () => {
  it('takePhoto moves the picture and gives the new name', async () => {
    await expect(setUp().app.takePhoto()).resolves.toBe('moved-cam-1.jpg');
  });

  it.each([
    [
      'camera',
      {
        // The other half succeeds in each row, so the rejection can come only from the part named
        // in the title.
        takePhoto: () => Promise.reject(new Error('cancelled')),
        moveImage: () => Promise.resolve('x'),
      },
    ],
    [
      'move',
      {
        takePhoto: () => Promise.resolve('t'),
        moveImage: () => Promise.reject(new Error('disk full')),
      },
    ],
  ])('takePhoto fails when the %s fails', async (_part, camera) => {
    await expect(setUp({ deps: { camera } }).app.takePhoto()).rejects.toThrow();
  });

  it.each([
    ['a/there.jpg', 'found a/there.jpg'],
    ['a/missing.jpg', 'missing'],
  ])('checkIfFileExists %s', async (path, expected) => {
    const seen: string[] = [];
    await setUp().app.checkIfFileExists(
      path,
      (file) => seen.push(`found ${file}`),
      () => seen.push('missing'),
    );
    // Comparing the whole list also proves that exactly one of the two callbacks ran.
    expect(seen).toEqual([expected]);
  });

  it('a failing look-up counts as missing', async () => {
    const files = { exists: () => Promise.reject(new Error('denied')) };
    const seen: string[] = [];
    await setUp({ deps: { files } }).app.checkIfFileExists(
      'x',
      () => seen.push('found'),
      () => seen.push('missing'),
    );
    expect(seen).toEqual(['missing']);
  });
});

describe('per-user marks', () => {
  it('keys begin with the user name, so two drivers on one device stay apart', () => {
    const { app } = setUp();
    app.user.name = 'DRIVER1';
    expect(app.getLastUpdatedDownloadKey('mt_timesheet')).toBe(
      'DRIVER1.mt_timesheet.download.lastUpdated',
    );
    expect(app.getLastUpdatedUploadKey('mt_timesheet')).toBe(
      'DRIVER1.mt_timesheet.upload.lastUpdated',
    );
    // Replaces the whole user where the first step changed only its name; the key must follow
    // both, so it is built from the current user at each call.
    app.user = { id: '2', name: 'DRIVER2', password: '' };
    expect(app.getLastUpdatedUploadKey('mt_timesheet')).toBe(
      'DRIVER2.mt_timesheet.upload.lastUpdated',
    );
  });
});

describe('side navigation and sync', () => {
  it('opens to 75% and closes to 0', () => {
    const { app, nav } = setUp();
    app.openNav();
    expect(nav.style.width).toBe('75%');
    app.closeNav();
    expect(nav.style.width).toBe('0');
  });

  // The navigation is looked up on every call and may be null until the page header has inserted
  // one.
  it('does nothing while no side navigation exists', () => {
    const { app } = setUp({ deps: { sidenav: () => null } });
    expect(() => {
      app.openNav();
      app.closeNav();
    }).not.toThrow();
  });

  it('sync hands the screen and the success step to the run', () => {
    const { app, events } = setUp();
    // An empty object is enough, because the fake run does not read its view.
    const view = {} as Screen;
    let succeeded = false;
    app.sync(view, () => (succeeded = true));
    expect(events).toEqual(['sync']);
    expect(succeeded).toBe(true);
  });
});
