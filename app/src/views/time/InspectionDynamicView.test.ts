/*
 * Checks that a task's type is found by comparing ids as text, with an empty name when nothing
 * matches.
 */
import { describe, expect, it } from 'vitest';
import { taskTypeName } from './InspectionDynamicView.ts';

describe('the name of a task type', () => {
  // The repeated '2' proves the first match wins.
  const types = [
    { id: 1, type: 'Loading' },
    { id: '2', type: 'Vehicle wash' },
    { id: '2', type: 'Second of the same id' },
  ];

  it.each([
    ['1', 'Loading'],
    [1, 'Loading'],
    ['2', 'Vehicle wash'],
    ['99', ''],
    [null, ''],
    ['', ''],
  ])('task_type %j shows %j', (taskType, name) => {
    expect(taskTypeName(types, taskType)).toBe(name);
  });
});
