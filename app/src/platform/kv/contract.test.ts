/*
 * Holds the fake and the web key-value store to the same rules, so that tests using the fake can
 * rely on what the web store does. The shared block runs once for each store, and a Map-backed
 * Storage lets the web one run without a browser. A last test checks that web entries outlive the
 * store object that wrote them.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from './fake.ts';
import type { KeyValueStore } from './types.ts';
import { WebKeyValueStore } from './web.ts';

/** Local storage's behaviour, for running the web store in Node. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // Only a missing key becomes null; "??" lets a stored empty text through, which the first
    // contract test depends on.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

// Each row gives a factory, not a store, so every test starts with an empty one.
describe.each([
  ['fake', () => new FakeKeyValueStore()],
  ['web', () => new WebKeyValueStore(new MemoryStorage())],
])('KeyValueStore contract: %s', (_name, make: () => KeyValueStore) => {
  it('reads an absent entry as null and an empty text as itself', async () => {
    const store = make();
    await store.load();
    expect(store.get('dbVersion')).toBeNull();
    store.set('dbVersion', '');
    expect(store.get('dbVersion')).toBe('');
  });

  it('keeps the last value written under each key', async () => {
    const store = make();
    await store.load();
    store.set('DRIVER1.mt_timesheet.upload.lastUpdated', '2024-05-17 09:30:00');
    store.set('DRIVER1.mt_timesheet.upload.lastUpdated', '2024-05-17 10:00:00');
    store.set('DRIVER2.mt_timesheet.upload.lastUpdated', '2024-05-16 08:00:00');
    expect(store.get('DRIVER1.mt_timesheet.upload.lastUpdated')).toBe('2024-05-17 10:00:00');
    expect(store.get('DRIVER2.mt_timesheet.upload.lastUpdated')).toBe('2024-05-16 08:00:00');
  });

  it('lists the key of every entry, so that every driver’s marks can be found', async () => {
    const store = make();
    await store.load();
    store.set('DRIVER1.mt_timesheet.upload.lastUpdated', 'a');
    store.set('DRIVER2.mt_timesheet.download.lastUpdated', 'b');
    store.set('DRIVER1.mt_timesheet.upload.lastUpdated', 'c');
    // Three writes under two keys must list two entries. The result is sorted because the contract
    // fixes no order, and a store without keys() would yield undefined and fail here.
    expect(store.keys?.().sort()).toEqual([
      'DRIVER1.mt_timesheet.upload.lastUpdated',
      'DRIVER2.mt_timesheet.download.lastUpdated',
    ]);
  });
});

describe('WebKeyValueStore', () => {
  it('reads entries written before it was created', () => {
    const storage = new MemoryStorage();
    new WebKeyValueStore(storage).set('share_location', '1');
    // The second store shares only the storage with the first, so the value must come from there.
    expect(new WebKeyValueStore(storage).get('share_location')).toBe('1');
  });
});
