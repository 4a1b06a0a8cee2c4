import type { ConnectionType, NetworkInfo } from './types.ts';

/** A connection that tests set by hand; null stands for a device without network information. */
export class FakeNetworkInfo implements NetworkInfo {
  started = false;

  constructor(public type: ConnectionType | null = 'wifi') {}

  start(): Promise<void> {
    this.started = true;
    return Promise.resolve();
  }

  connectionType(): ConnectionType | null {
    return this.type;
  }
}
