import type { PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionType, NetworkInfo } from './types.ts';

/** The parts of the network plugin this adapter uses. */
export interface NetworkApi {
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: ConnectionStatus) => void,
  ): Promise<PluginListenerHandle>;
  getStatus(): Promise<ConnectionStatus>;
}

/** The phone's connection, read once at start and then kept up to date by the plugin's events. */
export class NativeNetworkInfo implements NetworkInfo {
  private status: ConnectionStatus | null = null;
  private readonly listeners: (() => void)[] = [];

  constructor(private readonly plugin: NetworkApi = Network) {}

  async start(): Promise<void> {
    await this.plugin.addListener('networkStatusChange', (status) => {
      this.status = status;
      for (const listener of this.listeners) listener();
    });
    const initial = await this.plugin.getStatus();
    // An event that arrived while the first reading was under way is newer.
    this.status ??= initial;
  }

  /** Null until the first status arrives: the phone has given no information yet. */
  connectionType(): ConnectionType | null {
    if (!this.status) return null;
    return this.status.connected ? this.status.connectionType : 'none';
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }
}
