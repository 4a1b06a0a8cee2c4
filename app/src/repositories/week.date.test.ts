/*
 * Pins the date arithmetic of the Friday-to-Thursday working week and the zero padding of numbers.
 * The same pair of functions is fed with texts and with date values, chosen around year ends, a
 * leap day and clock changes, where counting in hours instead of calendar days would slip by one.
 */
import { describe, expect, it } from 'vitest';
import { InvalidDateError } from '../helpers/dateRules.ts';
import { getEndThursday, getStartFriday, zeroPad } from './week.ts';

describe('zeroPad', () => {
  // `places` is a minimum width and never cuts: 123 stays whole at 2 places, and 0 at 0 places is
  // still "0".
  it.each([
    [7, 2, '07'],
    [123, 2, '123'],
    [5, 3, '005'],
    ['9', 2, '09'],
    [0, 0, '0'],
  ])('zeroPad(%j, %i) is "%s"', (num, places, text) => {
    expect(zeroPad(num, places)).toBe(text);
  });
});

describe('working week', () => {
  // Each row gives the day, a label, then the closing Thursday before the opening Friday. Sunday
  // 2023-04-09 is weekday 0, so Thursday is 4 days ahead, the 13th. Friday the 14th is weekday 5,
  // so 7 - 5 + 4 = 6 days lead to the 20th.
  it.each([
    ['2023-04-13', 'Thursday', '2023-04-13', '2023-04-07'],
    ['2023-04-07', 'Friday', '2023-04-13', '2023-04-07'],
    ['2023-04-08', 'Saturday', '2023-04-13', '2023-04-07'],
    ['2023-04-09', 'Sunday', '2023-04-13', '2023-04-07'],
    ['2023-04-10', 'Monday', '2023-04-13', '2023-04-07'],
    ['2023-04-12', 'Wednesday', '2023-04-13', '2023-04-07'],
    ['2023-04-14', 'next Friday', '2023-04-20', '2023-04-14'],
    ['2023-12-29', 'Friday over New Year', '2024-01-04', '2023-12-29'],
    ['2024-02-29', 'leap day', '2024-02-29', '2024-02-23'],
    ['2024-03-31', 'London spring change', '2024-04-04', '2024-03-29'],
    ['2024-10-27', 'London autumn change', '2024-10-31', '2024-10-25'],
    ['2024-04-07', 'Auckland autumn change', '2024-04-11', '2024-04-05'],
    ['2024-09-29', 'Auckland spring change', '2024-10-03', '2024-09-27'],
    ['2023-04-07 13:00:00', 'day with a time', '2023-04-13', '2023-04-07'],
  ])('%s (%s) lies in the week to %s from %s', (day, _name, thursday, friday) => {
    expect(getEndThursday(day)).toBe(thursday);
    expect(getStartFriday(day)).toBe(friday);
  });

  // Months count from 0 in this constructor, so 2 is March. The first and last second of a day
  // must give the same week, whatever the time zone of the machine.
  it.each([
    [new Date(2024, 2, 31, 0, 0, 0), '2024-04-04', '2024-03-29'],
    [new Date(2024, 2, 31, 23, 59, 59), '2024-04-04', '2024-03-29'],
    [new Date(2024, 9, 27, 1, 30, 0), '2024-10-31', '2024-10-25'],
    [new Date(2024, 3, 7, 2, 30, 0), '2024-04-11', '2024-04-05'],
    [new Date(2024, 8, 29, 0, 0, 0), '2024-10-03', '2024-09-27'],
    [new Date(2023, 3, 13, 23, 59, 59), '2023-04-13', '2023-04-07'],
  ])('a date value %s is taken as its local day', (date, thursday, friday) => {
    expect(getEndThursday(date)).toBe(thursday);
    expect(getStartFriday(date)).toBe(friday);
  });

  it('refuses a text that is no day', () => {
    expect(() => getEndThursday('13/04/2023')).toThrow(InvalidDateError);
  });
});
