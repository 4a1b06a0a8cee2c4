/** A time as the app writes its stamps: UTC, YYYY-MM-DD HH:MM:SS. */
export function utcStamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}
