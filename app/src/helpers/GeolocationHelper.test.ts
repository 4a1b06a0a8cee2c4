/*
 * Exercises the success and failure paths of `getCurrentPosition` against a fake position service,
 * so no device is involved. The helper reports through two callbacks, which `ask` turns into one
 * promise that each test can await.
 */
import { describe, expect, it } from 'vitest';
import { FakePositionService } from '../platform/position/fake.ts';
import { PositionError, type GeoPosition } from '../platform/position/types.ts';
import { GeolocationHelper } from './GeolocationHelper.ts';

/**
 * Resolves on failure too, so a test reads `error` from the outcome and needs no catch for a
 * rejected promise.
 */
function ask(helper: GeolocationHelper): Promise<{ position?: GeoPosition; error?: unknown }> {
  return new Promise((resolve) =>
    helper.getCurrentPosition(
      (position) => resolve({ position }),
      (error) => resolve({ error }),
    ),
  );
}

describe('GeolocationHelper.getCurrentPosition', () => {
  it('asks for one fix with a 3000 ms time-out and hands it on', async () => {
    const service = new FakePositionService();
    const outcome = await ask(new GeolocationHelper(service));
    expect(service.requestedTimeouts).toEqual([3000]);
    expect(outcome.position?.latitude).toBe(service.position.latitude);
  });

  it("passes the platform's error to onFail", async () => {
    const service = new FakePositionService();
    service.error = new PositionError('Timeout expired', 3);
    expect((await ask(new GeolocationHelper(service))).error).toBe(service.error);
  });
});
