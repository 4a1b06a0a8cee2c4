/** A put_table batch that breaks a rule; nothing of it is stored. */
export class BatchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BatchError';
  }
}
