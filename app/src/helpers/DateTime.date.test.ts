/*
 * Checks the two texts a DateTime builds once in its constructor: the long date with its day
 * suffix (1st, 22nd, 31st, 27th) and the stamp.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './DateTime.ts';

describe('DateTime', () => {
  it.each([
    [new Date(2023, 3, 1, 10, 0, 0), 'Saturday 1st April 2023'],
    [new Date(2023, 3, 22, 0, 0, 0), 'Saturday 22nd April 2023'],
    [new Date(2024, 2, 31, 23, 59, 59), 'Sunday 31st March 2024'],
    [new Date(2024, 9, 27, 0, 30, 0), 'Sunday 27th October 2024'],
  ])('the long date of %s is %s', (at, text) => {
    expect(new DateTime(at).formats.pretty.c).toBe(text);
  });

  // Only the hour goes unpadded, so 9:05:03 keeps its zeros; the last row passes milliseconds
  // instead of a Date.
  it.each([
    [new Date(2023, 3, 7, 9, 5, 3), '2023-04-07 9:05:03'],
    [new Date(2023, 3, 7, 23, 59, 59), '2023-04-07 23:59:59'],
    [new Date(2023, 3, 7, 0, 0, 0), '2023-04-07 0:00:00'],
    [new Date(2023, 3, 7, 10, 0, 9).getTime(), '2023-04-07 10:00:09'],
  ])('the stamp of %s is %s', (at, text) => {
    expect(new DateTime(at).formats.compound.mySQL).toBe(text);
  });
});
