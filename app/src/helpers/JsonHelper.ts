/** Shallow copies of records. */
export class JsonHelper {
  /**
   * A new object with the same top-level keys and values; nested records and
   * lists are shared, not copied. An absent argument gives an empty record.
   */
  copy<T extends object>(jsonObject: T): T;
  copy(jsonObject?: null): { [key: string]: never };
  copy<T extends object>(jsonObject?: T | null): T | { [key: string]: never } {
    return jsonObject ? { ...jsonObject } : {};
  }
}
