/*
 * Builds the browser adapters and hands them over as one `Platform`. The file store comes in from
 * the caller and goes to the camera alone, as `Platform` has no slot for it.
 */
import { WebBrowser } from './browser/web.ts';
import { WebCamera } from './camera/web.ts';
import { WebClock } from './clock/web.ts';
import { WebCredentialStore } from './credentials/web.ts';
import { WebDevice } from './device/web.ts';
import { WebDialogs } from './dialogs/web.ts';
import type { Platform, PlatformInputs } from './types.ts';
import { WebKeyValueStore } from './kv/web.ts';
import { WebNetworkInfo } from './network/web.ts';
import { WebPositionService } from './position/web.ts';
import { WebUuidSource } from './uuid/web.ts';

/** The platform of the web build, running in an ordinary browser. */
export function createWebPlatform(inputs: PlatformInputs): Platform {
  // Made ahead of the object because the camera and the `clock` slot must share this one instance.
  const clock = new WebClock();
  return {
    kv: new WebKeyValueStore(),
    credentials: new WebCredentialStore(),
    dialogs: new WebDialogs(),
    network: new WebNetworkInfo(),
    position: new WebPositionService(),
    camera: new WebCamera(inputs.files, clock),
    browser: new WebBrowser(),
    uuid: new WebUuidSource(),
    clock,
    device: new WebDevice(),
  };
}
