/*
 * Checks how untyped reply elements become location records, and the keys, bubble lines and
 * sharing state read from such data. One sample record, varied by spread copies, feeds the record
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { bubbleLines, isSharingOn, readLocationRecords, recordKeys } from './locationRecords.ts';

/**
 * The heading is a text and user_id a number; reading swaps both types.
 */
const record = {
  latitude: 52.48,
  longitude: -1.89,
  heading: '90',
  user_id: 7,
  Username: 'DRIVER7',
  formatted_time: '12:00',
};

describe('location records', () => {
  it('reads numbers from texts and keeps the order received', () => {
    const [first, second] = readLocationRecords([
      record,
      { ...record, latitude: '52.5', user_id: '8', heading: 'north' },
    ]);
    expect(first).toEqual({ ...record, heading: 90, user_id: '7' });
    // "north" parses to NaN and falls back to 0: a bad heading keeps the record, a bad position
    // drops it.
    expect(second).toMatchObject({ latitude: 52.5, user_id: '8', heading: 0 });
  });

  it.each([
    ['no latitude', { ...record, latitude: undefined }],
    ['an empty longitude', { ...record, longitude: '' }],
    ['a text position', { ...record, latitude: 'here' }],
    ['no object', 'DRIVER7'],
    ['null', null],
  ])('passes over an element with %s', (_name, element) => {
    // The valid record after the bad element must survive, hence a length of 1.
    expect(readLocationRecords([element, record])).toHaveLength(1);
  });

  it('keys a driver listed twice by his count', () => {
    const records = readLocationRecords([record, { ...record, user_id: '9' }, record]);
    // Counts run per user_id: 7 starts at 0, 9 at 0, then 7 reaches 1.
    expect(recordKeys(records)).toEqual(['7#0', '9#0', '7#1']);
  });

  it('gives the bubble its three lines', () => {
    const [first] = readLocationRecords([record]);
    expect(first && bubbleLines(first)).toEqual(['Driver ID: 7', 'Driver: DRIVER7', 'Time: 12:00']);
  });

  it.each([
    ['1', true],
    [1, true],
    [true, true],
    ['0', false],
    [null, false],
    ['yes', false],
  ])('counts the share entry %j as on: %s', (value, on) => {
    expect(isSharingOn(value)).toBe(on);
  });
});
