import type { ConnectionType, NetworkInfo } from './types.ts';

/** A connection that tests set by hand; null stands for a device without network information. */
export class FakeNetworkInfo implements NetworkInfo {
  started = false;
  private readonly listeners: (() => void)[] = [];

  constructor(public type: ConnectionType | null = 'wifi') {}

  start(): Promise<void> {
    this.started = true;
    return Promise.resolve();
  }

  connectionType(): ConnectionType | null {
    return this.type;
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Changes the connection and tells the listeners, as a device would. */
  change(type: ConnectionType | null): void {
    this.type = type;
    for (const listener of this.listeners) listener();
  }
}
