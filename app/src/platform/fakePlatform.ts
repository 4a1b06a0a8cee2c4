/*
 * Assembles a Platform made wholly of fakes. The interface narrows the platform's members to the
 * concrete fake classes, so a test can script dialogs.answers or read dialogs.shown without a
 * cast, while handing the same object to code that expects a Platform.
 */
import { FakeBrowser } from './browser/fake.ts';
import { FakeCamera } from './camera/fake.ts';
import { FakeClock } from './clock/fake.ts';
import { FakeCredentialStore } from './credentials/fake.ts';
import { FakeDevice } from './device/fake.ts';
import { FakeDialogs } from './dialogs/fake.ts';
import type { Platform } from './index.ts';
import { FakeKeyValueStore } from './kv/fake.ts';
import { FakeNetworkInfo } from './network/fake.ts';
import { FakePositionService } from './position/fake.ts';
import { FakeUuidSource } from './uuid/fake.ts';

/** A platform of test doubles, with their concrete types so tests can drive and inspect them. */
export interface FakePlatform extends Platform {
  kv: FakeKeyValueStore;
  credentials: FakeCredentialStore;
  dialogs: FakeDialogs;
  network: FakeNetworkInfo;
  position: FakePositionService;
  camera: FakeCamera;
  browser: FakeBrowser;
  uuid: FakeUuidSource;
  clock: FakeClock;
  device: FakeDevice;
}

/**
 * Each call constructs new fakes, so answers queued for one test cannot leak into another; the
 * test and the code it drives must share one returned object.
 */
export function createFakePlatform(): FakePlatform {
  return {
    kv: new FakeKeyValueStore(),
    credentials: new FakeCredentialStore(),
    dialogs: new FakeDialogs(),
    network: new FakeNetworkInfo(),
    position: new FakePositionService(),
    camera: new FakeCamera(),
    browser: new FakeBrowser(),
    uuid: new FakeUuidSource(),
    clock: new FakeClock(),
    device: new FakeDevice(),
  };
}
