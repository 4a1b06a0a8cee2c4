/*
 * Counting and queued loaders show that callers share one successful import, while a failed one is
 * retried.
 */
import { describe, expect, it } from 'vitest';
import { importOnce } from './importOnce.ts';

describe('importOnce', () => {
  it('imports once for every caller, early or late', async () => {
    let imports = 0;
    const load = importOnce(() => Promise.resolve(++imports));
    const early = load();
    // Both calls happen before the import settles; a second import would yield 2.
    expect(await Promise.all([early, load()])).toEqual([1, 1]);
    expect(await load()).toBe(1);
    expect(imports).toBe(1);
  });

  it('starts a failed import anew on the next call, so a start after a lost network can recover', async () => {
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve('module')];
    // A third import would find the queue empty and reject, so the last expectation proves success
    // is kept.
    const load = importOnce(() => outcomes.shift() ?? Promise.reject(new Error('asked too often')));
    await expect(load()).rejects.toThrow('offline');
    await expect(load()).resolves.toBe('module');
    await expect(load()).resolves.toBe('module');
  });
});
