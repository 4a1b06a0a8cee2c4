// What the plugins' web implementations need, or lack against a phone, before the phone
// build's native adapters run on them in Chromium (the phone build in the browser and the
// native adapters page):
// - SQLite: the plugin's web store is the jeep-sqlite element on sql.js, kept in IndexedDB.
//   With autosave it stores the database after every statement outside a transaction, as
//   the phone's file does (a commit of an explicit transaction is stored with the next one).
// - Camera: the web implementation gives a blob address and the picture's Base64 but no
//   file; the picture is written to the plugin file system's cache, as the phone's camera
//   writes its temporary file, and that file's address is the result's `uri`.
// - HTTP: for `dataType: 'file'` the phones decode the Base64 body and send its bytes; the
//   web implementation sends the text itself, so the body of a multipart upload is decoded
//   here before it goes out.
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import type { MediaResult, TakePhotoOptions } from '@capacitor/camera';
import { CameraWeb } from '@capacitor/camera/dist/esm/web.js';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { JeepSqlite } from 'jeep-sqlite/dist/components/jeep-sqlite';
import { fromBase64 } from '../src/platform/base64.ts';

async function openSqliteWebStore(): Promise<void> {
  customElements.define('jeep-sqlite', JeepSqlite);
  const store = document.createElement('jeep-sqlite');
  store.setAttribute('autosave', 'true');
  store.setAttribute('wasmpath', 'assets');
  document.body.append(store);
  await customElements.whenDefined('jeep-sqlite');
  await CapacitorSQLite.initWebStore();
}

type TakePhoto = (this: CameraWeb, options: TakePhotoOptions) => Promise<MediaResult>;

function cameraWritesAFile(): void {
  let pictures = 0;
  const webTakePhoto = Object.getOwnPropertyDescriptor(CameraWeb.prototype, 'takePhoto')
    ?.value as TakePhoto;
  const takePhoto: TakePhoto = async function (options) {
    const result = await webTakePhoto.call(this, options);
    if (result.uri || !result.thumbnail) return result;
    pictures += 1;
    const { uri } = await Filesystem.writeFile({
      directory: Directory.Cache,
      path: `camera/picture-${pictures}-${Date.now()}.jpg`,
      data: result.thumbnail,
      recursive: true,
    });
    return { ...result, uri };
  };
  Object.defineProperty(CameraWeb.prototype, 'takePhoto', { value: takePhoto });
}

function uploadsSendBytes(): void {
  const webFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const type = new Headers(init?.headers).get('content-type') ?? '';
    if (typeof init?.body === 'string' && type.startsWith('multipart/form-data')) {
      return webFetch(input, { ...init, body: new Blob([new Uint8Array(fromBase64(init.body))]) });
    }
    return webFetch(input, init);
  };
}

/** Sets the web implementations up; resolves once the SQLite web store is open. */
export async function setUpWebPlugins(): Promise<void> {
  cameraWritesAFile();
  uploadsSendBytes();
  await openSqliteWebStore();
}
