/*
 * Derives the connection kind from the navigator's flag and optional connection object, and passes
 * window events to listeners until the returned function is called.
 */
import { Injectable } from '@angular/core';

import { ConnectionType, NetworkMonitor } from '../network-monitor';

interface NetworkInformationLike {
  readonly type?: string;
}

/** The browser's online flag and its online/offline events. */
@Injectable()
export class BrowserNetworkMonitor extends NetworkMonitor {
  connectionType(): ConnectionType {
    const nav = globalThis.navigator as
      (Navigator & { readonly connection?: NetworkInformationLike }) | undefined;
    // A missing flag does not count as offline.
    if (nav && nav.onLine === false) return 'none';
    const type = nav?.connection?.type;
    return type === 'wifi' || type === 'cellular' || type === 'ethernet' ? type : 'unknown';
  }

  onConnect(listener: () => void): () => void {
    return this.listen('online', listener);
  }

  onDisconnect(listener: () => void): () => void {
    return this.listen('offline', listener);
  }

  private listen(event: 'online' | 'offline', listener: () => void): () => void {
    const target = globalThis.window;
    if (!target) return () => undefined;
    // A new wrapper for each call keeps two registrations of the same listener apart, since
    // addEventListener ignores a function it already has.
    const handler = () => listener();
    target.addEventListener(event, handler);
    return () => target.removeEventListener(event, handler);
  }
}
