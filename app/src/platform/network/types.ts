/** Connection types as the device reports them ("wifi", "cellular", "none", "unknown", ...). */
export type ConnectionType = string;

export interface NetworkInfo {
  /** Starts following changes of the connection; call once at start-up. */
  start(): Promise<void>;
  /** The current connection type, or null when the device offers no network information. */
  connectionType(): ConnectionType | null;
  /** Calls `listener` after each change of the connection the device reports. */
  onChange(listener: () => void): void;
}
