const LEADING_NUMBER = /^\s*([+-]?)(\d+)/;

/**
 * The whole number at the start of a text, after white space and an optional
 * sign, in a canonical text form ("0123" and "123" both give "123"). Kept as
 * text so that long PINs compare exactly. Undefined when no digit leads.
 */
export function readWholeNumber(text: string): string | undefined {
  const found = LEADING_NUMBER.exec(text);
  if (!found) return undefined;
  const digits = (found[2] ?? '').replace(/^0+(?=\d)/, '');
  return found[1] === '-' && digits !== '0' ? `-${digits}` : digits;
}

/** True when both texts start with the same whole number; a text without one never matches. */
export function sameWholeNumber(a: string, b: string): boolean {
  const left = readWholeNumber(a);
  return left !== undefined && left === readWholeNumber(b);
}
