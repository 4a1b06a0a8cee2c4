// Exposes the native adapters on `window.native`, running on the plugins' own web
// implementations (webPlugins.ts), so that browser tests drive each against the real plugin
// API. Only the phone build for the browser (`npm run build:native-browser`) carries it.
import { NativeBrowser } from '../src/platform/browser/native.ts';
import { NativeCredentialStore } from '../src/platform/credentials/native.ts';
import { NativeDialogs } from '../src/platform/dialogs/native.ts';
import { NativeFileStore } from '../src/platform/files/native.ts';
import { NativeHttpClient } from '../src/platform/http/native.ts';
import { NativeKeyValueStore } from '../src/platform/kv/native.ts';
import { NativeNetworkInfo } from '../src/platform/network/native.ts';
import { NativePositionService } from '../src/platform/position/native.ts';
import { NativeSqlEngine } from '../src/platform/sql/native.ts';
import { setUpWebPlugins } from './webPlugins.ts';

const ready = setUpWebPlugins();
const notices: string[] = [];

Object.assign(window, {
  native: {
    ready,
    sql: () => new NativeSqlEngine(),
    files: new NativeFileStore(),
    http: new NativeHttpClient(),
    kv: () => new NativeKeyValueStore(),
    credentials: new NativeCredentialStore(),
    network: new NativeNetworkInfo(),
    position: new NativePositionService(),
    browser: new NativeBrowser(),
    dialogs: new NativeDialogs({ show: (message: string) => notices.push(message) }),
    notices,
  },
});
