import { describe, expect, it } from 'vitest';
import { isBeforeHistory } from './historyWindow.ts';

describe('isBeforeHistory', () => {
  it.each([
    ['2025-05-08', '2025-05-09', true],
    ['2024-12-31', '2025-01-03', true],
    ['2025-05-09', '2025-05-09', false],
    ['2025-05-15', '2025-05-09', false],
    ['2025-05-08', null, false],
    ['2025-05-08', '', false],
    ['2025-05-08', 'not a day', false],
  ])('%s with the history from %j: %s', (date, from, before) => {
    expect(isBeforeHistory(date, from)).toBe(before);
  });
});
