/*
 * Checks which adapter classes the two factories choose for a given `MODE`. Each test sets the
 * mode and stubs the page globals before calling a factory, then reduces the returned services to
 * their class names and compares those. The adapters are built but not used, so empty objects are
 * enough for most globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDataServices } from './dataServices.ts';
import { createPlatform } from './index.ts';
import type { FileStore } from './files/types.ts';

/** Just enough of a page for the adapters' constructors; none of them is used here. */
function stubPage(): void {
  const doc = { baseURI: 'https://localhost/', readyState: 'complete', createElement: () => ({}) };
  const events = { addEventListener: () => undefined, removeEventListener: () => undefined };
  vi.stubGlobal('document', { ...doc, ...events });
  vi.stubGlobal('window', { ...events, document: doc, location: { assign: () => undefined } });
  // Defaults such as `storage = localStorage` are evaluated on construction, so the name has to
  // exist even though nothing is read from it.
  vi.stubGlobal('localStorage', {});
  vi.stubGlobal('indexedDB', {});
  vi.stubGlobal('navigator', {});
}

const log = { warn: () => undefined };
const files = {} as FileStore;

/** The class name of every adapter, by slot. */
function classes(services: object): { [slot: string]: string } {
  // A `WebKeyValueStore` under `kv` becomes `kv: 'WebKeyValueStore'`, so renaming a class breaks
  // these tests.
  return Object.fromEntries(
    Object.entries(services).map(([slot, adapter]) => [slot, (adapter as object).constructor.name]),
  );
}

describe('adapter selection', () => {
  // Puts the mode and the globals back, so one test's choice cannot decide the next one's.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it('the phone build picks a native adapter for every slot', async () => {
    vi.stubEnv('MODE', 'native');
    stubPage();
    expect(classes(await createPlatform({ files }))).toEqual({
      kv: 'NativeKeyValueStore',
      credentials: 'NativeCredentialStore',
      dialogs: 'NativeDialogs',
      network: 'NativeNetworkInfo',
      position: 'NativePositionService',
      camera: 'NativeCamera',
      browser: 'NativeBrowser',
      uuid: 'NativeUuidSource',
      clock: 'NativeClock',
      device: 'NativeDevice',
    });
    expect(classes(await createDataServices(log))).toEqual({
      sql: 'NativeSqlEngine',
      files: 'NativeFileStore',
      http: 'NativeHttpClient',
    });
  });

  it.each(['production', 'test', 'development'])(
    'the %s build picks the web adapters',
    async (mode) => {
      vi.stubEnv('MODE', mode);
      stubPage();
      const platform = classes(await createPlatform({ files }));
      // Checks only the prefix, so a new web slot passes without an edit here, unlike the phone
      // list above.
      expect(Object.values(platform).every((name) => name.startsWith('Web'))).toBe(true);
      expect(classes(await createDataServices(log))).toEqual({
        sql: 'WebSqlEngine',
        files: 'WebFileStore',
        http: 'WebHttpClient',
      });
    },
  );
});
