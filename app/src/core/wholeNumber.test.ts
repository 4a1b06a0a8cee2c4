/*
 * Tables of texts for the two whole-number functions: what is read from the start of a text, which
 * texts yield nothing, and which pairs count as equal.
 */
import { describe, expect, it } from 'vitest';
import { readWholeNumber, sameWholeNumber } from './wholeNumber.ts';

describe('whole-number reading', () => {
  it.each([
    ['123', '123'],
    ['0123', '123'],
    ['000', '0'],
    ['123abc', '123'],
    ['  -5', '-5'],
    ['\t+7', '7'],
    ['-0', '0'],
    ['12 34', '12'],
    ['98765432109876543210', '98765432109876543210'],
  ])('%j reads as %s', (text, expected) => {
    expect(readWholeNumber(text)).toBe(expected);
  });

  it.each(['', 'abc', ' ', '- 5', '+', '.5', 'x123'])('%j has no number', (text) => {
    expect(readWholeNumber(text)).toBeUndefined();
  });

  // Twenty-digit numbers differing in the last digit would be equal as floating-point values;
  // "abc" does not even match itself, because neither side has a number.
  it.each([
    ['0123', '123', true],
    ['123', '123abc', true],
    ['  -5', '-5', true],
    ['5', '-5', false],
    ['98765432109876543210', '98765432109876543211', false],
    ['abc', 'abc', false],
    ['', '', false],
  ])('%j against %j: %s', (a, b, expected) => {
    expect(sameWholeNumber(a, b)).toBe(expected);
  });
});
