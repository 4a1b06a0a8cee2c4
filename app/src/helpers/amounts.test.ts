/*
 * Tables of typed and stored amounts fix what each counts for, then the sum is checked. Each
 * amount is cut to whole pounds before adding, so pence never carry over into a pound.
 */
import { describe, expect, it } from 'vitest';
import { sumWholePounds, wholePounds } from './amounts.ts';

describe('wholePounds', () => {
  it.each([
    ['12.75', 12],
    ['3.50', 3],
    ['0.99', 0],
    ['7', 7],
    ['007.5', 7],
    ['  4.20', 4],
    ['+5', 5],
    ['-3.5', -3],
    ['-0.5', 0],
    ['12abc', 12],
    ['1e3', 1],
    ['', 0],
    ['abc', 0],
    ['£12', 0],
    ['.75', 0],
    ['- 3', 0],
    [12.75, 12],
    [-2.5, -2],
    [Number.NaN, 0],
    [null, 0],
    [undefined, 0],
  ])('%j counts %d', (amount, expected) => {
    // `toBe` tells -0 from 0, so "-0.5" has to come out as plain 0.
    expect(wholePounds(amount)).toBe(expected);
  });
});

describe('sumWholePounds', () => {
  it('adds the whole parts: 12.75 and 3.50 give 15', () => {
    expect(sumWholePounds(['12.75', '3.50'])).toBe(15);
  });

  it('gives 0 for no amounts and passes over amounts without a number', () => {
    expect(sumWholePounds([])).toBe(0);
    expect(sumWholePounds(['', 'n/a', '2.99', null])).toBe(2);
  });

  it('takes any iterable, such as the amounts of rows read', () => {
    const rows = [{ amount: '10.10' }, { amount: '5' }];
    // An iterator has no array methods and can be walked once only; 10 and 5 give 15.
    expect(sumWholePounds(rows.map((row) => row.amount).values())).toBe(15);
  });
});
