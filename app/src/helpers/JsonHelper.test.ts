/*
 * Pins the copy as shallow: changing a top-level key leaves the original alone, while nested
 * values stay the very same objects, hence `toBe` there and not `toEqual`.
 */
import { describe, expect, it } from 'vitest';
import { JsonHelper } from './JsonHelper.ts';

describe('copy', () => {
  const jsonHelper = new JsonHelper();

  it('makes a new record whose nested values are shared', () => {
    const original = { id: 'a', amount: 12, items: [1, 2], job: { JobNumber: 'J1' } };
    const copied = jsonHelper.copy(original);
    copied.id = 'b';
    expect(original.id).toBe('a');
    expect(copied.items).toBe(original.items);
    expect(copied.job).toBe(original.job);
  });

  it.each([undefined, null])('gives an empty record for %s', (absent) => {
    expect(jsonHelper.copy(absent)).toEqual({});
  });
});
