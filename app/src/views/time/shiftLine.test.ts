/*
 * Checks the line for a running entry at a given moment: its start, " yesterday" when its date
 * lies before today, and the elapsed time. A missing or unreadable date or start must give null.
 */
import { describe, expect, it } from 'vitest';
import { elapsedText, shiftLine } from './shiftLine.ts';

const at = (text: string) => new Date(text).getTime();

describe('shiftLine', () => {
  it.each([
    ['2026-12-16', '07:02:00', '2026-12-16T07:02:30', 'On shift since 07:02', '0 min'],
    ['2026-12-16', '07:02:00', '2026-12-16T10:07:59', 'On shift since 07:02', '3 h 05 min'],
    ['2026-12-15', '23:50:00', '2026-12-16T00:20:00', 'On shift since 23:50 yesterday', '30 min'],
  ])('an entry of %s from %s at %s reads "%s" and %s', (date, start, now, since, elapsed) => {
    // Today is cut from the same text as now, so 23:50 read at 00:20 gives both " yesterday" and
    // 30 min.
    expect(shiftLine({ date, start_time: start }, at(now), now.slice(0, 10))).toEqual({
      since,
      elapsed,
    });
  });

  it.each([
    [{ date: '2026-12-16', start_time: null }],
    [{ date: '', start_time: '07:00:00' }],
    [{ date: '2026-12-16', start_time: 'soon' }],
  ])('an entry without a readable start gives no line: %j', (entry) => {
    expect(shiftLine(entry, at('2026-12-16T08:00:00'), '2026-12-16')).toBeNull();
  });

  it('reads a clock behind the start as no time yet', () => {
    expect(elapsedText(-60_000)).toBe('0 min');
  });
});
