/**
 * What the one-line input dialog asks for, by the identity of the screen's field it edits:
 * the field's label, its unit, the keypad (`inputmode`) and a check of the typed text that
 * answers a message saying what to enter, or null when the text will do.
 */
export interface InputField {
  label: string;
  unit?: string;
  inputMode: 'text' | 'decimal' | 'numeric' | 'email';
  autocomplete?: string;
  check?: (text: string) => string | null;
}

/** Empty, or digits with at most `decimals` places after a point or comma, up to `max`. */
function numberCheck(max: number, decimals: number, message: string) {
  const pattern = decimals > 0 ? new RegExp(`^\\d+([.,]\\d{1,${decimals}})?$`) : /^\d+$/;
  return (text: string): string | null => {
    const value = text.trim();
    if (value === '') return null;
    if (!pattern.test(value)) return message;
    return Number(value.replace(',', '.')) <= max ? null : message;
  };
}

const cost: InputField = {
  label: 'Cost',
  unit: '£',
  inputMode: 'decimal',
  check: numberCheck(100_000, 2, 'Enter the cost in pounds as a number, for example 12.50.'),
};

function name(label: string): InputField {
  return { label, inputMode: 'text', autocomplete: 'name' };
}

const email: InputField = {
  label: 'Email (optional)',
  inputMode: 'email',
  autocomplete: 'email',
  check: (text) =>
    text.trim() === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text.trim())
      ? null
      : 'Enter an e-mail address such as name@example.com, or leave it empty.',
};

export const inputFields: { readonly [fieldId: string]: InputField } = {
  'tyre-depth': {
    label: 'Tyre depth',
    unit: 'mm',
    inputMode: 'decimal',
    check: numberCheck(25, 1, 'Enter the tyre depth in mm as a number, for example 4.5.'),
  },
  'del-odometer': {
    label: 'Odometer',
    unit: 'miles',
    inputMode: 'numeric',
    check: numberCheck(9_999_999, 0, 'Enter the odometer reading in whole miles, digits only.'),
  },
  'quantity-value': {
    label: 'Quantity',
    unit: 'litres',
    inputMode: 'decimal',
    check: numberCheck(2_000, 2, 'Enter the litres as a number, for example 29.8.'),
  },
  'cost-value': cost,
  'toll-cost-value': { ...cost, label: 'Toll cost' },
  'other-cost-value': cost,
  'toll-type-value': { label: 'Toll type', inputMode: 'text' },
  'coll-from': name('Released by'),
  'del-to': name('Received by'),
  'coll-from-email': email,
  'del-to-email': email,
};
