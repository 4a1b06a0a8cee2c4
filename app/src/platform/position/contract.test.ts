/*
 * Holds the fake and the browser position services to one contract, a fix or a `PositionError`,
 * and then tests what only the browser service does: the options it passes, the codes it keeps and
 * its own timer. The scripted geolocation calls back synchronously, so those tests need no
 * waiting. Only the silent browser case depends on time, and it runs on fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePositionService } from './fake.ts';
import { PositionError, type PositionService } from './types.ts';
import { WebPositionService } from './web.ts';

/** A browser geolocation that answers from a script and records the options it got. */
function scriptedGeolocation(answer: 'fix' | 'denied' | 'timeout') {
  const calls: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(
      success: PositionCallback,
      failure?: PositionErrorCallback | null,
      options?: PositionOptions,
    ): void {
      calls.push(options ?? {});
      if (answer === 'fix') {
        const coords = { latitude: 51.5, longitude: -0.12, accuracy: 12, heading: null };
        success({ coords, timestamp: 1000 } as unknown as GeolocationPosition);
        return;
      }
      // The browser's own numbers: 1 for a refusal, 3 for a time-out.
      const code = answer === 'denied' ? 1 : 3;
      failure?.({ code, message: answer } as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  return { geolocation, calls };
}

// Each entry is a factory, so every test gets new services and no state passes between them.
describe.each([
  ['fake', () => ({ fixes: new FakePositionService(), fails: failingFake() })],
  [
    'web',
    () => ({
      fixes: new WebPositionService(scriptedGeolocation('fix').geolocation),
      fails: new WebPositionService(scriptedGeolocation('denied').geolocation),
    }),
  ],
])(
  'PositionService contract: %s',
  (_name, make: () => { fixes: PositionService; fails: PositionService }) => {
    it('resolves with one fix', async () => {
      const position = await make().fixes.getCurrentPosition(3000);
      expect(position).toMatchObject({ latitude: 51.5, longitude: -0.12 });
    });

    it('rejects a refusal with a PositionError', async () => {
      await expect(make().fails.getCurrentPosition(3000)).rejects.toBeInstanceOf(PositionError);
    });
  },
);

function failingFake(): FakePositionService {
  const service = new FakePositionService();
  // With `error` set, the fake rejects each request instead of giving its position.
  service.error = new PositionError('denied', 1);
  return service;
}

describe('WebPositionService', () => {
  it('asks for a fresh fix without high accuracy within the time-out', async () => {
    const { geolocation, calls } = scriptedGeolocation('fix');
    await new WebPositionService(geolocation).getCurrentPosition(2000);
    expect(calls).toEqual([{ enableHighAccuracy: false, timeout: 2000, maximumAge: 0 }]);
  });

  it('keeps the code of a time-out', async () => {
    const service = new WebPositionService(scriptedGeolocation('timeout').geolocation);
    await expect(service.getCurrentPosition(3000)).rejects.toMatchObject({ code: 3 });
  });

  it('gives up at the time-out itself when the browser never answers', async () => {
    // Must come before the request, since the service sets its timer as soon as it is called.
    vi.useFakeTimers();
    try {
      const silent = { getCurrentPosition: () => undefined } as unknown as Geolocation;
      const fix = new WebPositionService(silent).getCurrentPosition(3000);
      // The expectation is attached before time moves; otherwise the promise would reject with no
      // handler and be reported as an unhandled rejection.
      const outcome = expect(fix).rejects.toMatchObject({ code: 3 });
      await vi.advanceTimersByTimeAsync(3000);
      await outcome;
    } finally {
      // Restored even when the expectation fails, so that later tests do not run on a frozen
      // clock.
      vi.useRealTimers();
    }
  });
});
