/*
 * Runs the retry list on an in-memory store and checks how the owner of an entry decides who sees
 * it and which entries a removal takes away.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../testing/testDatabase.ts';
import { PHOTO_RETRY_KEY, PhotoRetryList } from './PhotoRetryList.ts';

describe('PhotoRetryList', () => {
  it('lists each driver his own photos, and an entry kept without an owner to anyone', () => {
    const kv = new MemoryKeyValueStore();
    kv.set(PHOTO_RETRY_KEY, JSON.stringify([{ name: 'old.jpg', uri: '/p/old.jpg' }]));
    const list = new PhotoRetryList(kv);
    list.add({ name: 'a.jpg', uri: '/p/a.jpg', owner: 'A' });
    list.add({ name: 'b.jpg', uri: '/p/b.jpg', owner: 'B' });
    // Adding the same name and owner again replaces the earlier entry; without that, driver A
    // would see "a.jpg" twice.
    list.add({ name: 'a.jpg', uri: '/p/a.jpg', owner: 'A' });
    expect(list.listFor('A').map((p) => p.name)).toEqual(['old.jpg', 'a.jpg']);
    expect(list.listFor('B').map((p) => p.name)).toEqual(['old.jpg', 'b.jpg']);
  });

  it('removes with an owner only his entry; without one every entry of the name', () => {
    const list = new PhotoRetryList(new MemoryKeyValueStore());
    list.add({ name: 'x.jpg', uri: '/p/x.jpg', owner: 'A' });
    list.add({ name: 'x.jpg', uri: '/p/x.jpg', owner: 'B' });
    list.remove('x.jpg', 'B');
    expect(list.list().map((p) => p.owner)).toEqual(['A']);
    // Puts the second owner back so that the removal without an owner has two entries to clear.
    list.add({ name: 'x.jpg', uri: '/p/x.jpg', owner: 'B' });
    list.remove('x.jpg');
    expect(list.list()).toEqual([]);
  });
});
