/*
 * Checks when a pull triggers a refresh, using hand-run timers and a call log in place of a page.
 */
import { describe, expect, it } from 'vitest';
import { PullToRefresh } from './PullToRefresh.ts';

function setup(atTop = true) {
  const calls: string[] = [];
  const timers: Array<() => void> = [];
  const pull = new PullToRefresh({
    list: () => null,
    hint: () => null,
    atTop: () => atTop,
    refresh: () => calls.push('refresh'),
    spinner: (shown) => calls.push(shown ? 'spinner on' : 'spinner off'),
    // Steps are only collected, so the spinner turns until a test runs one itself.
    setTimer: (step) => timers.push(step),
  });
  const drag = (distance: number) => {
    pull.start(100);
    pull.move(100 + distance);
    pull.end();
  };
  return { pull, calls, timers, drag };
}

describe('pull-to-refresh', () => {
  // The threshold is strict: 50 does not refresh, 51 does. A pull of 300 is capped at 100, still
  // past it.
  it.each([
    [50, []],
    [51, ['spinner on', 'refresh']],
    [300, ['spinner on', 'refresh']],
  ])('a pull of %i px gives %j', (distance, expected) => {
    const { calls, drag } = setup();
    drag(distance);
    expect(calls).toEqual(expected);
  });

  it('ignores pulls while the spinner turns, then takes them again', () => {
    const { calls, timers, drag, pull } = setup();
    drag(80);
    drag(80);
    expect(calls).toEqual(['spinner on', 'refresh']);
    expect(pull.refreshing).toBe(true);
    // Runs the one waiting step, which ends the busy state; the ignored second pull queued none.
    timers.shift()?.();
    drag(80);
    expect(calls).toEqual(['spinner on', 'refresh', 'spinner off', 'spinner on', 'refresh']);
  });

  it('does nothing when the page is not at its top', () => {
    const { calls, drag } = setup(false);
    drag(80);
    expect(calls).toEqual([]);
  });
});
