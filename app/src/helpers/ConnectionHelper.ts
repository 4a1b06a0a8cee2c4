import type { NetworkInfo } from '../platform/network/types.ts';

/** Connection types that mean the device cannot reach the server. */
const OFFLINE_TYPES: ReadonlySet<string> = new Set(['none', 'unknown']);

/** Tells whether the device is online. */
export class ConnectionHelper {
  constructor(private readonly network: NetworkInfo) {}

  /** True without network information; false for "none" and "unknown"; true for any other type. */
  isNetworkConnected(): boolean {
    const type = this.network.connectionType();
    if (type === null) return true;
    return !OFFLINE_TYPES.has(type);
  }

  /** Calls `listener` with the new state after each change of the connection. */
  onChange(listener: (connected: boolean) => void): void {
    this.network.onChange(() => listener(this.isNetworkConnected()));
  }
}
