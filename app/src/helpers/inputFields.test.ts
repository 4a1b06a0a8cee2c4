/*
 * Runs typed texts through the checks in `inputFields` and pins the units and keypads of the
 * number fields. A null answer means the text is accepted; the wording of the messages is not
 * tested.
 */
import { describe, expect, it } from 'vitest';
import { inputFields } from './inputFields.ts';

/**
 * A field without a check, such as `coll-from`, also gives null and so accepts any text.
 */
const check = (field: string, text: string): string | null =>
  inputFields[field]?.check?.(text) ?? null;

// For the tyre depth, "45" has the right form but exceeds the maximum of 25, while "4.55" fails on
// its second decimal place.
describe('the checks of the input dialogs', () => {
  it.each([
    ['tyre-depth', '4.5', true],
    ['tyre-depth', '4,5', true],
    ['tyre-depth', '', true],
    ['tyre-depth', 'abc', false],
    ['tyre-depth', '45', false],
    ['tyre-depth', '4.55', false],
    ['del-odometer', '48213', true],
    ['del-odometer', ' 48213 ', true],
    ['del-odometer', '48,213', false],
    ['del-odometer', '48213.5', false],
    ['quantity-value', '29.8', true],
    ['quantity-value', 'ten', false],
    ['cost-value', '12.50', true],
    ['cost-value', '£12', false],
    ['coll-from-email', '', true],
    ['coll-from-email', 'sam@example.com', true],
    ['coll-from-email', 'sam@example', false],
    ['coll-from', 'anything at all', true],
  ])('%s takes "%s": %s', (field, text, accepted) => {
    expect(check(field, text) === null).toBe(accepted);
  });

  it('names every number field with its unit and keypad', () => {
    expect(inputFields['tyre-depth']).toMatchObject({ unit: 'mm', inputMode: 'decimal' });
    expect(inputFields['del-odometer']).toMatchObject({ unit: 'miles', inputMode: 'numeric' });
    expect(inputFields['quantity-value']).toMatchObject({ unit: 'litres', inputMode: 'decimal' });
  });
});
