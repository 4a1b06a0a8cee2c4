/** Small promise wrappers around IndexedDB requests, for the web credential store. */

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The version is fixed at 1, so the upgrade handler runs only when the browser has no database of
 * this name yet. A name added to `stores` later is not created in a database that already exists
 * at version 1.
 */
export function openDatabase(
  factory: IDBFactory,
  name: string,
  stores: readonly string[],
): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    for (const store of stores) {
      if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
    }
  };
  return requestResult(request);
}

/**
 * Resolves with undefined when the key has no entry, which callers take as absent.
 */
export function readEntry<T>(db: IDBDatabase, store: string, key: string): Promise<T | undefined> {
  const request = db.transaction(store, 'readonly').objectStore(store).get(key) as IDBRequest<
    T | undefined
  >;
  return requestResult(request);
}

/** Resolves once the transaction has committed, not merely when the request succeeded. */
export function writeEntry(
  db: IDBDatabase,
  store: string,
  key: string,
  value: unknown,
  mode: 'put' | 'add' = 'put',
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const transaction = db.transaction(store, 'readwrite');
    const target = transaction.objectStore(store);
    // `add` fails when the key already exists, where `put` would overwrite it. The web store's
    // `loadOrCreateKey` relies on that failure to keep the first key written.
    if (mode === 'add') target.add(value, key);
    else target.put(value, key);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    // A commit can still fail after the request succeeded, for example when the quota is exceeded;
    // that arrives only as an abort.
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}
