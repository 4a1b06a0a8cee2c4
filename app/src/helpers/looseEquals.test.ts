/*
 * Pins down both equality functions with tables of value pairs and expected results, running the
 * loose one in both argument orders.
 */
import { describe, expect, it } from 'vitest';
import { looseEquals, strictEquals } from './looseEquals.ts';

const row = { a: 1 };
const list = [1];

describe('looseEquals', () => {
  // Plain conversion would turn '' into 0 and '0x19' into 25, yet both rows expect false, because
  // a text must first match the decimal pattern. Blanks are trimmed before that, so ' 25 ' equals
  // 25.
  it.each<[unknown, unknown, boolean]>([
    ['0', 0, true],
    ['', 0, false],
    ['  ', 0, false],
    [null, undefined, true],
    [undefined, undefined, true],
    [null, '', false],
    [null, 0, false],
    [false, false, true],
    [true, 1, true],
    [false, '0', true],
    [true, 'true', false],
    [' 25 ', 25, true],
    ['25.0', 25, true],
    ['0x19', 25, false],
    ['1e1', 10, false],
    ['abc', 'abc', true],
    ['abc', 'ABC', false],
    [2, 2.0, true],
    [row, row, true],
    [row, { a: 1 }, false],
    [list, list, true],
    [list, '1', false],
  ])('%j vs %j gives %s', (a, b, equal) => {
    expect(looseEquals(a, b)).toBe(equal);
    expect(looseEquals(b, a)).toBe(equal);
  });
});

describe('strictEquals', () => {
  it.each<[unknown, unknown, boolean]>([
    [1, '1', false],
    ['1', '1', true],
    [null, null, false],
    [undefined, undefined, false],
    ['Y', 'y', false],
  ])('%j vs %j gives %s', (a, b, equal) => {
    expect(strictEquals(a, b)).toBe(equal);
  });
});
