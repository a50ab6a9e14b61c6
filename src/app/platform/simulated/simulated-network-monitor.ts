/*
 * Reads the network type from the simulated phone at each call and hands listeners on to it,
 * keeping no state of its own.
 */
import { Injectable, inject } from '@angular/core';

import { ConnectionType, NetworkMonitor } from '../network-monitor';
import { SimulatedPhone } from './simulated-phone';

/** The simulated phone's network type and its connect and disconnect notices. */
@Injectable()
export class SimulatedNetworkMonitor extends NetworkMonitor {
  private readonly phone = inject(SimulatedPhone);

  connectionType(): ConnectionType {
    return this.phone.facts.networkType;
  }

  onConnect(listener: () => void): () => void {
    // The returned function unsubscribes; adding a listener does not report the present state.
    return this.phone.onConnect(listener);
  }

  onDisconnect(listener: () => void): () => void {
    return this.phone.onDisconnect(listener);
  }
}
