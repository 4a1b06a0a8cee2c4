export interface UuidSource {
  /** A new random UUID in its usual 36-character text form. */
  randomUuid(): string;
}
