/*
 * Checks the order in which `startInSlices` starts jobs and how a failure comes out, with a
 * `between` that resolves at once in place of a real task.
 */
import { describe, expect, it } from 'vitest';
import { startInSlices } from './inSlices.ts';

describe('startInSlices', () => {
  it('starts a slice, lets the page have its turn, then starts the next', async () => {
    const started: number[] = [];
    const turns: number[] = [];
    const jobs = [0, 1, 2, 3, 4].map((n) => () => {
      started.push(n);
      return Promise.resolve(n * 10);
    });
    const results = await startInSlices(jobs, 2, () => {
      // Records how many jobs had started at each pause: five jobs in twos pause after 2 and 4,
      // with none after the last.
      turns.push(started.length);
      return Promise.resolve();
    });
    expect(turns).toEqual([2, 4]);
    expect(results).toEqual([0, 10, 20, 30, 40]);
  });

  it.each([
    ['a failed job fails the whole', 1],
    ['a job failing in an early slice fails it too', 0],
  ])('%s, as Promise.all does', async (_name, failing) => {
    const jobs = [0, 1, 2].map(
      (n) => () => (n === failing ? Promise.reject(new Error('offline')) : Promise.resolve(n)),
    );
    await expect(startInSlices(jobs, 1, () => Promise.resolve())).rejects.toThrow('offline');
  });
});
