/*
 * Takes one gate through filling, queueing, refusal and release, then checks that its count is
 * still right.
 */
import { describe, expect, it } from 'vitest';
import { GateFullError, UploadGate } from './UploadGate.ts';

describe('UploadGate', () => {
  it('lets two in, queues one, refuses the next, and hands a freed place on', async () => {
    const gate = new UploadGate(2, 1);
    const first = await gate.enter();
    await gate.enter();
    let thirdIn = false;
    const third = gate.enter().then((release) => {
      thirdIn = true;
      return release;
    });
    await expect(gate.enter()).rejects.toBeInstanceOf(GateFullError);
    expect(thirdIn).toBe(false);
    first();
    // The repeated release must do nothing, or it would free a second place.
    first();
    (await third)();
    expect(thirdIn).toBe(true);
    // Two places again: one held, one freed by the third.
    await gate.enter();
    // With a place free, enter would win the race, being listed first.
    await expect(Promise.race([gate.enter(), Promise.resolve('queued')])).resolves.toBe('queued');
  });
});
