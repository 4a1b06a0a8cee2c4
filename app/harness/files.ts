// Exposes the web file store on `window.files`, so that browser tests drive
// the real origin private file system and the file route's service worker.
import { WebFileStore } from '../src/platform/files/web.ts';

// The harness page sits one folder down; the worker and its route live at the root.
const store = new WebFileStore({ prefix: '/_files', workerUrl: '/sw.js' });

const files = {
  store,
  start: (timeoutMs?: number): Promise<boolean> => store.start(timeoutMs),
  writeBytes: (address: string, bytes: number[]): Promise<void> =>
    store.write(address, new Uint8Array(bytes)),
  readBytes: async (address: string): Promise<number[]> => [...(await store.read(address))],
};

Object.assign(window, { files });
