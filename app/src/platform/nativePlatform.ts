/*
 * Builds the phone's adapters in one synchronous call, leaving their optional settings at the
 * defaults. Nothing is loaded or started here: until the caller has awaited `kv.load()`, stored
 * entries read as null, and `network` has no status before its `start()` has run.
 */
import { NativeBrowser } from './browser/native.ts';
import { NativeCamera } from './camera/native.ts';
import { NativeClock } from './clock/native.ts';
import { NativeCredentialStore } from './credentials/native.ts';
import { NativeDevice } from './device/native.ts';
import { NativeDialogs } from './dialogs/native.ts';
import { PageNotice } from './dialogs/PageNotice.ts';
import type { Platform, PlatformInputs } from './types.ts';
import { NativeKeyValueStore } from './kv/native.ts';
import { NativeNetworkInfo } from './network/native.ts';
import { NativePositionService } from './position/native.ts';
import { NativeUuidSource } from './uuid/native.ts';

/** The platform inside the Capacitor shell on a phone. */
export function createNativePlatform(_inputs: PlatformInputs): Platform {
  // The selection test compares these slots and class names exactly, so a change here needs one
  // there.
  return {
    kv: new NativeKeyValueStore(),
    credentials: new NativeCredentialStore(),
    dialogs: new NativeDialogs(new PageNotice()),
    network: new NativeNetworkInfo(),
    position: new NativePositionService(),
    camera: new NativeCamera(),
    browser: new NativeBrowser(),
    uuid: new NativeUuidSource(),
    clock: new NativeClock(),
    device: new NativeDevice(),
  };
}
