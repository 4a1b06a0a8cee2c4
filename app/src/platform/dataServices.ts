import type { FileStore } from './files/types.ts';
import type { HttpClient } from './http/types.ts';
import type { SqlEngine } from './sql/types.ts';
import { importOnce } from './importOnce.ts';

/** The storage and transfer adapters: the SQL engine, the file store and the HTTP client. */
export interface DataServices {
  sql: SqlEngine;
  files: FileStore;
  http: HttpClient;
}

export interface DataServicesLog {
  warn(className: string, functionName: string, text: string): void;
}

/** The web side's adapter modules, imported once. */
// Pure: the phone build, which never calls it, carries none of the web side.
const importWebModules = /* @__PURE__ */ importOnce(() =>
  Promise.all([import('./sql/web.ts'), import('./files/web.ts'), import('./http/web.ts')]),
);

/**
 * Starts fetching this side's data adapters without building any, so that a
 * start can fetch them while it still checks for a waiting update;
 * `createDataServices` then awaits the same imports.
 */
export function preloadDataServices(): Promise<unknown> {
  if (import.meta.env.MODE === 'native') {
    return Promise.all([
      import('./sql/native.ts'),
      import('./files/native.ts'),
      import('./http/native.ts'),
    ]);
  }
  return importWebModules();
}

/**
 * Builds the data adapters of the build, each side in its own chunk like
 * `createPlatform`. The web file store's service worker is started by
 * start-up (`FileStore.start`) once the first screen is drawn; until it
 * controls the page, photos show through object URLs.
 */
export async function createDataServices(log: DataServicesLog): Promise<DataServices> {
  if (import.meta.env.MODE === 'native') {
    const [sql, files, http] = await Promise.all([
      import('./sql/native.ts'),
      import('./files/native.ts'),
      import('./http/native.ts'),
    ]);
    return {
      sql: new sql.NativeSqlEngine(),
      files: new files.NativeFileStore(),
      http: new http.NativeHttpClient(),
    };
  }
  const [sql, files, http] = await importWebModules();
  return {
    sql: new sql.WebSqlEngine(log),
    files: new files.WebFileStore(),
    http: new http.WebHttpClient(),
  };
}
