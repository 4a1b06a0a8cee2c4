/*
 * Checks the pure text functions of the sync state against a fixed local noon, so the results
 * depend on the time zone but not on today's date.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, lastSyncedText, spokenState } from './SyncStatus.ts';

// The unit tests run in London: 13:05 UTC in June is 14:05 on the driver's clock.
const JUNE_NOON = new Date(2026, 5, 10, 12, 0).getTime();

describe('the sync state in words', () => {
  // 22:30 UTC on 9 June is 23:30 local, still the day before the fixed noon, so that row carries
  // its date.
  it.each([
    [null, 'Not synchronised yet'],
    ['', 'Not synchronised yet'],
    ['2026-06-10 13:05:41', 'Last synchronised at 14:05'],
    ['2026-06-09 22:30:00', 'Last synchronised 9/06 at 23:30'],
  ])('the stamp %j reads "%s"', (stamp, text) => {
    expect(lastSyncedText(stamp, JUNE_NOON)).toBe(text);
  });

  // Only counts above 99 are capped.
  it.each([
    [0, '0'],
    [7, '7'],
    [120, '99+'],
  ])('%i waiting shows %s', (waiting, text) => {
    expect(badgeText(waiting)).toBe(text);
  });

  it('says offline, a run and the count before the last synchronisation', () => {
    expect(
      spokenState({
        waiting: 2,
        offline: true,
        syncing: false,
        lastSynced: 'Last synchronised at 14:05',
      }),
    ).toBe('Offline. 2 waiting to send. Last synchronised at 14:05.');
  });
});
