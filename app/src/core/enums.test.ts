/*
 * Pins a few enumeration values whose exact text or type is easy to get wrong, since rows and
 * requests carry them as they are.
 */
import { describe, expect, it } from 'vitest';
import {
  appVersion,
  bitType,
  cleanStatus,
  damageTime,
  jobFinalStatus,
  response,
  wheelType,
} from './enums.ts';

describe('enumerations', () => {
  it('carries the app version sent with every request', () => {
    expect(appVersion).toBe('1.2.05');
  });

  it.each([
    ['open jobs are the empty text', jobFinalStatus.OPEN, ''],
    ['VERY_DIRTY has a space', cleanStatus.VERY_DIRTY, 'VERY DIRTY'],
    ['HUB_CAP has a space', wheelType.HUB_CAP, 'HUB CAP'],
    ['HAND_OVER has a space', damageTime.HAND_OVER, 'hand over'],
    ['bit YES is a text', bitType.YES, '1'],
    ['bit NO is a text', bitType.NO, '0'],
  ])('%s', (_name, value, expected) => {
    expect(value).toBe(expected);
  });

  it('keeps the reply codes as numbers', () => {
    // Compares the whole object, so adding a code fails too, and a text such as '200' would not
    // match.
    expect(response).toEqual({ SUCCESS: 200, FAIL: 500, VALIDATION_ERROR: 300 });
  });
});
