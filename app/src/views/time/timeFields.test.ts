/*
 * Checks how a typed time is read, compared and masked. Reading ignores blanks around the text but
 * needs two-digit hours, so "7:30" is incomplete.
 */
import { describe, expect, it } from 'vitest';
import { endIsAfterStart, maskTime, readTimeField } from './timeFields.ts';

describe('readTimeField', () => {
  it.each([
    ['', { kind: 'empty' }],
    ['  ', { kind: 'empty' }],
    ['22:00', { kind: 'time', time: '22:00:00' }],
    ['00:00', { kind: 'time', time: '00:00:00' }],
    [' 07:05 ', { kind: 'time', time: '07:05:00' }],
    ['22', { kind: 'incomplete' }],
    ['07:3', { kind: 'incomplete' }],
    ['24:00', { kind: 'incomplete' }],
    ['12:60', { kind: 'incomplete' }],
    ['7:30', { kind: 'incomplete' }],
  ])('%j', (value, expected) => {
    expect(readTimeField(value)).toEqual(expected);
  });
});

describe('endIsAfterStart', () => {
  // The comparison knows no midnight, so a night shift gives false, as do equal times.
  it.each([
    ['08:00:00', '16:00:00', true],
    ['22:00:00', '06:00:00', false],
    ['08:00:00', '08:00:00', false],
  ])('%s to %s: %s', (start, end, expected) => {
    expect(endIsAfterStart(start, end)).toBe(expected);
  });
});

describe('maskTime', () => {
  // An impossible digit is skipped and the next one tried: in "1270" the 7 cannot begin the
  // minutes, so the 0 follows, giving "12:0".
  it.each([
    ['2200', '22:00'],
    ['22:00', '22:00'],
    ['22:00:00', '22:00'],
    ['7', '07'],
    ['730', '07:30'],
    ['22', '22'],
    ['22:', '22:'],
    ['24', '2'],
    ['1270', '12:0'],
    ['ab1c2', '12'],
    ['', ''],
  ])('%j becomes %j', (typed, expected) => {
    expect(maskTime(typed)).toBe(expected);
  });
});
