/** Reply codes of the protocol, sent as the number `status`. */
export const STATUS = { SUCCESS: 200, FAIL: 500, VALIDATION_ERROR: 300 } as const;

export const MESSAGES = {
  invalidLogin: 'Invalid user name or password.',
  locked: 'Too many failed log-in attempts. Please try again later.',
  unknownTable: 'Unknown table.',
  storeFailed: 'The records could not be stored.',
} as const;

export function failure(status: number, message: string): { status: number; message: string } {
  return { status, message };
}
