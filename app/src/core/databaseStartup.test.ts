/*
 * Checks how waiting and opening interlock: `ready` holds until a first run has finished, and
 * repeats the steps only if that run failed.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseStartup } from './databaseStartup.ts';

describe('DatabaseStartup', () => {
  it('lets a login wait for the opening that start-up begins later', async () => {
    const startup = new DatabaseStartup();
    const order: string[] = [];
    const waiting = startup.ready().then(() => order.push('login goes on'));
    // Lets pending microtasks run, so the empty list shows that `ready` is really holding the
    // login back.
    await Promise.resolve();
    expect(order).toEqual([]);
    await startup.begin(() => {
      order.push('opened');
      return Promise.resolve(true);
    });
    await waiting;
    expect(order).toEqual(['opened', 'login goes on']);
  });

  it('runs the steps once while they succeed, and again when the database did not open', async () => {
    const startup = new DatabaseStartup();
    const outcomes = [false, true];
    let runs = 0;
    // The first run yields false and the second true, so only the first `ready` reruns the steps.
    await startup.begin(() => Promise.resolve(outcomes[runs++] ?? true));
    expect(runs).toBe(1);
    await startup.ready();
    expect(runs).toBe(2);
    await startup.ready();
    expect(runs).toBe(2);
  });
});
