import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { DebugConsole } from '../debug_console';
import type { NetworkStatus } from './network_status';
import { EventStream, type Observable, PublishedValue } from '../observable';

/**
 * The network plugin's status changes. A connection that comes up counts, and so does a move from
 * one network to another (WiFi to mobile data): the old connection of a stream is dead then,
 * though the device never was offline. Until the plugin has told its first status the device
 * counts as online.
 */
export class CapacitorNetworkStatus implements NetworkStatus {
  private readonly _reconnected = new EventStream<void>();
  private readonly _online = new PublishedValue(true);
  private _last: ConnectionStatus | undefined;

  constructor(plugin: Pick<NetworkPlugin, 'addListener' | 'getStatus'>, debug: DebugConsole) {
    plugin
      .addListener('networkStatusChange', (status) => this._onChange(status))
      .catch((error: unknown) => debug.print(`network status not watched: ${String(error)}`));
    plugin
      .getStatus()
      .then((status) => {
        // A change heard meanwhile is newer.
        if (!this._last) this._online.add(status.connected);
      })
      .catch((error: unknown) => debug.print(`network status not read: ${String(error)}`));
  }

  get reconnected(): Observable<void> {
    return this._reconnected;
  }

  get online(): Observable<boolean> {
    return this._online;
  }

  private _onChange(status: ConnectionStatus): void {
    const last = this._last;
    this._last = status;
    if (this._online.value !== status.connected) this._online.add(status.connected);
    if (!status.connected) return;
    if (last && last.connected && last.connectionType === status.connectionType) return;
    this._reconnected.emit();
  }
}
