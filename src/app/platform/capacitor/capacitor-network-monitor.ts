import { DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { ConnectionStatus, Network, NetworkPlugin } from '@capacitor/network';

import { ListenerSet } from '../listener-set';
import { ConnectionType, NetworkMonitor } from '../network-monitor';
import { Scheduler } from '../scheduler';
import { pluginPort } from './capacitor-runtime';

export type NetworkPort = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

export const NETWORK_PLUGIN = new InjectionToken<NetworkPort>('NETWORK_PLUGIN', {
  providedIn: 'root',
  factory: () => pluginPort(Network, ['getStatus', 'addListener']),
});

/** Start-up waits no longer than this for the first network status. */
export const FIRST_STATUS_WAIT_MS = 2000;

/**
 * The network plugin's status, kept so that the connection type can be read at once. The
 * plugin reports every change; a change to connected is a connect notice, a change to not
 * connected a disconnect notice, and a change of type while connected neither. Until the first
 * status arrives the type is "unknown".
 */
@Injectable()
export class CapacitorNetworkMonitor extends NetworkMonitor {
  private readonly plugin = inject(NETWORK_PLUGIN);
  private readonly scheduler = inject(Scheduler);
  private status: ConnectionStatus | null = null;
  private readonly connectListeners = new ListenerSet();
  private readonly disconnectListeners = new ListenerSet();
  private handle?: PluginListenerHandle;
  private isDestroyed = false;
  private readonly started: Promise<void>;

  constructor() {
    super();
    this.started = this.start();
    inject(DestroyRef).onDestroy(() => {
      this.isDestroyed = true;
      void this.handle?.remove();
    });
  }

  /** Resolves once the first status is known, or after `FIRST_STATUS_WAIT_MS`; never fails. */
  whenReady(): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = this.scheduler.setTimeout(resolve, FIRST_STATUS_WAIT_MS);
      void this.started.then(() => {
        this.scheduler.clearTimeout(timer);
        resolve();
      });
    });
  }

  connectionType(): ConnectionType {
    const status = this.status;
    if (!status) return 'unknown';
    if (!status.connected) return 'none';
    return status.connectionType === 'none' ? 'unknown' : status.connectionType;
  }

  onConnect(listener: () => void): () => void {
    return this.connectListeners.add(listener);
  }

  onDisconnect(listener: () => void): () => void {
    return this.disconnectListeners.add(listener);
  }

  private async start(): Promise<void> {
    try {
      const handle = await this.plugin.addListener('networkStatusChange', (status) =>
        this.change(status),
      );
      if (this.isDestroyed) void handle.remove();
      else this.handle = handle;
    } catch (error) {
      console.warn('Network notices are not available', error);
    }
    try {
      const status = await this.plugin.getStatus();
      // A notice that came in meanwhile is newer.
      this.status ??= status;
    } catch (error) {
      console.warn('The network status cannot be read', error);
    }
  }

  private change(status: ConnectionStatus): void {
    const wasConnected = this.status?.connected;
    this.status = status;
    if (status.connected && wasConnected !== true) this.connectListeners.notify();
    if (!status.connected && wasConnected !== false) this.disconnectListeners.notify();
  }
}
